import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation/navigation';
import { filteredContentAtom, selectedContentAtom, type Item } from '../../catalogue';
import { LocalizationService, useLocale, type RLocale } from '../../localization';
import { BlurredOverlay } from '../../ui/BlurredOverlay';
import { BrandedBackButton } from '../../ui/BrandedBackButton';
import { fontFor } from '../../ui/fonts';
import { TabletAppBar } from '../../ui/TabletAppBar';
import { colors } from '../../ui/theme';
import { ContentFilterBar } from '../ContentFilterBar';
import { GridPicture } from './GridPicture';
import { settlePageResult } from '../../navigation/pageResults';

type Props = NativeStackScreenProps<RootStackParamList, 'ContentBrowser'>;

const COLUMNS = 4;
const COLUMN_GAP = 40;
const GRID_MARGIN = 8;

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

  const gridWidth = window.width * 0.7;
  const cellWidth = (gridWidth - 2 * GRID_MARGIN - (COLUMNS - 1) * COLUMN_GAP) / COLUMNS;
  const imageHeight = window.height / 4;
  const rowHeight = imageHeight + 64;
  // Every row has the same height, so the list places rows without measuring them.
  const rowLayout = useCallback((_rows: unknown, index: number) => ({ length: rowHeight, offset: GRID_MARGIN + rowHeight * index, index }), [rowHeight]);
  const rowsOnScreen = Math.ceil(window.height / rowHeight);

  const pick = useCallback(
    (item: Item) => {
      settlePageResult(resultKey, item);
      navigation.goBack();
    },
    [navigation, resultKey],
  );
  const renderCell = useCallback(
    ({ item }: { item: Item }) => (
      <GridCell item={item} locale={locale} width={cellWidth} height={rowHeight} imageHeight={imageHeight} onPick={pick} />
    ),
    [cellWidth, imageHeight, locale, pick, rowHeight],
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
        <FlatList
          style={{ width: gridWidth }}
          contentContainerStyle={styles.grid}
          data={items}
          numColumns={COLUMNS}
          key={COLUMNS}
          keyExtractor={(item) => String(item.id)}
          columnWrapperStyle={styles.row}
          getItemLayout={rowLayout}
          // Only the rows near the screen are mounted: a screenful above and below, a row at a time
          // while scrolling, so that no batch of new rows holds up a frame.
          initialNumToRender={rowsOnScreen}
          maxToRenderPerBatch={1}
          windowSize={3}
          testID="contentBrowser.grid"
          renderItem={renderCell}
        />
        <View style={styles.gap} />
        <View style={{ width: window.width * 0.6, marginBottom: 20 + insets.bottom }}>
          <ContentFilterBar onChange={ignoreFilterChange} />
        </View>
      </View>
    </BlurredOverlay>
  );
}

interface GridCellProps {
  item: Item;
  locale: RLocale;
  width: number;
  height: number;
  imageHeight: number;
  onPick: (item: Item) => void;
}

/**
 * One entry of the grid. The list draws every mounted row again whenever it mounts another one;
 * a cell whose entry and size are unchanged is left as it is.
 */
const GridCell = memo(function GridCell({ item, locale, width, height, imageHeight, onPick }: GridCellProps) {
  const title = item.getLocalizedTitle(locale);
  return (
    <Pressable
      onPress={() => onPick(item)}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`contentBrowser.item.${item.id}`}
      style={{ width, height }}
    >
      {/* A cell is a quarter of the screen high: the picture's small form is sharp enough. */}
      <GridPicture uri={item.getCoverImageUrl(true)} alt={title} style={[styles.image, { height: imageHeight }]} />
      <Text style={styles.title} numberOfLines={3} ellipsizeMode="tail">
        {title}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center' },
  grid: { padding: GRID_MARGIN },
  row: { gap: COLUMN_GAP },
  image: { borderRadius: 4, overflow: 'hidden' },
  title: { ...fontFor(500), color: colors.white, fontSize: 12, textAlign: 'center', marginTop: 4 },
  gap: { height: 30 },
});
