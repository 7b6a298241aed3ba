import { useState, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { Colors } from '@/core/theme/roles';

type AppTextInputProps = ComponentProps<typeof TextInput>;

/**
 * Paper's outlined text field with the app's look: white fill, 14-unit corners, 14 units of
 * side padding, a 1-unit hairline border that turns into a 1.6-unit teal one while focused (red
 * on error). `AppTextInput.Icon` and `AppTextInput.Affix` are Paper's adornments.
 */
export function AppTextInput({
  style,
  contentStyle,
  outlineStyle,
  onFocus,
  onBlur,
  error,
  ...props
}: AppTextInputProps) {
  const [focused, setFocused] = useState(false);
  const strong = focused || error === true;
  return (
    <TextInput
      mode="outlined"
      outlineColor={Colors.hairline}
      activeOutlineColor={Colors.accent}
      error={error}
      style={[styles.field, style]}
      contentStyle={[styles.content, contentStyle]}
      outlineStyle={[styles.outline, strong && styles.outlineStrong, outlineStyle]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      {...props}
    />
  );
}

AppTextInput.Icon = TextInput.Icon;
AppTextInput.Affix = TextInput.Affix;

const styles = StyleSheet.create({
  field: { backgroundColor: Colors.surface },
  content: { paddingHorizontal: 14 },
  outline: { borderRadius: 14, borderWidth: 1 },
  outlineStrong: { borderWidth: 1.6 },
});
