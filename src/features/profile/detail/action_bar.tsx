import { View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, makeStyles } from '@/core/theme/roles';
import type { Profile } from '@/shared/models/profile';

import { _CircleBtn } from './circle_button';

export interface ActionBarProps {
  profile: Profile;
  busy: { bookmark: boolean; interest: boolean; chat: boolean };
  onClose: () => void;
  onBookmark: () => void;
  onChat: () => void;
  onInterest: () => void;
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

export function ProfileActionBar({
  profile,
  busy,
  onClose,
  onBookmark,
  onChat,
  onInterest,
}: ActionBarProps) {
  const insets = useSafeAreaInsets();
  const chat = chatButtonState(profile);
  return (
    <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
      <_CircleBtn icon="close" color={Colors.danger} label="Close" onPress={onClose} />
      <_CircleBtn
        icon="bookmark-plus"
        color={Colors.shortlist}
        label="Shortlist"
        disabled={busy.bookmark}
        onPress={onBookmark}
      />
      <Button
        mode="contained"
        icon={chat.icon}
        disabled={!chat.enabled || busy.chat}
        onPress={onChat}
        style={styles.chat}
        contentStyle={styles.chatContent}
      >
        {chat.label}
      </Button>
      <_CircleBtn
        icon="heart"
        color={Colors.accent}
        filled
        label="Send interest"
        disabled={busy.interest}
        onPress={onInterest}
      />
    </View>
  );
}

const styles = makeStyles(({ colors }) => ({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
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
  },
  chat: { flex: 1, borderRadius: 14 },
  chatContent: { minHeight: 50 },
}));
