import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { LocalizationService } from '../../localization';
import type { RLocale } from '../../localization/RLocale';
import { PlayArrowIcon } from '../../ui/browsingIcons';
import { fontFor } from '../../ui/fonts';
import { RedButton } from '../../ui/RedButton';
import { colors } from '../../ui/theme';
import { useIsTablet } from '../../ui/useIsTablet';
import { isUsableLink } from '../cover/coverDecisions';
import { openStoreLink } from './openStoreLink';

export interface AndroidInstallMenuProps {
  locale: RLocale;
  googlePlay: string;
  apk: string;
  nashStore: string;
  ruStore: string;
  /** Closes the dialog; called before the chosen link is opened. */
  onClose: () => void;
}

const DIALOG_INSET = 24;

/** The install method dialog: one red button per offered source, the barrier closes it. */
export function AndroidInstallMenu({ locale, googlePlay, apk, nashStore, ruStore, onClose }: AndroidInstallMenuProps) {
  const isTablet = useIsTablet();
  const window = useWindowDimensions();
  const sources = [
    { label: 'Google Play', link: googlePlay },
    { label: 'APK', link: apk },
    { label: 'NashStore', link: nashStore },
    { label: 'RuStore', link: ruStore },
  ].filter((source) => isUsableLink(source.link));
  const contentWidth = isTablet ? window.width / 3 : window.width - 4 * DIALOG_INSET;

  return (
    <View style={styles.screen} testID="installMenu">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={onClose}
        accessibilityLabel={LocalizationService.getString('close', locale)}
        // A tap outside closes the dialog; keys use Escape and never stop on the whole screen.
        tabIndex={-1}
        testID="installMenu.barrier"
      />
      <View style={styles.dialog} testID="installMenu.dialog">
        <Text style={styles.title}>{LocalizationService.getString('androidDownloadSelectionText', locale)}</Text>
        <ScrollView style={{ width: contentWidth, height: window.height / 7 }} testID="installMenu.sources">
          {sources.map((source) => (
            <View key={source.label} style={styles.source}>
              <RedButton
                label={source.label}
                showIcon
                icon={<PlayArrowIcon size={16} />}
                testID={`installMenu.source.${source.label}`}
                onPress={() => {
                  onClose();
                  openStoreLink(source.link);
                }}
              />
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.87)' },
  dialog: { backgroundColor: 'rgba(0, 0, 0, 0.87)', borderRadius: 10, padding: DIALOG_INSET, alignItems: 'center' },
  title: { ...fontFor(500), color: colors.white, fontSize: 16, textAlign: 'center', marginBottom: 16 },
  source: { marginBottom: 8 },
});
