import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '@/core/theme/roles';

import { AppButton } from './app_button';
import { EnterMotion } from './app_motion';
import { BrandLoader } from './brand_loader';
import { BrandWordmark } from './brand_wordmark';

type BrandSplashProps = {
  /** When set, shown in place of the loader with a "Try again" button. */
  error?: string | null;
  onRetry: () => void;
};

/** The branded start page: wordmark, tagline, then the loader or the failure with a retry. */
export function BrandSplash({ error, onRetry }: BrandSplashProps) {
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <EnterMotion style={styles.column}>
          <BrandWordmark />
          <Text variant="bodyMedium" style={styles.tagline}>
            {'Rooted in Zorazav.\nA thoughtful start to your forever.'}
          </Text>
          <View style={styles.status}>
            {error ? (
              <>
                <Text
                  variant="bodyMedium"
                  style={styles.error}
                  role="alert"
                  accessibilityLiveRegion="polite"
                >
                  {error}
                </Text>
                <AppButton mode="contained" onPress={onRetry} style={styles.retry}>
                  Try again
                </AppButton>
              </>
            ) : (
              <BrandLoader size={32} label="Preparing your profile" />
            )}
          </View>
        </EnterMotion>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // The start page is a picture, not text to copy: a drag across it on the web selects nothing.
  page: { flex: 1, backgroundColor: Colors.page, userSelect: 'none' },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 32 },
  column: { alignItems: 'center', maxWidth: '100%' },
  tagline: { marginTop: 12, textAlign: 'center', color: Colors.muted, lineHeight: 14 * 1.7 },
  status: { marginTop: 40, alignItems: 'center' },
  error: { textAlign: 'center', color: Colors.danger },
  retry: { marginTop: 16 },
});
