import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { typeface } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import type { Profile } from '@/shared/models/profile';
import { ProfileAvatar } from '@/shared/widgets/profile_avatar';
import { displayName } from '@/shared/widgets/profile_names';

export interface SkippedSheetProps {
  profiles: readonly Profile[];
  /** Resolves once the profile is back in Discover; a rejection leaves the sheet open. */
  onRestore: (profile: Profile) => Promise<void>;
  onClearAll: () => void;
  onDismiss: () => void;
}

/** The profiles the member passed on, each with "See again", and "Clear all skips". */
export function SkippedSheet({ profiles, onRestore, onClearAll, onDismiss }: SkippedSheetProps) {
  const insets = useSafeAreaInsets();
  const [restoring, setRestoring] = useState<ReadonlySet<number>>(new Set());

  const restore = async (profile: Profile) => {
    if (restoring.has(profile.id)) return;
    setRestoring((s) => new Set(s).add(profile.id));
    try {
      await onRestore(profile);
    } catch {
      // The screen has told the member; the row stays for another try.
    } finally {
      setRestoring((s) => {
        const next = new Set(s);
        next.delete(profile.id);
        return next;
      });
    }
  };

  return (
    <Modal transparent visible animationType="slide" onRequestClose={onDismiss}>
      <View style={styles.fill}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={styles.backdrop}
          onPress={onDismiss}
        />
        <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}>
          <View style={styles.handle} />
          <Text style={styles.title}>Skipped profiles</Text>
          <Text style={styles.line}>Restore one, or clear all to see them again</Text>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {profiles.map((p) => (
              <View key={p.id} style={styles.row}>
                <ProfileAvatar
                  url={p.photoUrl}
                  name={displayName(p)}
                  gender={p.gender}
                  size={44}
                  locked={p.photosBlurred}
                />
                <View style={styles.rowText}>
                  <Text style={styles.name} numberOfLines={1}>
                    {displayName(p)}
                  </Text>
                  {p.subtitle ? (
                    <Text style={styles.subtitle} numberOfLines={1}>
                      {p.subtitle}
                    </Text>
                  ) : null}
                </View>
                <Button
                  mode="text"
                  compact
                  disabled={restoring.has(p.id)}
                  onPress={() => void restore(p)}
                  accessibilityLabel={`See ${displayName(p)} again`}
                >
                  See again
                </Button>
              </View>
            ))}
          </ScrollView>
          <Button mode="outlined" icon="replay" onPress={onClearAll} style={styles.clear}>
            Clear all skips
          </Button>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  sheet: {
    maxHeight: '85%',
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    backgroundColor: Palette.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: Palette.hairline,
    marginBottom: 16,
  },
  title: { fontSize: 18, color: Palette.ink, ...typeface(800) },
  line: { color: Palette.mutedInk, marginTop: 4, marginBottom: 12 },
  list: { flexGrow: 0 },
  listContent: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowText: { flex: 1 },
  name: { color: Palette.ink, ...typeface(700) },
  subtitle: { color: Palette.mutedInk, fontSize: 13 },
  clear: { marginTop: 12 },
});
