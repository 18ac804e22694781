import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthService } from '../account/AuthService';
import { LocaleNotifier, LocalizationService, RLocale, useLocale } from '../localization';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { getPreferences, type Preferences } from '../platform/preferences';
import { fontFor } from '../ui/fonts';
import { CloseIcon } from '../ui/icons';
import { TabletAppBar } from '../ui/TabletAppBar';
import { colors } from '../ui/theme';
import { useIsTablet } from '../ui/useIsTablet';
import { SettingsButton } from './SettingsButton';
import { navigateTo, settingsEntries, type SettingsRoutes } from './settingsNavigation';
import { closeLabel } from '../ui/SettingsPage';
import { BugIcon } from '../ui/settingsIcons';

/** True: web sites open in the system browser; false: in the app. Absent means true. */
export const START_WEB_CONTENT_IN_BROWSER_KEY = 'startWebContentInBrowser';

export interface SettingsProps {
  routes: SettingsRoutes;
  close: () => void;
  openLog: () => void;
  /** Changes whenever the page is shown again, so the sign-in state is asked afresh. */
  shownCount?: number;
}

const webSwitchColors = { activeThumbColor: colors.white } as object;

const languageButtons = [
  { locale: RLocale.ru, press: 0, label: 'Русский', testID: 'settings.language.ru' },
  { locale: RLocale.en, press: 1, label: 'English', testID: 'settings.language.en' },
] as const;

/** The settings hub over the blurred cover: entries, the browser switch and the language buttons. */
export function Settings({ routes, close, openLog, shownCount = 0 }: SettingsProps) {
  const store = useStore();
  const locale = useLocale();
  const isTablet = useIsTablet();
  const insets = useSafeAreaInsets();
  const [preferences, setPreferences] = useState<Preferences | null>(null);
  const [inBrowser, setInBrowser] = useState(true);
  const [isAuthorised, setIsAuthorised] = useState(false);
  // The unlock flag lives in the journal service; a press of the current language changes no
  // shared state, so the page redraws itself to show the log button.
  const [, setPresses] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    getPreferences().then(
      (opened) => {
        if (!mounted.current) return;
        setPreferences(opened);
        setInBrowser(opened.getBool(START_WEB_CONTENT_IN_BROWSER_KEY) ?? true);
      },
      () => undefined,
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    AuthService.isAuthorisedUser().then(
      (answer) => {
        if (mounted.current) setIsAuthorised(answer);
      },
      () => undefined,
    );
  }, [shownCount]);

  const text = (key: Parameters<typeof LocalizationService.getString>[0]) => LocalizationService.getString(key, locale);

  const changeBrowser = (value: boolean) => {
    if (!preferences) return;
    setInBrowser(value);
    preferences.setBool(START_WEB_CONTENT_IN_BROWSER_KEY, value).catch(() => undefined);
  };

  const pressLanguage = (press: number, target: RLocale) => {
    SimpleLoggerService.addSecretKey(press);
    new LocaleNotifier(store).setLanguage(target);
    setPresses((count) => count + 1);
  };

  const closePage = useCallback(() => {
    SimpleLoggerService.clearSecretKey();
    close();
  }, [close]);

  const logButton = SimpleLoggerService.logUnlocked ? (
    <Pressable
      key="log"
      onPress={openLog}
      accessibilityRole="button"
      accessibilityLabel={LocalizationService.getString('eventLog', locale)}
      testID="settings.log"
      style={styles.box56}
    >
      <BugIcon size={24} />
    </Pressable>
  ) : null;
  const closeButton = (
    <Pressable
      key="close"
      onPress={closePage}
      accessibilityRole="button"
      accessibilityLabel={closeLabel(locale)}
      testID="settings.close"
      style={styles.box56}
    >
      <CloseIcon size={24} />
    </Pressable>
  );

  const panel = (
    <View style={[styles.panel, isTablet ? styles.panelTablet : styles.panelPhone]} testID="settings.panel">
      {settingsEntries.map(({ entry, key, testID }) => (
        <SettingsButton
          key={testID}
          label={text(key)}
          testID={testID}
          onPress={() => navigateTo(routes, isAuthorised, entry, locale, () => mounted.current)}
        />
      ))}
      <SettingsButton
        label={text('systemBrowserMenuOption')}
        testID="settings.browser"
        onPress={() => undefined}
        trailing={
          <View>
            {/* A finger-wide press area round the small switch; presses on the switch itself reach it directly. */}
            <Pressable
              onPress={() => changeBrowser(!inBrowser)}
              accessible={false}
              tabIndex={-1}
              style={styles.switchTarget}
              testID="settings.browser.switchTarget"
            />
            <Switch
              value={inBrowser}
              onValueChange={changeBrowser}
              thumbColor={inBrowser ? colors.white : 'rgba(0, 0, 0, 0.35)'}
              // The web switch paints its "on" thumb from a prop of its own.
              {...webSwitchColors}
              trackColor={{ true: 'rgba(255, 255, 255, 0.5)', false: 'rgba(158, 158, 158, 0.5)' }}
              accessibilityLabel={text('systemBrowserMenuOption')}
              testID="settings.browser.switch"
            />
          </View>
        }
      />
      <View style={styles.languages}>
        {languageButtons.map(({ locale: target, press, label, testID }) => (
          <Pressable
            key={testID}
            onPress={() => pressLanguage(press, target)}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: locale === target }}
            // On the web the current language is marked as current (a button cannot be "selected").
            {...({ 'aria-current': locale === target ? 'true' : undefined } as object)}
            testID={testID}
            // The darker grey keeps white text readable (4.6 : 1) on the current language.
            style={[styles.language, { backgroundColor: locale === target ? colors.grey600 : 'rgba(0, 0, 0, 0.35)' }]}
          >
            <Text style={styles.languageText}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );

  if (isTablet) {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]} testID="settings.screen">
        <TabletAppBar items={[<View key="space" style={styles.flex} />, logButton, closeButton]} />
        <View style={styles.tabletBody}>{panel}</View>
      </View>
    );
  }
  return (
    <View style={styles.page} testID="settings.screen">
      <View style={[styles.phoneBar, { paddingTop: insets.top }]}>
        {closeButton}
        <View style={styles.flex} />
        {logButton}
      </View>
      <View style={[styles.flex, { paddingBottom: insets.bottom }]}>{panel}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  switchTarget: { position: 'absolute', top: -12, bottom: -12, left: -12, right: -12 },
  page: { flex: 1, backgroundColor: 'transparent' },
  flex: { flex: 1 },
  box56: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  phoneBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(158, 158, 158, 0.5)', minHeight: 56 },
  tabletBody: { flex: 1, alignItems: 'flex-end', paddingTop: 20, paddingRight: 40 },
  panel: {},
  panelTablet: { width: '40%', backgroundColor: 'rgba(66, 66, 66, 0.5)', paddingTop: 16 },
  panelPhone: { flex: 1, backgroundColor: 'rgba(158, 158, 158, 0.5)', paddingBottom: 16 },
  languages: { flexDirection: 'row', padding: 16 },
  language: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  languageText: { ...fontFor(500), color: colors.white, fontSize: 16 },
});
