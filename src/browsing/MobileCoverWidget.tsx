import { useAtomValue, useStore } from 'jotai';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { filteredContentProvider } from '../catalogue';
import { localeStateProvider } from '../localization';
import { colors, fontFamily } from '../ui/theme';
import { ContentFilterBar } from './ContentFilterBar';
import { CoverImage } from './CoverImage';
import { ItemDescriptionWidget } from './ItemDescriptionWidget';
import { useCoverSelection } from './useCoverSelection';

/** The phone's cover: the selected entry's picture, its title and description, filters and entries. */
export function MobileCoverWidget() {
  const store = useStore();
  const locale = useAtomValue(localeStateProvider);
  const { items, selected, setSelectedContent } = useCoverSelection();

  const selectFirstOfFilter = () => {
    const first = store.get(filteredContentProvider)[0];
    if (first) setSelectedContent(first);
  };

  return (
    <View style={styles.screen} testID="cover.phone">
      {selected ? <CoverImage uri={selected.getCoverImageUrl(false)} style={StyleSheet.absoluteFill} testID="cover.image" /> : null}
      <LinearGradient colors={['transparent', 'rgba(0,0,0,0.85)', colors.black]} locations={[0.35, 0.7, 1]} style={StyleSheet.absoluteFill} />
      <View style={styles.bottom}>
        <Text style={styles.title} numberOfLines={2} testID="cover.title">
          {selected?.getLocalizedTitle(locale) ?? ''}
        </Text>
        <View style={styles.description}>
          <ItemDescriptionWidget locale={locale} item={selected} infoRows={false} />
        </View>
        <ContentFilterBar onChange={selectFirstOfFilter} />
        <FlatList
          horizontal
          data={items}
          keyExtractor={(item) => String(item.id)}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => item !== selected && setSelectedContent(item)}
              accessibilityRole="button"
              accessibilityLabel={item.getLocalizedTitle(locale)}
              testID={`cover.thumbnail.${item.id}`}
              style={[styles.thumbnail, item === selected && styles.thumbnailSelected]}
            >
              <CoverImage uri={item.getCoverImageUrl(true)} style={styles.thumbnailImage} />
            </Pressable>
          )}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingBottom: 16 },
  title: { color: colors.white, fontFamily, fontSize: 28, fontWeight: '700', textAlign: 'center', marginHorizontal: 16 },
  description: { marginHorizontal: 16, marginVertical: 8, minHeight: 60 },
  strip: { paddingHorizontal: 12, paddingTop: 12 },
  thumbnail: { marginHorizontal: 4, borderWidth: 2, borderColor: 'transparent' },
  thumbnailSelected: { borderColor: colors.white },
  thumbnailImage: { width: 80, height: 120 },
});
