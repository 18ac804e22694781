import { useIsFocused } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusableIn, isShown } from '../platform/domFocus';
import { coveredByOpaqueBackdrop, watchOpaqueBackdrops } from './opaqueBackdrops';

/**
 * Keeps keyboard focus in the top screen of the stack. A covered screen stays drawn under a
 * non-opaque page, so it is made inert: nothing in it can be focused or pressed. When a screen
 * comes to the top, focus moves into it: back to the control last focused in it when one is
 * still there (the one that opened the page that just closed, however that page was closed),
 * else to its first control, else to the screen itself. A covered screen that a page above hides
 * behind an opaque backdrop is not drawn at all while it stays hidden.
 */
export function ScreenFocusScope({ children }: { children: ReactNode }) {
  return <FocusScope focused={useIsFocused()}>{children}</FocusScope>;
}

/** The same for a screen drawn outside the navigator, which says itself whether it is on top. */
export function FocusScope({ focused, children }: { focused: boolean; children: ReactNode }) {
  const ref = useRef<HTMLElement | null>(null);
  const lastFocused = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== node) lastFocused.current = event.target;
    };
    node.addEventListener('focusin', remember);
    return () => node.removeEventListener('focusin', remember);
  }, []);

  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    // Set on the element at once, so the screen shows again in the same frame as its backdrop goes.
    const follow = () => {
      node.style.visibility = !focused && coveredByOpaqueBackdrop(node) ? 'hidden' : '';
    };
    follow();
    return watchOpaqueBackdrops(follow);
  }, [focused]);

  useLayoutEffect(() => {
    const node = ref.current;
    if (!focused || !node) return;
    // The first screen of a fresh start leaves focus where the browser put it.
    if (!anyScreenShown) {
      anyScreenShown = true;
      return;
    }
    let frame = 0;
    let watcher: MutationObserver | null = null;
    const moveFocusIn = (attemptsLeft: number) => {
      const active = document.activeElement;
      // Focus already inside (a field that focuses itself, a dialog of this screen) stays there.
      if (active && active !== node && node.contains(active)) return;
      const previous = lastFocused.current;
      const target = previous && previous.isConnected && node.contains(previous) && isShown(previous) ? previous : (focusableIn(node)[0] ?? null);
      if (target) {
        target.focus({ preventScroll: true });
      } else if (attemptsLeft > 0) {
        // The screen's controls may appear a frame or two after it (fonts, a first fetch).
        frame = requestAnimationFrame(() => moveFocusIn(attemptsLeft - 1));
        return;
      } else {
        node.focus({ preventScroll: true });
        // A screen whose code is still on its way draws its controls later: focus follows them
        // in, unless the user has moved it meanwhile.
        watcher = new MutationObserver(() => {
          if (document.activeElement !== node) return watcher?.disconnect();
          const first = focusableIn(node)[0];
          if (!first) return;
          watcher?.disconnect();
          first.focus({ preventScroll: true });
        });
        watcher.observe(node, { childList: true, subtree: true });
      }
    };
    moveFocusIn(10);
    return () => {
      cancelAnimationFrame(frame);
      watcher?.disconnect();
    };
  }, [focused]);

  return (
    <View
      ref={(element) => {
        ref.current = element as unknown as HTMLElement | null;
      }}
      style={styles.scope}
      tabIndex={-1}
      // The web's own inert: the covered screen leaves the focus order and takes no presses.
      {...({ inert: !focused } as object)}
    >
      {children}
    </View>
  );
}

let anyScreenShown = false;

const styles = StyleSheet.create({
  scope: { flex: 1, outlineStyle: 'none' } as object,
});
