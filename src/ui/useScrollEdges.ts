import { useCallback, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export interface ScrollEdges {
  /** Scrolled away from the start: there is content above. */
  moreAbove: boolean;
  moreBelow: boolean;
  /** Visible height, content height and offset, for a scroll bar of one's own. */
  viewport: number;
  content: number;
  offset: number;
}

/** Follows a vertical scroll view's position, for fading edges and a drawn scroll bar. */
export function useScrollEdges() {
  const [state, setState] = useState({ viewport: 0, content: 0, offset: 0 });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const viewport = event.nativeEvent.layout.height;
    setState((s) => (s.viewport === viewport ? s : { ...s, viewport }));
  }, []);
  const onContentSizeChange = useCallback((_width: number, content: number) => {
    setState((s) => (s.content === content ? s : { ...s, content }));
  }, []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    setState((s) => (s.offset === offset ? s : { ...s, offset }));
  }, []);
  const edges: ScrollEdges = {
    ...state,
    moreAbove: state.offset > 0.5,
    moreBelow: state.offset + state.viewport < state.content - 0.5,
  };
  return { edges, scrollProps: { onLayout, onContentSizeChange, onScroll, scrollEventThrottle: 16 } };
}
