import { useState } from 'react';
import type { ViewStyle } from 'react-native';

/**
 * The ring a text field's frame shows while the field has focus, drawn like the keyboard focus
 * ring of the other controls (white, 2 wide, set off by 2) so it reads over any background.
 */
export const fieldFocusRing: ViewStyle = { outlineColor: '#FFFFFF', outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 };

/** Whether the field has focus, and the handlers that tell. */
export function useFieldFocus(): { focused: boolean; onFocus: () => void; onBlur: () => void } {
  const [focused, setFocused] = useState(false);
  return { focused, onFocus: () => setFocused(true), onBlur: () => setFocused(false) };
}
