import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TabletCoverScreen } from '../../browsing/TabletCoverScreen';
import { MobileCoverScreen } from '../../browsing/MobileCoverScreen';
import {
  CoverScreenStateNotifier,
  CoverState,
  coverScreenStateAtom,
  followCatalogue,
  selectedContentAtom,
} from '../../catalogue';
import { LocalizationService, localeStateAtom, restoreLocale } from '../../localization';
import type { RLocale } from '../../localization/RLocale';
import { checkConnectivity } from '../../platform/connectivity';
import { clearImageCache } from '../../platform/imageCache';
import { getPreferences } from '../../platform/preferences';
import { openSettingsPage } from '../../settings/openSettingsPage';
import { BrandedBackButton } from '../../ui/BrandedBackButton';
import { TabletAppBar } from '../../ui/TabletAppBar';
import { colors } from '../../ui/theme';
import { useIsTablet } from '../../ui/useIsTablet';
import { FetchErrorScreen } from './FetchErrorScreen';
import { LoadingScreen } from './LoadingScreen';
import { MenuLogo } from './MenuLogo';
import { onSettingsButtonPress } from './onSettingsButtonPress';
import { PhoneAppBar } from './PhoneAppBar';
import { SettingsNavigationButton } from './SettingsNavigationButton';
import { useCatalogueFetch } from './useCatalogueFetch';

export function HomeScreen() {
  const store = useStore();
  const isTablet = useIsTablet();
  const locale = useAtomValue(localeStateAtom);
  const coverState = useAtomValue(coverScreenStateAtom);
  const [fetchState, startFetch] = useCatalogueFetch();
  const [isOffline, setIsOffline] = useState(false);

  useEffect(() => {
    checkConnectivity()
      .then((kinds) => setIsOffline(kinds.includes('none')))
      .catch(() => undefined);
    startFetch();
    void restoreLocale(store);
  }, [startFetch, store]);

  // Once a catalogue is on screen, changes an editor publishes come in by themselves.
  const ready = fetchState.status === 'ready';
  useEffect(() => (ready ? followCatalogue(store) : undefined), [ready, store]);

  const retryFetch = useCallback(async () => {
    const preferences = await getPreferences();
    preferences.clear().catch(() => undefined);
    clearImageCache().catch(() => undefined);
    const kinds = await checkConnectivity();
    setIsOffline(kinds.includes('none'));
    startFetch();
  }, [startFetch]);

  const onSettings = useCallback(
    (state: CoverState) => {
      void onSettingsButtonPress({ store, isTablet, coverState: state, openSettings: openSettingsPage });
    },
    [isTablet, store],
  );

  if (fetchState.status === 'failed') {
    return <FetchErrorScreen locale={locale} retry={() => retryFetch().catch(() => undefined)} isOffline={isOffline} />;
  }
  if (fetchState.status === 'loading') return <LoadingScreen />;

  const settingsButton = <SettingsNavigationButton coverState={coverState} onPress={onSettings} />;
  const backToBrowsing = () => new CoverScreenStateNotifier(store).changeState(CoverState.contentSelection);

  return (
    // The app bar comes first so that it is first in the focus order, as it is at the top of the
    // screen; it is drawn over the cover all the same.
    <View style={styles.page} testID="home.ready">
      {isTablet ? (
        <View style={styles.overlayBar} pointerEvents="box-none">
          <TabletAppBar
            items={
              coverState === CoverState.contentSelection
                ? [<MenuLogo key="logo" />, <View key="space" style={styles.flex} />, <View key="settings">{settingsButton}</View>]
                : [
                    <BrandedBackButton
                      key="back"
                      testID="home.back"
                      label={LocalizationService.getString('back', locale)}
                      onPress={backToBrowsing}
                    />,
                    <View key="settings">{settingsButton}</View>,
                  ]
            }
          />
        </View>
      ) : (
        <PhoneHomeBar leading={settingsButton} locale={locale} titleVisible={coverState === CoverState.fullscreen} />
      )}
      {isTablet ? <TabletCoverScreen /> : <MobileCoverScreen />}
    </View>
  );
}

/**
 * The phone's app bar with the selected entry's title: the only part of the home screen that
 * follows the selection, so a new selection draws the cover screen and this, not the whole page.
 */
function PhoneHomeBar({ leading, locale, titleVisible }: { leading: ReactNode; locale: RLocale; titleVisible: boolean }) {
  const selected = useAtomValue(selectedContentAtom);
  return <PhoneAppBar leading={leading} title={selected?.getLocalizedTitle(locale) ?? ''} titleVisible={titleVisible} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  overlayBar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  flex: { flex: 1 },
});
