import { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';

import type { PullToRefreshScrollViewProps } from './PullToRefreshScrollView';
import { colors } from './theme';
import { Spinner } from './Spinner';

const INDICATOR_SIZE = 40;

// A scroller inside the view (a sideways strip) decides for the touches that start in it, so at
// the top it must leave a finger moving down to the page as the outer scroller does; otherwise the
// browser takes such a touch for a scroll of its own and cancels the pointer.
const PULL_TOP_ATTRIBUTE = 'data-pull-at-top';
function addInnerScrollerRule(): void {
  if (typeof document === 'undefined' || document.getElementById('pull-to-refresh-rule')) return;
  const style = document.createElement('style');
  style.id = 'pull-to-refresh-rule';
  style.textContent = `[${PULL_TOP_ATTRIBUTE}] * { touch-action: pan-x pan-down; }`;
  document.head.appendChild(style);
}
/** How far the pointer must pull before letting go refreshes. */
const TRIGGER_DISTANCE = 80;

/**
 * The browser has no pull-to-refresh for a scroll view inside the page, and React Native's
 * control draws nothing here, so the pull is a gesture of its own: a downward drag that starts
 * while the view is at its top moves the red indicator down; released far enough, it refreshes
 * and the indicator waits at its offset until the refresh is over.
 */
export function PullToRefreshScrollView({ onRefresh, indicatorOffset, children, style, contentContainerStyle, testID }: PullToRefreshScrollViewProps) {
  const scrollY = useRef(0);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const [pull] = useState(() => new Animated.Value(0));
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  const settle = (to: number) => Animated.timing(pull, { toValue: to, duration: 200, useNativeDriver: false }).start();

  // A pull that is followed from the pointer's events; it begins only at the top of the view.
  const gesture = useRef<{ pointerId: number; startY: number; pulling: boolean } | null>(null);

  const onPointerDown = (event: PointerEvent) => {
    if (busy.current || scrollY.current > 0 || (event.pointerType === 'mouse' && event.button !== 0)) return;
    gesture.current = { pointerId: event.pointerId, startY: event.clientY, pulling: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    const dy = event.clientY - g.startY;
    if (!g.pulling && dy > 8) {
      g.pulling = true;
      // Moves outside the view still belong to this pull.
      (event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId);
    }
    if (g.pulling) pull.setValue(Math.max(0, dy));
  };
  const onPointerEnd = (event: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (!g.pulling) return;
    const dy = event.type === 'pointercancel' ? 0 : event.clientY - g.startY;
    if (dy < TRIGGER_DISTANCE) {
      settle(0);
      return;
    }
    busy.current = true;
    setRefreshing(true);
    settle(TRIGGER_DISTANCE);
    refresh
      .current()
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
        setRefreshing(false);
        settle(0);
      });
  };
  const [atTop, setAtTop] = useState(true);
  const root = useRef<View>(null);
  useEffect(() => {
    const node = root.current as unknown as HTMLElement | null;
    addInnerScrollerRule();
    if (atTop) node?.setAttribute(PULL_TOP_ATTRIBUTE, '');
    else node?.removeAttribute(PULL_TOP_ATTRIBUTE);
  }, [atTop]);
  useEffect(() => {
    // A picture under the pointer would otherwise start the browser's own drag and end the pull.
    const node = root.current as unknown as HTMLElement | null;
    const cancel = (event: Event) => event.preventDefault();
    node?.addEventListener('dragstart', cancel);
    return () => node?.removeEventListener('dragstart', cancel);
  }, []);
  const pointerHandlers = {
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
  } as unknown as Record<string, unknown>;

  // From hidden above the top edge to its resting offset, and a little further when pulled hard.
  const top = pull.interpolate({
    inputRange: [0, TRIGGER_DISTANCE, TRIGGER_DISTANCE * 3],
    outputRange: [-INDICATOR_SIZE, indicatorOffset, indicatorOffset + TRIGGER_DISTANCE / 2],
    extrapolate: 'clamp',
  });
  const turn = pull.interpolate({ inputRange: [0, TRIGGER_DISTANCE], outputRange: ['0deg', '270deg'], extrapolate: 'extend' });

  return (
    <View ref={root} style={[styles.fill, style]} {...pointerHandlers}>
      <ScrollView
        // At the top a finger moving down is ours, not the browser's: without this the browser
        // takes the touch for a scroll and cancels the pointer after its first move. It must sit
        // on the scrolling element itself, which decides for the touches that start inside it.
        style={[styles.fill, { touchAction: atTop ? 'pan-x pan-down' : 'auto' } as object]}
        contentContainerStyle={contentContainerStyle}
        testID={testID}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={(event) => {
          scrollY.current = event.nativeEvent.contentOffset.y;
          setAtTop(scrollY.current <= 0);
        }}
      >
        {children}
      </ScrollView>
      <Animated.View
        pointerEvents="none"
        style={[styles.indicator, { top, transform: [{ rotate: refreshing ? '0deg' : turn }] }]}
        testID={testID ? `${testID}.refresh` : undefined}
      >
        {refreshing ? (
          <Spinner color={colors.white} size={24} testID={testID ? `${testID}.refreshing` : undefined} />
        ) : (
          <View style={styles.arc} />
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: colors.accentRed,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.4)',
  },
  // The pulled-but-not-yet-refreshing face: an open white ring of stroke 3 that turns with the pull.
  arc: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 3,
    borderColor: colors.white,
    borderTopColor: 'transparent',
  },
});
