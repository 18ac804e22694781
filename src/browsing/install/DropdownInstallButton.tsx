import { useRef, useState } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { LocalizationService } from '../../localization';
import type { RLocale } from '../../localization/RLocale';
import { BlurredOverlay } from '../../ui/BlurredOverlay';
import { DropArrowIcon } from '../../ui/browsingIcons';
import { fontFor } from '../../ui/fonts';
import { colors } from '../../ui/theme';
import { useIsTablet } from '../../ui/useIsTablet';
import type { StorePair } from '../cover/coverDecisions';
import { AndroidInstallButton } from './AndroidInstallButton';
import { openStoreLink } from './openStoreLink';

export interface DropdownInstallButtonProps {
  pairs: readonly StorePair[];
  locale: RLocale;
  testID?: string;
}

interface Anchor {
  x: number;
  y: number;
  height: number;
}

const ROW_HEIGHT = 44;
const OPEN_MS = 400;

/** The "Install" bar whose list of install sources opens right below it. */
export function DropdownInstallButton({ pairs, locale, testID = 'install.dropdown' }: DropdownInstallButtonProps) {
  const isTablet = useIsTablet();
  const window = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const trigger = useRef<View>(null);
  const [growth] = useState(() => new Animated.Value(0));
  const label = LocalizationService.getString('install', locale);

  const show = () => {
    setOpen(true);
    growth.setValue(0);
    const place = (x: number, y: number, height: number) => {
      setAnchor({ x, y, height });
      Animated.timing(growth, { toValue: 1, duration: OPEN_MS, useNativeDriver: Platform.OS !== 'web' }).start();
    };
    if (trigger.current) trigger.current.measureInWindow((x, y, _width, height) => place(x, y, height));
    else place(0, 0, ROW_HEIGHT);
  };

  const close = () => {
    setOpen(false);
    setAnchor(null);
  };

  const marginLeft = isTablet ? 38 : 16;
  const left = (anchor?.x ?? 0) + marginLeft;
  const listWidth = isTablet ? 150 : Math.max(0, window.width - left - 16);

  return (
    <View style={isTablet ? styles.tabletBox : styles.phoneBox}>
      <Pressable
        ref={trigger}
        onPress={show}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        testID={testID}
        style={[styles.trigger, isTablet ? styles.triggerTablet : styles.triggerPhone]}
      >
        <Text style={styles.triggerLabel}>{label}</Text>
        <DropArrowIcon size={24} up={open} />
      </Pressable>
      <Modal visible={open} transparent animationType="none" onRequestClose={close} statusBarTranslucent>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel="Close" testID={`${testID}.barrier`} />
        {/* Laid out hidden until the trigger's place on the screen is known. */}
        <Animated.View
          testID={`${testID}.list`}
          style={[
            styles.list,
            {
              left,
              top: (anchor?.y ?? 0) + (anchor?.height ?? ROW_HEIGHT) + 8,
              opacity: anchor ? 1 : 0,
              width: listWidth,
              height: ROW_HEIGHT * pairs.length,
              transform: [{ scale: growth }],
            },
          ]}
        >
          <BlurredOverlay tintColor="rgba(0, 0, 0, 0.25)" testID={`${testID}.blur`}>
            {pairs.map((pair, index) => (
              <AndroidInstallButton
                key={pair.key}
                label={LocalizationService.getString(pair.key, locale)}
                storeKey={pair.key}
                last={index === pairs.length - 1}
                testID={`install.source.${pair.key}`}
                onTap={() => {
                  close();
                  openStoreLink(pair.link);
                }}
              />
            ))}
          </BlurredOverlay>
        </Animated.View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  tabletBox: { width: 150 },
  phoneBox: { flex: 1, alignSelf: 'stretch' },
  trigger: { height: 44, backgroundColor: colors.accentRed, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  triggerTablet: { width: 150, borderRadius: 4 },
  triggerPhone: { alignSelf: 'stretch' },
  triggerLabel: { ...fontFor(700), color: colors.white, fontSize: 16 },
  // The list grows out of its top centre.
  list: { position: 'absolute', borderRadius: 6, overflow: 'hidden', transformOrigin: 'top' },
});
