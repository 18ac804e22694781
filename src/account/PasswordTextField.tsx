import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type ReturnKeyTypeOptions } from 'react-native';

import { useStrings } from '../localization';
import { EyeIcon, EyeOffIcon } from '../ui/settingsIcons';
import { fontFor } from '../ui/fonts';
import { colors } from '../ui/theme';
import { fieldFocusRing, useFieldFocus } from './fieldFocus';

export interface FieldPadding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PasswordTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  outlined: boolean;
  label: string;
  padding?: FieldPadding;
  testID: string;
  /** Enter (the keyboard's action key) in the field. */
  onSubmitEditing?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  inputRef?: Ref<TextInput>;
}

const defaultPadding: FieldPadding = { left: 12, top: 15, right: 12, bottom: 15 };
export const cursorColor = 'rgba(255, 255, 255, 0.54)';

/** A password field that hides its text until the eye button asks to show it. */
export function PasswordTextField({
  value,
  onChangeText,
  outlined,
  label,
  padding = defaultPadding,
  testID,
  onSubmitEditing,
  returnKeyType,
  inputRef,
}: PasswordTextFieldProps) {
  const [obscured, setObscured] = useState(true);
  const text = useStrings();
  const focus = useFieldFocus();
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, outlined ? styles.outlined : styles.underlined, focus.focused && fieldFocusRing]} testID={`${testID}.frame`}>
        <TextInput
          ref={inputRef}
          value={value}
          onChangeText={onChangeText}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={returnKeyType}
          // Enter runs the form's action and the field keeps focus (the first for Android, the second for the web).
          submitBehavior={onSubmitEditing ? 'submit' : undefined}
          blurOnSubmit={onSubmitEditing ? false : undefined}
          secureTextEntry={obscured}
          keyboardType={obscured ? 'default' : 'visible-password'}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          textContentType="password"
          selectionColor={cursorColor}
          cursorColor={cursorColor}
          accessibilityLabel={label}
          testID={testID}
          style={[
            styles.input,
            { paddingLeft: padding.left, paddingTop: padding.top, paddingRight: padding.right, paddingBottom: padding.bottom },
          ]}
        />
        <Pressable
          onPress={() => setObscured((current) => !current)}
          accessibilityRole="button"
          accessibilityLabel={text(obscured ? 'showPassword' : 'hidePassword')}
          testID={`${testID}.toggle`}
          hitSlop={8}
          style={styles.eye}
        >
          {obscured ? <EyeIcon size={22} /> : <EyeOffIcon size={22} />}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  label: { ...fontFor(400), color: colors.white, fontSize: 12, marginBottom: 4 },
  box: { flexDirection: 'row', alignItems: 'center' },
  outlined: { borderWidth: 1, borderColor: colors.white, borderRadius: 4 },
  underlined: { borderBottomWidth: 1, borderBottomColor: colors.white },
  // The browser's own ring would draw a second frame inside the field's; the frame shows the
  // focus instead. The browser's automatic style ignores a zero width, so the style is set too.
  input: { ...fontFor(400), outlineWidth: 0, outlineStyle: 'solid', flex: 1, minWidth: 0, color: colors.white, fontSize: 16 },
  eye: { paddingHorizontal: 12, paddingVertical: 8 },
});
