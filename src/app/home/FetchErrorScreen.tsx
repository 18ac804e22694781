import { useState } from 'react';

import { LocalizationService, type RLocale } from '../../localization';
import { NoInternetIcon, WarningIcon } from '../../ui/icons';
import { MessageScreen } from '../../ui/MessageScreen';
import { colors } from '../../ui/theme';

interface Props {
  locale: RLocale;
  retry: () => Promise<void>;
  isOffline: boolean;
}

export function FetchErrorScreen({ locale, retry, isOffline }: Props) {
  const [retrying, setRetrying] = useState(false);
  const onPress = () => {
    setRetrying(true);
    retry().finally(() => setRetrying(false));
  };
  return (
    <MessageScreen
      testID={isOffline ? 'home.error.offline' : 'home.error.technical'}
      icon={isOffline ? <NoInternetIcon size={64} color={colors.accentRed} /> : <WarningIcon size={64} color={colors.accentRed} />}
      message={LocalizationService.getString(isOffline ? 'networkErrorDescriptionOffline' : 'networkErrorDescription', locale)}
      buttonLabel={LocalizationService.getString('retry', locale)}
      buttonColor="rgba(158, 158, 158, 0.5)"
      onPress={onPress}
      disabled={retrying}
      buttonTestID="home.retry"
    />
  );
}
