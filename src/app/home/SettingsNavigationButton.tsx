import { StyleSheet, View } from 'react-native';

import { CoverState } from '../../catalogue';
import { useStrings } from '../../localization';
import { IconButton } from '../../ui/IconButton';
import { MenuIcon, RoundedBackIcon } from '../../ui/icons';
import { useIsTablet } from '../../ui/useIsTablet';

interface Props {
  coverState: CoverState;
  onPress: (coverState: CoverState) => void;
}

/** The menu button, which on a phone outside browsing turns into the way back. */
export function SettingsNavigationButton({ coverState, onPress }: Props) {
  const isTablet = useIsTablet();
  const text = useStrings();
  const showsBack = !isTablet && coverState !== CoverState.contentSelection;
  const button = (
    <IconButton
      testID="home.settings"
      accessibilityLabel={text(showsBack ? 'back' : 'settings')}
      onPress={() => onPress(coverState)}
      icon={showsBack ? <RoundedBackIcon size={16} /> : <MenuIcon size={16} />}
    />
  );
  return <View style={isTablet ? styles.tabletBox : styles.phoneBox}>{button}</View>;
}

const styles = StyleSheet.create({
  tabletBox: { width: 56, height: 56, justifyContent: 'center', alignItems: 'center' },
  phoneBox: { margin: 8 },
});
