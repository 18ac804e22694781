import { useAtomValue } from 'jotai';
import { LinearGradient } from 'expo-linear-gradient';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { localeStateProvider } from '../localization';
import { colors, fontFamily } from '../ui/theme';
import { CoverImage } from './CoverImage';
import { ItemDescriptionWidget } from './ItemDescriptionWidget';
import { useCoverSelection } from './useCoverSelection';

/** The tablet's cover: the selected entry full screen, its texts at the left and the entries below. */
export function TabletCoverWidget() {
  const locale = useAtomValue(localeStateProvider);
  const { items, selected, setSelectedContent } = useCoverSelection();

  return (
    <View style={styles.screen} testID="cover.tablet">
      {selected ? <CoverImage uri={selected.getCoverImageUrl(false)} style={StyleSheet.absoluteFill} transition={3000} testID="cover.image" /> : null}
      <LinearGradient
        colors={['rgba(0,0,0,0.9)', 'rgba(0,0,0,0.4)', 'transparent']}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.left}>
        <Text style={styles.title} numberOfLines={2} testID="cover.title">
          {selected?.getLocalizedTitle(locale) ?? ''}
        </Text>
        <ItemDescriptionWidget locale={locale} item={selected} infoRows={selected?.type === 'video'} />
      </View>
      <FlatList
        horizontal
        data={items}
        style={styles.strip}
        keyExtractor={(item) => String(item.id)}
        showsHorizontalScrollIndicator={false}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => item !== selected && setSelectedContent(item)}
            accessibilityRole="button"
            accessibilityLabel={item.getLocalizedTitle(locale)}
            testID={`cover.card.${item.id}`}
            style={[styles.card, item === selected && styles.cardSelected]}
          >
            <CoverImage uri={item.getCoverImageUrl(false)} style={styles.cardImage} />
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  left: { position: 'absolute', left: 40, top: 136, width: '38%' },
  title: { color: colors.white, fontFamily, fontSize: 44, fontWeight: '700', marginBottom: 16 },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 32, paddingLeft: 36 },
  card: { marginHorizontal: 4, borderWidth: 2, borderColor: 'transparent', borderRadius: 4, overflow: 'hidden' },
  cardSelected: { borderColor: colors.white },
  cardImage: { width: 140, height: 200 },
});
