import { Pressable, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { Colors, StyleTheme, makeStyles } from '@/core/theme/roles';
import { AppButton } from '@/shared/widgets/app_button';

/**
 * A round answer control: 40 across with a 22-unit icon, inside a 44-unit touch box. Filled: a disc
 * in the colour with a white icon; not filled: the colour at 12 % with the icon in the colour.
 */
function _ActionChip({
  icon,
  color,
  filled,
  label,
  onPress,
}: {
  icon: string;
  color: string;
  filled: boolean;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.touch}
    >
      <View
        style={[styles.disc, { backgroundColor: filled ? color : StyleTheme.fade(color, 0.12) }]}
      >
        <Icon source={icon} size={22} color={filled ? Colors.onAccent : color} />
      </View>
    </Pressable>
  );
}

/** Decline, then accept, for a received interest. */
export function AnswerChips({
  name,
  onDecline,
  onAccept,
}: {
  name: string;
  onDecline: () => void;
  onAccept: () => void;
}) {
  return (
    <View style={styles.pair}>
      <_ActionChip
        icon="close"
        color={Colors.danger}
        filled={false}
        label={`Decline ${name}`}
        onPress={onDecline}
      />
      <_ActionChip
        icon="heart"
        color={Colors.accent}
        filled
        label={`Accept ${name}`}
        onPress={onAccept}
      />
    </View>
  );
}

export function ChatButton({ name, onPress }: { name: string; onPress: () => void }) {
  return (
    <AppButton
      mode="contained-tonal"
      onPress={onPress}
      accessibilityLabel={`Chat with ${name}`}
      style={styles.chat}
      contentStyle={styles.chatContent}
    >
      Chat
    </AppButton>
  );
}

/** The width the trailing controls take inside the card, per direction. */
export const trailingWidth = { received: 86, mutual: 84 } as const;

const styles = makeStyles(() => ({
  // Two 44-unit boxes with 2 between them leave the discs 6 apart.
  pair: { flexDirection: 'row', gap: 2 },
  touch: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  disc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  chat: { minWidth: 72 },
  chatContent: { minHeight: 44 },
}));
