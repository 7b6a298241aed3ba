/*
 * Draws one access request as a row with a type badge, two lines of text and a slot at the end.
 * That slot holds the respond menu when the list allows an answer and the request has an id, and
 * otherwise an icon for the status. A choice in the menu closes it and passes the action up, where
 * the card adds the id for its caller. The card keeps no copy of the answer, so a new status shows
 * only when a new request is passed in.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import type { UnlockAction } from '@/core/network/matrimony_api';
import { Colors, makeStyles } from '@/core/theme/roles';
import { AppIconButton } from '@/shared/widgets/app_icon_button';
import { MenuKeys } from '@/shared/widgets/menu_keys';

import { capitalised, typeIcon, type UnlockRequestView } from './unlock_request';

/**
 * Any status other than approved or rejected gets the clock, while the label still speaks the
 * status itself: "expired" would show a clock labelled "Expired".
 */
function _StatusIcon({ status }: { status: string }) {
  const [icon, color] =
    status === 'approved'
      ? ['check-circle', Colors.success]
      : status === 'rejected'
        ? ['cancel', Colors.danger]
        : ['clock-outline', Colors.warning];
  return (
    <View accessible role="img" accessibilityLabel={capitalised(status)} style={styles.status}>
      <Icon source={icon} size={24} color={color} />
    </View>
  );
}

function RespondMenu({ onAnswer }: { onAnswer: (action: UnlockAction) => void }) {
  const [open, setOpen] = useState(false);
  // A closed menu, once mounted, hands the focus to its button on the web: mounted with the
  // list, it would take it from the page. So it mounts on its first opening and stays.
  const [mounted, setMounted] = useState(false);
  // Closes the menu before reporting, so it does not stay open over the list while the caller
  // handles the answer.
  const pick = (action: UnlockAction) => {
    setOpen(false);
    onAnswer(action);
  };
  const button = (
    <AppIconButton
      icon="dots-vertical"
      accessibilityLabel="Respond"
      aria-haspopup="menu"
      aria-expanded={open}
      onPress={() => {
        // Both flags change in the same press, so the menu is already visible the first time it is
        // drawn. Afterwards only open goes back to false.
        setMounted(true);
        setOpen(true);
      }}
      style={styles.menuButton}
    />
  );
  // Until the first press the bare button stands alone; later the same element serves as the
  // menu's anchor.
  if (!mounted) return button;
  return (
    <Menu visible={open} onDismiss={() => setOpen(false)} anchor={button}>
      <MenuKeys onClose={() => setOpen(false)}>
        <Menu.Item
          leadingIcon="check-circle-outline"
          title="Approve"
          onPress={() => pick('approve')}
        />
        <Menu.Item
          leadingIcon={({ size }) => <Icon source="cancel" size={size} color={Colors.danger} />}
          title="Decline"
          onPress={() => pick('reject')}
        />
      </MenuKeys>
    </Menu>
  );
}

/** One access request: what was asked for, by or of whom, and its answer or the menu to give one. */
export function UnlockRequestCard({
  request,
  answerable,
  onAnswer,
}: {
  request: UnlockRequestView;
  /**
   * Decided by the caller; the card itself does not check that the status is still pending.
   */
  answerable: boolean;
  onAnswer: (id: number, action: UnlockAction) => void;
}) {
  // Compared with undefined below, not tested for truth, so a request with id 0 can still be
  // answered.
  const id = request.id;
  return (
    <View style={styles.card}>
      <View style={styles.badge} aria-hidden>
        <Icon source={typeIcon(request.type)} size={22} color={Colors.accent} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.title}>{`${capitalised(request.type)} access`}</Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {`${request.name} · ${capitalised(request.status)}`}
        </Text>
      </View>
      {answerable && id !== undefined ? (
        <RespondMenu onAnswer={(action) => onAnswer(id, action)} />
      ) : (
        <_StatusIcon status={request.status} />
      )}
    </View>
  );
}

/**
 * The status icon and the menu button both take 44 by 44, so the text column keeps its width
 * whichever is shown. The right padding of 4 allows for that slot: a 24-wide icon centred in 44
 * leaves 10 on each side, and 10 + 4 equals the left padding of 14. The badge's radius of 22 is
 * half its size, which makes it a circle.
 */
const styles = makeStyles(({ colors, text }) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 14,
    paddingRight: 4,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.card,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, gap: 2 },
  title: { ...text('bodyLarge', 700), color: colors.ink },
  subtitle: { ...text('footnote'), color: colors.muted },
  status: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  menuButton: { width: 44, height: 44, margin: 0 },
}));
