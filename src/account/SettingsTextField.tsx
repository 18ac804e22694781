import { StyleSheet, Text, TextInput, View } from 'react-native';

import { fontFor } from '../ui/fonts';
import { colors } from '../ui/theme';
import { fieldFocusRing, useFieldFocus } from './fieldFocus';
import { cursorColor } from './PasswordTextField';

export interface SettingsTextFieldProps {
  label?: string;
  value: string;
  onChangeText?: (text: string) => void;
  readOnly?: boolean;
  enabled?: boolean;
  testID: string;
  accessibilityLabel: string;
}

/** A dense one-line field of the account screens; never hides its text. */
export function SettingsTextField({
  label,
  value,
  onChangeText,
  readOnly = false,
  enabled = true,
  testID,
  accessibilityLabel,
}: SettingsTextFieldProps) {
  const focus = useFieldFocus();
  return (
    <View style={[styles.wrap, !enabled && styles.disabled, focus.focused && fieldFocusRing]} testID={`${testID}.frame`}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        editable={enabled && !readOnly}
        autoCorrect={false}
        selectionColor={cursorColor}
        cursorColor={cursorColor}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', borderBottomWidth: 1, borderBottomColor: colors.white },
  disabled: { opacity: 0.6 },
  label: { ...fontFor(400), color: colors.white, fontSize: 12, paddingLeft: 12 },
  // The browser's own ring would draw a second frame inside the field's; the frame shows the focus.
  input: { ...fontFor(400), outlineWidth: 0, outlineStyle: 'solid', color: colors.white, fontSize: 16, paddingLeft: 12, paddingTop: 0, paddingRight: 12, paddingBottom: 2, minHeight: 32 },
});
