import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './theme';

export interface PullToRefreshScrollViewProps {
  onRefresh: () => Promise<void>;
  /** Distance from the top at which the indicator settles while refreshing. */
  indicatorOffset: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A vertical scroll view that can always be pulled down, clamped at both ends, that refreshes when pulled. */
export function PullToRefreshScrollView({ onRefresh, indicatorOffset, children, style, contentContainerStyle, testID }: PullToRefreshScrollViewProps) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
      bounces={false}
      overScrollMode="never"
      alwaysBounceVertical={false}
      showsVerticalScrollIndicator={false}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          progressViewOffset={indicatorOffset}
          colors={[colors.white]}
          progressBackgroundColor={colors.accentRed}
          tintColor={colors.accentRed}
          testID={testID ? `${testID}.refresh` : undefined}
        />
      }
    >
      {children}
    </ScrollView>
  );
}
