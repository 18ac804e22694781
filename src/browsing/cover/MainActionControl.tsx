import { LinearGradient } from 'expo-linear-gradient';
import { useStore } from 'jotai';
import { useCallback, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { selectedContentAtom, type Item } from '../../catalogue';
import { PlayButton } from '../../downloads/PlayButton';
import { LocalizationService } from '../../localization';
import type { RLocale } from '../../localization/RLocale';
import { DownloadArrowIcon, GlobeIcon, PlayArrowIcon } from '../../ui/browsingIcons';
import { colors } from '../../ui/theme';
import { useIsTablet } from '../../ui/useIsTablet';
import { DropdownInstallButton } from '../install/DropdownInstallButton';
import { playButtonChoice, type PlayIcon } from './coverDecisions';
import type { CoverController } from './CoverController';

// One element per icon, so that the play button of the next entry with the same icon is given the
// same props and is not drawn again.
const icons: Record<PlayIcon, ReactElement> = {
  playArrow: <PlayArrowIcon size={16} />,
  downloadArrow: <DownloadArrowIcon size={16} />,
  globe: <GlobeIcon size={16} />,
};

export interface MainActionControlProps {
  shared: CoverController;
  locale: RLocale;
  item: Item | null;
  testID?: string;
}

/** The control in the place of the main action: install drop-down, play button or nothing. */
export function MainActionControl({ shared, locale, item, testID = 'cover.play' }: MainActionControlProps) {
  const store = useStore();
  const isTablet = useIsTablet();
  const choice = playButtonChoice(item);
  // The selection at the moment of the press, which may be newer than this button.
  const onPlay = useCallback(() => shared.playButtonClick(store.get(selectedContentAtom), locale), [shared, store, locale]);
  switch (choice.kind) {
    case 'empty':
      return <View style={styles.empty} testID={`${testID}.empty`} />;
    case 'install':
      return <DropdownInstallButton pairs={choice.pairs} locale={locale} testID={`${testID}.install`} />;
    case 'noButtonStrip':
      return (
        <LinearGradient
          testID={`${testID}.none`}
          colors={['transparent', colors.black, colors.black]}
          locations={[0, 0.4, 1]}
          style={[styles.strip, { height: isTablet ? 47 : 44 }]}
        />
      );
    case 'button':
      return (
        <PlayButton
          type={item?.type ?? ''}
          label={LocalizationService.getString(choice.labelKey, locale)}
          icon={icons[choice.icon]}
          enabled
          testID={testID}
          onPress={onPlay}
        />
      );
  }
}

/** `getPlayButton` of the cover behaviour, as the screens call it. */
export function getPlayButton(shared: CoverController, locale: RLocale, item: Item | null, testID?: string) {
  return <MainActionControl shared={shared} locale={locale} item={item} testID={testID} />;
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  strip: { alignSelf: 'stretch' },
});
