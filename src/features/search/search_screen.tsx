import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';

/** The Search tab: a keyword, the filter sheet and the matching members as portrait cards. */
export function SearchScreen() {
  return (
    <View style={styles.page}>
      <Appbar.Header mode="small" elevated={false} style={styles.bar}>
        <Appbar.Content title="Search" />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageTint },
  bar: { backgroundColor: Palette.white },
});
