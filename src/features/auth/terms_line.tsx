import { Text } from 'react-native-paper';

import { makeStyles } from '@/core/theme/roles';
import { openOutside } from '@/shared/open_outside';
import { useServicePageUrl } from '@/shared/queries/service_pages';

/** The agreement a new account is made under, each document one tap away on the service. */
export function TermsLine() {
  const pageUrl = useServicePageUrl();
  return (
    <Text style={styles.line}>
      {'By continuing you agree to the '}
      <Text
        role="link"
        accessibilityRole="link"
        style={styles.link}
        onPress={() => openOutside(pageUrl('/terms'))}
      >
        Terms of use
      </Text>
      {' and '}
      <Text
        role="link"
        accessibilityRole="link"
        style={styles.link}
        onPress={() => openOutside(pageUrl('/privacy-policy'))}
      >
        Privacy policy
      </Text>
    </Text>
  );
}

const styles = makeStyles(({ colors, text }) => ({
  line: { ...text('footnote'), color: colors.muted, textAlign: 'center' },
  // The padding makes each link a 44-high target in the browser without moving the line.
  link: {
    ...text('footnote', 700),
    color: colors.accent,
    textDecorationLine: 'underline',
    paddingVertical: 14,
  },
}));
