/*
 * Draws one centred line of text as the whole screen.
 */
import { StyleSheet, Text, View } from 'react-native';

/**
 * bench_web.ts waits up to 60 s for this text, so rewording it alone fails the run.
 */
export default function Home() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Meet with intention</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24 },
});
