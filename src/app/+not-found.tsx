import { Link } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export default function NotFound() {
  return (
    <View style={styles.page}>
      <Text variant="titleMedium">Page not found</Text>
      <Link href="/" replace style={styles.link}>
        Go to the start
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  link: { color: '#0F766E', fontWeight: '700', fontSize: 15 },
});
