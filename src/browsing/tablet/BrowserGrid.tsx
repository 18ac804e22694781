import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import type { Item } from '../../catalogue';
import type { RLocale } from '../../localization';
import { fontFor } from '../../ui/fonts';
import { colors } from '../../ui/theme';
import { GridPicture } from './GridPicture';
import { COLUMNS, COLUMN_GAP, GRID_MARGIN, type GridLayout } from './gridLayout';

export interface BrowserGridProps {
  items: readonly Item[];
  locale: RLocale;
  layout: GridLayout;
  onPick: (item: Item) => void;
  testID: string;
}

/** The content browser's grid: four entries a row, only the rows near the screen mounted. */
export function BrowserGrid({ items, locale, layout, onPick, testID }: BrowserGridProps) {
  const { width, cellWidth, imageHeight, rowHeight } = layout;
  const window = useWindowDimensions();
  // Every row has the same height, so the list places rows without measuring them.
  const rowLayout = useCallback((_rows: unknown, index: number) => ({ length: rowHeight, offset: GRID_MARGIN + rowHeight * index, index }), [rowHeight]);
  const renderCell = useCallback(
    ({ item }: { item: Item }) => (
      <GridCell item={item} locale={locale} width={cellWidth} height={rowHeight} imageHeight={imageHeight} onPick={onPick} />
    ),
    [cellWidth, imageHeight, locale, onPick, rowHeight],
  );
  return (
    <FlatList
      style={{ width }}
      contentContainerStyle={styles.grid}
      data={items}
      numColumns={COLUMNS}
      key={COLUMNS}
      keyExtractor={(item) => String(item.id)}
      columnWrapperStyle={styles.row}
      getItemLayout={rowLayout}
      // Only the rows near the screen are mounted: a screenful above and below, a row at a time
      // while scrolling, so that no batch of new rows holds up a frame.
      initialNumToRender={Math.ceil(window.height / rowHeight)}
      maxToRenderPerBatch={1}
      windowSize={3}
      testID={testID}
      renderItem={renderCell}
    />
  );
}

/** What a cell of the grid is drawn from, on every platform. */
export interface GridCellProps {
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
      <GridPicture uri={item.getCoverImageUrl(true)} alt={title} height={imageHeight} />
      <Text style={styles.title} numberOfLines={3} ellipsizeMode="tail">
        {title}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  grid: { padding: GRID_MARGIN },
  row: { gap: COLUMN_GAP },
  title: { ...fontFor(500), color: colors.white, fontSize: 12, textAlign: 'center', marginTop: 4 },
});
