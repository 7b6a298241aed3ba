import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { Colors, text } from '@/core/theme/roles';

/** Room the field keeps beside its label, each side, and the label's width per character. */
const LABEL_INSET = 18;
const LABEL_EM = 0.56;
const LABEL_SIZE = 16;

/**
 * Whether a label would be cut inside a field this wide. The toolkit draws it on one line and
 * cuts it short; with the text enlarged (browser zoom) a field is narrow enough for that.
 */
function _labelIsCut(label: string, fieldWidth: number): boolean {
  if (fieldWidth <= 0) return false;
  return label.length * LABEL_SIZE * LABEL_EM > fieldWidth - 2 * LABEL_INSET;
}

type AppTextInputProps = ComponentProps<typeof TextInput> & {
  /** The message saying what is wrong with this field, while one shows (its id and words). */
  invalidMessage?: { id: string; text: string };
};

/** Style keys that place the field among its neighbours rather than shape it. */
const PLACEMENT = new Set([
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'width',
  'minWidth',
  'maxWidth',
  'margin',
  'marginHorizontal',
  'marginVertical',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginStart',
  'marginEnd',
]);

/** A field's style split into its placement (for whatever holds it) and the rest. */
function _splitPlacement(style: StyleProp<ViewStyle>): [ViewStyle, ViewStyle] {
  const outer: Record<string, unknown> = {};
  const inner: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) {
    (PLACEMENT.has(key) ? outer : inner)[key] = value;
  }
  return [outer as ViewStyle, inner as ViewStyle];
}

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
  invalidMessage,
  ...props
}: AppTextInputProps) {
  const [focused, setFocused] = useState(false);
  const [width, setWidth] = useState(0);
  const strong = focused || error === true;
  const { label } = props;
  // A label the field would cut stands above it instead, whole and wrapping; the field keeps
  // it as its name.
  const above = typeof label === 'string' && _labelIsCut(label, width) ? label : undefined;
  // With the label above, the stack takes the field's place in its row or column.
  const [placement, shape] = above === undefined ? [null, style] : _splitPlacement(style);
  const field = (
    <TextInput
      mode="outlined"
      outlineColor={Colors.hairline}
      activeOutlineColor={Colors.accent}
      error={error}
      style={[styles.field, shape]}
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
      // The field's name is its accessibility label, its label unless told otherwise. The drawn
      // label (the toolkit draws it up to three times) is hidden, or a screen reader says "Phone
      // number Phone number": here in the browser; on phones the toolkit's label is swapped for
      // one out of screen readers' reach (silent_field_label.tsx).
      accessibilityLabel={
        props.accessibilityLabel ?? (typeof label === 'string' ? label : undefined)
      }
      {...(above !== undefined ? { label: undefined } : null)}
      {...(above === undefined && typeof label === 'string'
        ? { label: <Text aria-hidden>{label}</Text> }
        : null)}
      aria-invalid={invalidMessage ? true : undefined}
      aria-describedby={invalidMessage?.id}
      // Phones have no described-by: the message is read after the field's name instead.
      accessibilityHint={invalidMessage?.text ?? props.accessibilityHint}
      onLayout={(e) => {
        setWidth(e.nativeEvent.layout.width);
        props.onLayout?.(e);
      }}
    />
  );
  if (above === undefined) return field;
  return (
    <View style={[styles.stack, placement]}>
      <Text style={styles.above} aria-hidden importantForAccessibility="no">
        {above}
      </Text>
      {field}
    </View>
  );
}

AppTextInput.Icon = TextInput.Icon;
AppTextInput.Affix = TextInput.Affix;

const styles = StyleSheet.create({
  field: { backgroundColor: Colors.surface },
  content: { paddingHorizontal: 14 },
  outline: { borderRadius: 14, borderWidth: 1 },
  outlineStrong: { borderWidth: 1.6 },
  stack: { gap: 4 },
  above: { ...text('body', 600), color: Colors.muted },
});
