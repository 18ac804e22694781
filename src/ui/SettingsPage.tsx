import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LocalizationService, useLocale, type RLocale } from '../localization';
import { fontFor } from './fonts';
import { CloseIcon } from './icons';
import { TabletAppBar } from './TabletAppBar';
import { colors } from './theme';
import { useIsTablet } from './useIsTablet';
import { BackArrowIcon } from './settingsIcons';

export interface SettingsPageProps {
  title: string;
  children: ReactNode;
  /** The body brings its own framing (the legal page); otherwise a tablet shows it in a titled column. */
  standAlone: boolean;
  onClose: () => void;
  testID?: string;
}

export const panelGrey = 'rgba(158, 158, 158, 0.35)';

export function closeLabel(locale: RLocale): string {
  return LocalizationService.getString('close', locale);
}

export function backLabel(locale: RLocale): string {
  return LocalizationService.getString('back', locale);
}

/** The frame of the pages opened from the settings: app bar with close or back, and the body. */
export function SettingsPage({ title, children, standAlone, onClose, testID = 'settingsPage' }: SettingsPageProps) {
  const isTablet = useIsTablet();
  const locale = useLocale();
  const insets = useSafeAreaInsets();

  if (isTablet) {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
        <TabletAppBar
          testID={`${testID}.appBar`}
          items={[
            <View key="space" style={styles.flex} />,
            <Pressable
              key="close"
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={closeLabel(locale)}
              testID={`${testID}.close`}
              style={styles.box56}
            >
              <CloseIcon size={24} />
            </Pressable>,
          ]}
        />
        {standAlone ? (
          <View style={styles.flex}>{children}</View>
        ) : (
          <View style={styles.tabletColumn}>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={`${backLabel(locale)}, ${title}`}
              testID={`${testID}.header`}
              style={styles.header}
            >
              <BackArrowIcon size={20} />
              <Text style={styles.headerTitle} numberOfLines={1}>
                {title}
              </Text>
            </Pressable>
            <View style={styles.flexShrink}>{children}</View>
          </View>
        )}
      </View>
    );
  }

  return (
    <View style={styles.page} testID={testID}>
      <View style={[styles.phoneBar, { paddingTop: insets.top }]}>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={backLabel(locale)}
          testID={`${testID}.back`}
          style={styles.leading}
        >
          <BackArrowIcon size={24} />
        </Pressable>
        <Text style={styles.phoneTitle} numberOfLines={1} testID={`${testID}.title`}>
          {title}
        </Text>
      </View>
      <View style={[styles.flex, { paddingBottom: insets.bottom }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  flex: { flex: 1 },
  flexShrink: { flexShrink: 1 },
  box56: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  tabletColumn: { position: 'absolute', top: 96 + 20, right: 40, width: '33.3333%', bottom: 20 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: panelGrey,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  headerTitle: { ...fontFor(500), color: colors.white, fontSize: 16, marginLeft: 8, flexShrink: 1 },
  phoneBar: { backgroundColor: panelGrey, flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  leading: { width: 72, height: 56, alignItems: 'center', justifyContent: 'center' },
  phoneTitle: { ...fontFor(500), color: colors.white, fontSize: 20, flex: 1, paddingRight: 16 },
});
