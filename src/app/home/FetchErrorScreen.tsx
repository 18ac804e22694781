import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LocalizationService, type RLocale } from '../../localization';
import { NoInternetIcon, WarningIcon } from '../../ui/icons';
import { colors, fontFamily } from '../../ui/theme';

interface Props {
  locale: RLocale;
  retry: () => Promise<void>;
  isOffline: boolean;
}

export function FetchErrorScreen({ locale, retry, isOffline }: Props) {
  const [retrying, setRetrying] = useState(false);
  const label = LocalizationService.getString('retry', locale);
  const onPress = () => {
    setRetrying(true);
    retry().finally(() => setRetrying(false));
  };
  return (
    <View style={styles.screen} testID={isOffline ? 'home.error.offline' : 'home.error.technical'}>
      {isOffline ? <NoInternetIcon size={64} color={colors.accentRed} /> : <WarningIcon size={64} color={colors.accentRed} />}
      <Text style={styles.message}>
        {LocalizationService.getString(isOffline ? 'networkErrorDescriptionOffline' : 'networkErrorDescription', locale)}
      </Text>
      <View style={styles.gap} />
      <Pressable
        onPress={onPress}
        disabled={retrying}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="home.retry"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, justifyContent: 'center', alignItems: 'center', padding: 24 },
  message: { color: colors.white, fontFamily, fontSize: 18, textAlign: 'center', marginTop: 8 },
  gap: { height: 16 },
  button: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 0,
    backgroundColor: 'rgba(158, 158, 158, 0.5)',
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: colors.white, fontFamily, fontSize: 16, fontWeight: '700' },
});
