import { useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, makeStyles } from '@/core/theme/roles';
import type { InterestStatus, Profile } from '@/shared/models/profile';
import { wrappingLabel } from '@/shared/widgets/wrapping_label';

import { _CircleBtn } from './circle_button';

export interface ActionBarProps {
  profile: Profile;
  /** Where the member stands with this profile, including what they did on this page. */
  interest: InterestStatus;
  busy: { bookmark: boolean; interest: boolean; chat: boolean };
  onClose: () => void;
  onBookmark: () => void;
  onChat: () => void;
  onInterest: () => void;
  /** The bar's size, for what the page floats above it. */
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** What the chat button offers, from the chat's lock and the member's request. */
export function chatButtonState(profile: Pick<Profile, 'chatUnlockStatus' | 'isChatLocked'>): {
  label: 'Chat pending' | 'Request chat' | 'Message';
  icon: 'lock' | 'chat';
  enabled: boolean;
} {
  if (profile.chatUnlockStatus === 'pending') {
    return { label: 'Chat pending', icon: profile.isChatLocked ? 'lock' : 'chat', enabled: false };
  }
  if (profile.isChatLocked && profile.chatUnlockStatus !== 'approved') {
    return { label: 'Request chat', icon: 'lock', enabled: true };
  }
  return { label: 'Message', icon: 'chat', enabled: true };
}

/** What the interest button offers: an interest not yet sent, one to answer, or none to give. */
export function interestButtonState(status: InterestStatus): {
  label: 'Send interest' | 'Accept interest' | 'Interest sent' | 'Matched';
  icon: 'heart' | 'heart-plus' | 'heart-multiple';
  enabled: boolean;
} {
  switch (status) {
    case 'sent':
      return { label: 'Interest sent', icon: 'heart', enabled: false };
    case 'mutual':
      return { label: 'Matched', icon: 'heart-multiple', enabled: false };
    case 'received':
      return { label: 'Accept interest', icon: 'heart-plus', enabled: true };
    default:
      return { label: 'Send interest', icon: 'heart', enabled: true };
  }
}

export function ProfileActionBar({
  profile,
  interest,
  busy,
  onClose,
  onBookmark,
  onChat,
  onInterest,
  onLayout,
}: ActionBarProps) {
  const insets = useSafeAreaInsets();
  // On a 320-wide phone the usual gaps leave the chat button too narrow for "Message".
  const { width } = useWindowDimensions();
  const narrow = width < 360;
  // Narrower still (the text enlarged by browser zoom), the chat button takes a row of its own
  // under the round buttons rather than losing its label.
  const stacked = width < 280;
  const chat = chatButtonState(profile);
  const heart = interestButtonState(interest);
  const chatButton = (
    <Button
      mode="contained"
      icon={chat.icon}
      disabled={!chat.enabled || busy.chat}
      onPress={onChat}
      style={[styles.chat, stacked && styles.stackedChat]}
      contentStyle={styles.chatContent}
      labelStyle={[narrow && styles.narrowLabel, wrappingLabel()]}
    >
      {chat.label}
    </Button>
  );
  return (
    <View
      onLayout={onLayout}
      style={[
        styles.bar,
        narrow && styles.narrowBar,
        stacked && styles.stackedBar,
        { paddingBottom: 12 + insets.bottom },
      ]}
    >
      <_CircleBtn icon="close" color={Colors.danger} label="Close" onPress={onClose} />
      <_CircleBtn
        icon="bookmark-plus"
        color={Colors.shortlist}
        label="Shortlist"
        disabled={busy.bookmark}
        onPress={onBookmark}
      />
      {stacked ? null : chatButton}
      <_CircleBtn
        icon={heart.icon}
        color={Colors.accent}
        filled
        label={heart.label}
        disabled={!heart.enabled || busy.interest}
        onPress={onInterest}
      />
      {stacked ? chatButton : null}
    </View>
  );
}

const styles = makeStyles(({ colors }) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -4 },
    elevation: 12,
    // Above the header, which a short window (the text enlarged) leaves beneath the bar.
    zIndex: 3,
  },
  narrowBar: { gap: 6, paddingHorizontal: 10 },
  chat: { flex: 1, borderRadius: 14 },
  narrowLabel: { marginLeft: 20, marginRight: 12 },
  stackedBar: { flexWrap: 'wrap', justifyContent: 'space-between' },
  stackedChat: { flexBasis: '100%' },
  chatContent: { minHeight: 50 },
}));
