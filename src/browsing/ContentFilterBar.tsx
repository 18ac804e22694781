import { useAtom } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { Filter, filtersAtom } from '../catalogue';
import { LocalizationService, useLocale, type LocalizationKey } from '../localization';
import { SimpleLoggerService } from '../log/SimpleLoggerService';
import { textColors } from '../ui/theme';
import { useIsTablet } from '../ui/useIsTablet';
import { FilterButton, type Margin } from './FilterButton';

interface FilterChoice {
  filter: Filter;
  labelKey: (isTablet: boolean) => LocalizationKey;
  logLine: string;
  margin: Margin;
}

const choices: readonly FilterChoice[] = [
  {
    filter: Filter.all,
    labelKey: (isTablet) => (isTablet ? 'allTablet' : 'all'),
    logLine: 'Выбран фильтр: Все',
    margin: { left: 16, top: 8, right: 8, bottom: 4 },
  },
  { filter: Filter.video, labelKey: () => 'movies', logLine: 'Выбран фильтр: фильмы', margin: { left: 8, top: 8, right: 8, bottom: 4 } },
  { filter: Filter.website, labelKey: () => 'apps', logLine: 'Выбран фильтр: приложения', margin: { left: 8, top: 8, right: 16, bottom: 4 } },
  { filter: Filter.game, labelKey: () => 'games', logLine: 'Выбран фильтр: игры', margin: { left: 8, top: 8, right: 16, bottom: 4 } },
];

export interface ContentFilterBarProps {
  /** Called after every tap, also when the tapped filter was already chosen. */
  onChange: () => void;
}

export function ContentFilterBar({ onChange }: ContentFilterBarProps) {
  const locale = useLocale();
  const isTablet = useIsTablet();
  const [current, setFilter] = useAtom(filtersAtom);

  return (
    <View style={styles.bar} testID="filterBar">
      <View style={styles.row} role="tablist">
        {choices.map((choice) => {
          const label = LocalizationService.getString(choice.labelKey(isTablet), locale);
          return (
            <FilterButton
              key={choice.filter}
              label={label}
              selected={current === choice.filter}
              margin={choice.margin}
              testID={`filter.${choice.filter}`}
              onTap={() => {
                SimpleLoggerService.log(choice.logLine);
                setFilter(choice.filter);
                onChange();
              }}
            />
          );
        })}
      </View>
      <View style={styles.rule} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  rule: { position: 'absolute', left: 16, right: 16, bottom: 4, height: 1, backgroundColor: textColors.rule },
});
