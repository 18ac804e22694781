import { StyleSheet, View } from 'react-native';

import type { Item } from '../catalogue';
import { createLanguages, LocalizationService } from '../localization';
import type { RLocale } from '../localization/RLocale';
import { AutoSizeText } from '../ui/AutoSizeText';
import { fontFor } from '../ui/fonts';
import { PlatformIcon } from '../ui/svgAssets';
import { colors, platformBadgeBackground } from '../ui/theme';
import { ItemInfoTextRow } from './ItemInfoTextRow';
import { platformIconKeys } from './platformIcons';
import { Spinner } from '../ui/Spinner';

export interface PlatformsRowOptions {
  topMargin: boolean;
  boxSize: number;
  iconSize: number;
}

type PlatformItem = Pick<Item, 'platform'>;

/** A row of platform badges; nothing at all when the entry names no platform. */
export function createPlatformsRow(item: PlatformItem | null | undefined, { topMargin, boxSize, iconSize }: PlatformsRowOptions) {
  const keys = platformIconKeys(item?.platform);
  if (keys.length === 0) return <View style={styles.empty} testID="platforms.empty" />;
  return (
    <View style={[styles.platforms, topMargin && styles.platformsMargin]} testID="platforms">
      {keys.map((key, index) => (
        <View
          key={key}
          testID={`platform.${key}`}
          style={[styles.badge, { width: boxSize, height: boxSize }, index > 0 && styles.badgeGap]}
        >
          <PlatformIcon iconKey={key} size={iconSize} color={colors.white} />
        </View>
      ))}
    </View>
  );
}

/** The length row's value: the minutes and the localized unit, or nothing when unknown. */
export function lengthText(contentLength: number | null, locale: RLocale): string {
  return contentLength == null ? '' : `${contentLength} ${LocalizationService.getString('minutes', locale)}`;
}

/** The year of a year-month-day date; a date without "-" is shown whole. */
export function yearText(date: string | null): string {
  if (date == null) return '';
  const dash = date.indexOf('-');
  return dash < 0 ? date : date.slice(0, dash);
}

export interface ItemDescriptionProps {
  locale: RLocale;
  item: Item | null | undefined;
  infoRows: boolean;
}

export function ItemDescription({ locale, item, infoRows }: ItemDescriptionProps) {
  if (!item) {
    return (
      <View style={styles.centred}>
        <Spinner color={colors.white} testID="itemDescription.loading" />
      </View>
    );
  }

  if (infoRows) {
    const label = (key: 'language' | 'length' | 'platforms' | 'year') => LocalizationService.getString(key, locale);
    return (
      <View style={styles.rows} testID="itemDescription.info">
        <ItemInfoTextRow label={label('language')} value={createLanguages(item)} testID="info.language" />
        <ItemInfoTextRow label={label('length')} value={lengthText(item.contentLength, locale)} testID="info.length" />
        <ItemInfoTextRow
          label={label('platforms')}
          valueComponent={createPlatformsRow(item, { topMargin: false, boxSize: 18, iconSize: 10 })}
          testID="info.platforms"
        />
        <ItemInfoTextRow label={label('year')} value={yearText(item.date)} testID="info.year" />
      </View>
    );
  }

  return (
    <View style={styles.description} testID="itemDescription.short">
      <AutoSizeText
        text={item.getLocalizedDescription(locale) ?? ''}
        maxFontSize={16}
        minFontSize={12}
        maxLines={5}
        style={styles.descriptionText}
        testID="itemDescription.text"
      />
      {createPlatformsRow(item, { topMargin: true, boxSize: 24, iconSize: 12 })}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  rows: { alignItems: 'flex-start' },
  description: { alignItems: 'center' },
  descriptionText: { ...fontFor(400), color: colors.white, textAlign: 'center' },
  empty: { width: 0, height: 0 },
  platforms: { flexDirection: 'row' },
  platformsMargin: { marginTop: 16 },
  badge: { backgroundColor: platformBadgeBackground, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  badgeGap: { marginLeft: 4 },
});
