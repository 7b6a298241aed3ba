/*
 * Shows one of three contact states in a single layout: the number with a call button, a request
 * that is waiting, or an offer to request the number. The props are first reduced to one
 * `CardCase`, and the markup below reads its wording, icons and action from that alone. The card
 * sends nothing itself; calling and requesting are left to the callbacks.
 */
import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppShadows } from '@/core/theme/app_shadows';
import { Colors, makeStyles, StyleTheme } from '@/core/theme/roles';
import { AppIcon } from '@/shared/widgets/app_icon';
import { wrappingLabel } from '@/shared/widgets/wrapping_label';

type IconName = ComponentProps<typeof AppIcon>['name'];

export interface ContactCardProps {
  /**
   * May be absent even when `visible` is true; the line under the title is then blank.
   */
  phone?: string;
  /**
   * Takes precedence over `pending`: with both true the card shows the number and the call button.
   */
  visible: boolean;
  pending: boolean;
  /**
   * Disables the button in whichever state is showing, without changing its wording.
   */
  busy: boolean;
  onCall: () => void;
  onRequest: () => void;
}

interface CardCase {
  icon: IconName;
  tint: string;
  title: string;
  line: string;
  buttonIcon: IconName;
  buttonLabel: string;
  /**
   * Left out when there is nothing to do, and that absence is what disables the button.
   */
  onPress?: () => void;
}

export function _ContactCard({
  phone,
  visible,
  pending,
  busy,
  onCall,
  onRequest,
}: ContactCardProps) {
  // With `visible` false and `pending` true the waiting case is chosen, which has no `onPress`, so
  // its button is disabled even when `busy` is false. With both false the request case is chosen
  // and a press calls `onRequest`.
  const c: CardCase = visible
    ? {
        icon: 'phone',
        tint: Colors.success,
        title: 'Phone number',
        line: phone ?? '',
        buttonIcon: 'phone',
        buttonLabel: 'Call now',
        onPress: onCall,
      }
    : pending
      ? {
          icon: 'timer-sand',
          tint: Colors.accent,
          title: 'Request sent',
          line: "You'll be notified once it's approved",
          buttonIcon: 'timer-sand',
          buttonLabel: 'Phone request pending',
        }
      : {
          icon: 'phone-lock',
          tint: Colors.accent,
          title: 'Request phone number',
          line: 'Ask to view their contact number',
          buttonIcon: 'phone-forward',
          buttonLabel: 'Request phone number',
          onPress: onRequest,
        };
  return (
    <View style={[styles.card, AppShadows.card]}>
      <View style={styles.row}>
        <View style={[styles.iconCircle, { backgroundColor: StyleTheme.fade(c.tint, 0.12) }]}>
          <AppIcon name={c.icon} size={22} color={c.tint} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{c.title}</Text>
          <Text style={styles.line}>{c.line}</Text>
        </View>
      </View>
      <Button
        mode="contained"
        icon={c.buttonIcon}
        disabled={!c.onPress || busy}
        onPress={c.onPress}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={wrappingLabel()}
      >
        {c.buttonLabel}
      </Button>
    </View>
  );
}

/**
 * The icon circle's radius of 22 is half its side of 44, and the button's content is at least as
 * tall.
 */
const styles = makeStyles(({ colors, text }) => ({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.hairline,
    padding: 16,
    gap: 14,
  },
  // The words keep whole: with the text enlarged they go under the icon.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', gap: 2 },
  title: { ...text('bodyLarge', 700), color: colors.ink },
  line: { ...text('body', 500), color: colors.muted },
  button: { alignSelf: 'stretch', borderRadius: 14 },
  buttonContent: { minHeight: 44 },
}));
