import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';

import { showAuthorisationAlone } from '../account/accountNavigation';
import type { RootStackParamList } from '../navigation/navigation';
import { settlePageResult } from '../navigation/pageResults';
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
  useEffect(() => () => settlePageResult(resultKey), [resultKey]);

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

export function LegalInfoRoute({ navigation, route }: Props<'LegalInfo'>) {
  return (
    <BlurredOverlay testID="legal.overlay">
      <LegalInfo title={route.params.title} document={legalDocumentText(route.params.document)} onClose={() => navigation.goBack()} />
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
