import type { ReactNode } from 'react';

/** On Android the navigator hides covered screens from the screen reader and from focus itself. */
export function ScreenFocusScope({ children }: { children: ReactNode }) {
  return children;
}

export function FocusScope({ children }: { focused: boolean; children: ReactNode }) {
  return children;
}
