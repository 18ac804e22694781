import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontFamily } from '../../ui/theme';
import { MenuLogo } from './MenuLogo';

interface Props {
  title: string;
  titleVisible: boolean;
  leading: React.ReactNode;
}

/** Transparent bar drawn over the top of the cover; the title fades in only in full screen. */
export function PhoneAppBar({ title, titleVisible, leading }: Props) {
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(titleVisible ? 1 : 0));

  useEffect(() => {
    Animated.timing(opacity, { toValue: titleVisible ? 1 : 0, duration: 500, useNativeDriver: false }).start();
  }, [opacity, titleVisible]);

  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} pointerEvents="box-none" testID="home.appbar.phone">
      {leading}
      <Animated.View style={[styles.titleBox, { opacity }]} pointerEvents="none">
        <Text style={styles.title} numberOfLines={1} testID="home.title">
          {title}
        </Text>
      </Animated.View>
      <MenuLogo />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, flexDirection: 'row', alignItems: 'flex-start', minHeight: 56 },
  titleBox: { flex: 1, alignSelf: 'center', alignItems: 'center', paddingHorizontal: 8 },
  title: { color: colors.white, fontFamily, fontSize: 20, fontWeight: '700', textAlign: 'center' },
});
