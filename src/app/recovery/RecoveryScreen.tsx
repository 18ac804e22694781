import { useEffect } from 'react';

import { LocalizationService, useLocale } from '../../localization';
import { WarningIcon } from '../../ui/icons';
import { MessageScreen } from '../../ui/MessageScreen';
import { colors } from '../../ui/theme';

/** A device left alone on the recovery screen reloads by itself after this long. */
export const AUTO_RELOAD_MS = 60_000;

/** What the user sees in place of a screen that failed; built of plain controls, so it cannot fail the same way. */
export function RecoveryScreen({ onReload }: { onReload: () => void }) {
  const locale = useLocale();
  useEffect(() => {
    const timer = setTimeout(onReload, AUTO_RELOAD_MS);
    return () => clearTimeout(timer);
  }, [onReload]);
  return (
    <MessageScreen
      testID="recovery.screen"
      icon={<WarningIcon size={64} color={colors.accentRed} />}
      title={LocalizationService.getString('recoveryTitle', locale)}
      message={LocalizationService.getString('recoveryText', locale)}
      buttonLabel={LocalizationService.getString('reload', locale)}
      buttonColor={colors.accentRed}
      onPress={onReload}
      buttonTestID="recovery.reload"
    />
  );
}
