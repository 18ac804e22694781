import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';

import { useStore } from 'jotai';

import { showAuthorisationAlone } from '../account/accountNavigation';
import type { RootStackParamList } from '../navigation/navigation';
import { settlePageResult } from '../navigation/pageResults';
import { ShouldCoverBeStoppedNotifier } from '../catalogue';
import { LocalizationService, useLocale } from '../localization';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { BlurredOverlay } from '../ui/BlurredOverlay';
import { legalDocumentText } from './legalDocuments';
import { LegalInfo } from './LegalInfo';
import { Settings } from './Settings';
import type { SettingsRoutes } from './settingsNavigation';
import { StorageManager } from './StorageManager';

type Props<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;

export function SettingsRoute({ navigation, route }: Props<'Settings'>) {
  const { resultKey } = route.params;
  const [shownCount, setShownCount] = useState(0);
  useEffect(() => navigation.addListener('focus', () => setShownCount((count) => count + 1)), [navigation]);
  useEffect(() => () => {
    if (resultKey !== undefined) settlePageResult(resultKey);
  }, [resultKey]);
  useCoverPausedWhenRestored(resultKey === undefined);

  const routes = useMemo<SettingsRoutes>(
    () => ({
      openUserSettings: () => navigation.push('UserSettings'),
      openStorageManager: () => navigation.push('StorageManager'),
      openLegal: (document, title) => navigation.push('LegalInfo', { document, title }),
      showAuthorisationAlone,
    }),
    [navigation],
  );

  return (
    <BlurredOverlay testID="settings.overlay">
      <Settings
        routes={routes}
        close={() => navigation.goBack()}
        openLog={() => navigation.push('SimpleLogger', { messages: SimpleLoggerService.messages })}
        shownCount={shownCount}
      />
    </BlurredOverlay>
  );
}

/**
 * A settings page that a reload of its address brought back has no opener to stop the cover video
 * behind it while it is open, so it does that itself.
 */
function useCoverPausedWhenRestored(restored: boolean): void {
  const store = useStore();
  useEffect(() => {
    if (!restored) return;
    const pause = new ShouldCoverBeStoppedNotifier(store);
    pause.set(true);
    return () => pause.set(false);
  }, [restored, store]);
}

export function LegalInfoRoute({ navigation, route }: Props<'LegalInfo'>) {
  const locale = useLocale();
  // Brought back by a reload, the page takes the title of its document in the language now shown.
  const title = route.params.title ?? LocalizationService.getString(route.params.document, locale);
  return (
    <BlurredOverlay testID="legal.overlay">
      <LegalInfo title={title} document={legalDocumentText(route.params.document, locale)} onClose={() => navigation.goBack()} />
    </BlurredOverlay>
  );
}

export function StorageManagerRoute({ navigation }: Props<'StorageManager'>) {
  return (
    <BlurredOverlay testID="storage.overlay">
      <StorageManager onClose={() => navigation.goBack()} />
    </BlurredOverlay>
  );
}
