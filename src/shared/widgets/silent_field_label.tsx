import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The toolkit's floating field label, kept out of a phone's screen reader.
 *
 * The toolkit draws a field's label twice (one copy per colour, cross-faded) beside the input,
 * as texts of their own: a phone's screen reader stops on them as well as on the field, which
 * says its name itself ("Phone number", "Phone number, text field"). Every field of the app
 * is named by its own accessibility label (`AppTextInput` sees to it), so the drawn copies only
 * need to be seen. On phones the bundler and Jest hand this module to the toolkit's text fields
 * in place of its own label (metro.config.js, jest.config.js); the browser keeps the toolkit's,
 * whose copies `AppTextInput` hides itself.
 */
// The same copy of the toolkit's label the fields would have loaded; required, not imported, so
// the type check does not walk the toolkit's sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const toolkit = require('react-native-paper/src/components/TextInput/Label/InputLabel');
const ToolkitLabel: ComponentType<object> = toolkit.default;

export default function SilentFieldLabel(props: object) {
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={styles.layer}
    >
      <ToolkitLabel {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Where the toolkit's label stands: over the whole field, above the input.
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 3 },
});
