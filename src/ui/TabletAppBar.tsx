import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface TabletAppBarProps {
  items: ReactNode[];
  testID?: string;
}

/** Height a page reserves for the bar: 40 of margin above a 56-high row. */
export const tabletAppBarPreferredHeight = 96;

export function TabletAppBar({ items, testID = 'tabletAppBar' }: TabletAppBarProps) {
  return (
    <View testID={testID} style={styles.bar}>
      {Children.toArray(items)}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    marginLeft: 40,
    marginTop: 40,
    marginRight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
