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
  width: number;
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
    const place = (x: number, y: number, width: number, height: number) => {
      setAnchor({ x, y, width, height });
      Animated.timing(growth, { toValue: 1, duration: OPEN_MS, useNativeDriver: Platform.OS !== 'web' }).start();
    };
    if (trigger.current) trigger.current.measureInWindow(place);
    else place(0, 0, 0, ROW_HEIGHT);
  };

  const close = () => {
    setOpen(false);
    setAnchor(null);
  };

  const marginLeft = isTablet ? 38 : 16;
  const left = (anchor?.x ?? 0) + marginLeft;
  const listWidth = isTablet ? 150 : Math.max(0, window.width - left - 16);

  const triggerContent = (up: boolean) => (
    <>
      <Text style={styles.triggerLabel}>{label}</Text>
      <DropArrowIcon size={24} up={up} />
    </>
  );
  const triggerStyle = [styles.trigger, isTablet ? styles.triggerTablet : styles.triggerPhone];

  return (
    <View style={isTablet ? styles.tabletBox : styles.phoneBox}>
      <Pressable
        ref={trigger}
        onPress={show}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        testID={testID}
        style={triggerStyle}
      >
        {triggerContent(open)}
      </Pressable>
      <Modal visible={open} transparent animationType="none" onRequestClose={close} statusBarTranslucent {...({ 'aria-label': label } as object)}>
        {/* The barrier is transparent and leaves the trigger uncovered: around it, four pieces close the list. */}
        {anchor ? (
          <>
            {[
              { top: 0, left: 0, right: 0, height: anchor.y },
              { top: anchor.y + anchor.height, left: 0, right: 0, bottom: 0 },
              { top: anchor.y, left: 0, width: anchor.x, height: anchor.height },
              { top: anchor.y, left: anchor.x + anchor.width, right: 0, height: anchor.height },
            ].map((piece, index) => (
              // Not a stop of its own for the keyboard: the open trigger and Escape close the list.
              <Pressable key={index} style={[styles.barrier, piece]} onPress={close} focusable={false} tabIndex={-1} testID={`${testID}.barrier.${index}`} />
            ))}
            {/* The trigger, where it stands, with its arrow up: a tap on it closes the list again. */}
            <Pressable
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ expanded: true }}
              testID={`${testID}.openTrigger`}
              style={[triggerStyle, styles.placed, { left: anchor.x, top: anchor.y, width: anchor.width, height: anchor.height }]}
            >
              {triggerContent(true)}
            </Pressable>
          </>
        ) : (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessibilityLabel={LocalizationService.getString('close', locale)}
            tabIndex={-1}
            testID={`${testID}.barrier`}
          />
        )}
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
          {/* The list only blurs what lies behind it; it adds no tint of its own. */}
          <BlurredOverlay tintColor="transparent" testID={`${testID}.blur`}>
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
  barrier: { position: 'absolute' },
  placed: { position: 'absolute' },
  // The list grows out of its top centre.
  list: { position: 'absolute', borderRadius: 6, overflow: 'hidden', transformOrigin: 'top' },
});
