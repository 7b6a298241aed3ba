import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';
import { AppButton } from '@/shared/widgets/app_button';

/**
 * The quiet warning under a message that asks for money, codes or another app. Where the words
 * would be squeezed into a narrow column beside "Report" (enlarged text), "Report" moves under
 * them.
 */
export function SafetyLine({ onReport }: { onReport?: () => void }) {
  return (
    <View style={styles.line} testID="safety-line">
      <View aria-hidden>
        <Icon source="shield-alert-outline" size={16} color={Colors.warning} />
      </View>
      <Text style={styles.text}>
        Be careful: never send money or share codes with someone you have not met.
      </Text>
      {onReport ? (
        <AppButton
          compact
          onPress={onReport}
          textColor={Colors.warningInk}
          labelStyle={styles.action}
        >
          Report
        </AppButton>
      ) : null}
    </View>
  );
}

const styles = makeStyles(({ colors, text }) => ({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    maxWidth: '92%',
    marginTop: 2,
    marginBottom: 6,
    paddingLeft: 4,
  },
  // Grows beside "Report" from a column of this width; narrower, "Report" takes the next row.
  text: {
    ...text('caption', 600),
    color: colors.warningInk,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
  },
  action: { ...text('caption', 700) },
}));
