import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation/navigation';
import { filteredContentAtom, selectedContentAtom, type Item } from '../../catalogue';
import { LocalizationService, useLocale } from '../../localization';
import { BlurredOverlay } from '../../ui/BlurredOverlay';
import { BrandedBackButton } from '../../ui/BrandedBackButton';
import { TabletAppBar } from '../../ui/TabletAppBar';
import { ContentFilterBar } from '../ContentFilterBar';
import { BrowserGrid } from './BrowserGrid';
import { gridLayout } from './gridLayout';
import { settlePageResult } from '../../navigation/pageResults';

type Props = NativeStackScreenProps<RootStackParamList, 'ContentBrowser'>;

// The grid follows the filter through the filtered list, so the bar itself needs no callback.
const ignoreFilterChange = () => undefined;

/** The whole filtered catalogue as a grid over the blurred cover; a tap picks an entry. */
export function ContentBrowser({ navigation, route }: Props) {
  const { resultKey } = route.params;
  const items = useAtomValue(filteredContentAtom);
  const locale = useLocale();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The cover beneath shows the selected entry's card (or its paused video, which the card stands for).
  const store = useStore();
  const [backdrop] = useState(() => store.get(selectedContentAtom)?.getCoverImageUrl(false));

  useEffect(() => () => settlePageResult(resultKey), [resultKey]);

  const layout = gridLayout(window.width, window.height);

  const pick = useCallback(
    (item: Item) => {
      settlePageResult(resultKey, item);
      navigation.goBack();
    },
    [navigation, resultKey],
  );
  return (
    <BlurredOverlay testID="contentBrowser" backdropPicture={backdrop}>
      <TabletAppBar
        items={[
          <BrandedBackButton
            key="back"
            testID="contentBrowser.back"
            label={LocalizationService.getString('back', locale)}
            onPress={() => navigation.goBack()}
          />,
        ]}
      />
      <View style={styles.body}>
        <BrowserGrid items={items} locale={locale} layout={layout} onPick={pick} testID="contentBrowser.grid" />
        <View style={styles.gap} />
        <View style={{ width: window.width * 0.6, marginBottom: 20 + insets.bottom }}>
          <ContentFilterBar onChange={ignoreFilterChange} />
        </View>
      </View>
    </BlurredOverlay>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center' },
  gap: { height: 30 },
});
