import { useState, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { makeStyles } from '@/core/theme/roles';
import { useNarrowForText } from '@/shared/hooks/use_narrow_for_text';
import type { Profile } from '@/shared/models/profile';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppButton } from '@/shared/widgets/app_button';
import { ProfileAvatar } from '@/shared/widgets/profile_avatar';
import { displayName } from '@/shared/widgets/profile_names';

export interface SkippedSheetProps {
  profiles: readonly Profile[];
  /** Resolves once the profile is back in Discover; a rejection leaves the sheet open. */
  onRestore: (profile: Profile) => Promise<void>;
  onClearAll: () => void;
  onDismiss: () => void;
  /** The page's message bar while the sheet is open: drawn on the page, the sheet would cover it. */
  children?: ReactNode;
}

/** The profiles the member passed on, each with "See again", and "Clear all skips". */
export function SkippedSheet({
  profiles,
  onRestore,
  onClearAll,
  onDismiss,
  children,
}: SkippedSheetProps) {
  const [restoring, setRestoring] = useState<ReadonlySet<number>>(new Set());
  // On a window narrow for its text, names and places wrap rather than end in "…".
  const lines = useNarrowForText() ? undefined : 1;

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
    <AppBottomSheet visible onDismiss={onDismiss} label="Skipped profiles">
      <View style={styles.body}>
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
              <View style={styles.rowEnd}>
                <View style={styles.rowText}>
                  <Text style={styles.name} numberOfLines={lines}>
                    {displayName(p)}
                  </Text>
                  {p.subtitle ? (
                    <Text style={styles.subtitle} numberOfLines={lines}>
                      {p.subtitle}
                    </Text>
                  ) : null}
                </View>
                <AppButton
                  mode="text"
                  compact
                  disabled={restoring.has(p.id)}
                  onPress={() => void restore(p)}
                  accessibilityLabel={`See again, ${displayName(p)}`}
                >
                  See again
                </AppButton>
              </View>
            </View>
          ))}
        </ScrollView>
        <AppButton mode="outlined" icon="replay" onPress={onClearAll} style={styles.clear}>
          Clear all skips
        </AppButton>
      </View>
      {children}
    </AppBottomSheet>
  );
}

const styles = makeStyles(({ colors, text }) => ({
  // A long list scrolls inside the sheet; it must never push "Clear all skips" off the bottom.
  body: { flexShrink: 1, paddingHorizontal: 20, paddingBottom: 16 },
  title: { ...text('subtitle', 800), color: colors.ink },
  line: { color: colors.muted, marginTop: 4, marginBottom: 12 },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  // The name takes the row; where it is left too little, "See again" goes under it.
  rowEnd: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  name: { ...text('body', 700), color: colors.ink },
  subtitle: { ...text('footnote'), color: colors.muted },
  clear: { marginTop: 12 },
}));
