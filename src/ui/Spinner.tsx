import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { LocalizationService, useLocale } from '../localization';

/** The progress spinner, named for a screen reader in the language on screen. */
export function Spinner(props: ActivityIndicatorProps) {
  const locale = useLocale();
  return <ActivityIndicator accessibilityLabel={LocalizationService.getString('loading', locale)} {...props} />;
}
