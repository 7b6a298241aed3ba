import { StyleSheet, Text } from 'react-native';

/**
 * A space between two texts of one control that are drawn apart (stacked, or side by side).
 * The browser's accessibility checker reads sibling texts with nothing between them as one word
 * ("Looking for" + "Everyone" = "Looking forEveryone"), so it finds a control's name missing
 * what the control shows. Takes no room, draws nothing and is never read.
 */
export function WordGap() {
  return (
    <Text aria-hidden style={styles.gap}>
      {' '}
    </Text>
  );
}

const styles = StyleSheet.create({ gap: { position: 'absolute' } });
