import { useCallback, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';
import { useEscapeKey } from '@/shared/hooks/use_escape_key';
import { useMenuKeys } from '@/shared/hooks/use_menu_keys';
import type { Profile } from '@/shared/models/profile';
import { AppIconButton } from '@/shared/widgets/app_icon_button';
import { AppTooltip } from '@/shared/widgets/app_tooltip';
import { WordGap } from '@/shared/widgets/word_gap';

/** "M" for a profile without a name, or with an empty one: the circle never stays blank. */
export function profileInitial(name: string | undefined): string {
  const first = name ? Array.from(name)[0] : undefined;
  return first ? first.toUpperCase() : 'M';
}

/** "son · 45% complete": the "profile for" text as stored. */
export function profileLine(profile: Profile): string {
  return `${profile.profileFor ?? 'profile'} · ${profile.completionPercentage}% complete`;
}

type FamilyProfileCardProps = {
  profile: Profile;
  /** How many profiles the account holds: with one, it is simply "Active". */
  count: number;
  onOpen: () => void;
  onMakeActive: () => void;
  onRemove: () => void;
};

export function FamilyProfileCard({
  profile,
  count,
  onOpen,
  onMakeActive,
  onRemove,
}: FamilyProfileCardProps) {
  const title = profile.name ?? 'Member';
  const line = profileLine(profile);
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  useEscapeKey(open, close);
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <View style={styles.main}>
          {/* The initial is drawing only, beside the button: inside it, the letter would read
              as part of the name ("AAnjali"). */}
          <View style={styles.circle} aria-hidden>
            <Text style={styles.initial}>{profileInitial(profile.name)}</Text>
          </View>
          <Pressable
            role="button"
            accessibilityLabel={`${title}, ${line}${profile.isPrimary ? ', active' : ''}`}
            onPress={onOpen}
            style={styles.texts}
          >
            <Text style={styles.title}>{title}</Text>
            <WordGap />
            <Text style={styles.subtitle}>{line}</Text>
          </Pressable>
        </View>
        {count === 1 ? (
          <Chip compact style={styles.chip} textStyle={styles.chipText}>
            Active
          </Chip>
        ) : (
          <ProfileMenu
            primary={profile.isPrimary}
            name={title}
            open={open}
            onToggle={() => setOpen((was) => !was)}
          />
        )}
      </View>
      {open && count > 1 ? (
        <MenuEntries
          primary={profile.isPrimary}
          name={title}
          onMakeActive={choose(onMakeActive)}
          onRemove={choose(onRemove)}
          onClose={close}
        />
      ) : null}
    </View>
  );
}

/**
 * The card's options. They unfold under the card rather than in a floating menu: the toolkit's
 * menu measures its anchor before showing and, on a page pushed over the tabs, never got a size.
 */
function ProfileMenu({
  primary,
  name,
  open,
  onToggle,
}: {
  primary: boolean;
  name: string;
  open: boolean;
  onToggle: () => void;
}) {
  const tooltip = primary ? 'Active profile' : 'Profile options';
  return (
    <AppTooltip title={tooltip}>
      <AppIconButton
        icon={primary ? 'check-circle' : 'dots-vertical'}
        iconColor={primary ? Colors.accent : Colors.muted}
        accessibilityLabel={`${tooltip}: ${name}`}
        aria-haspopup="menu"
        aria-expanded={open}
        onPress={onToggle}
        style={styles.menuButton}
      />
    </AppTooltip>
  );
}

function MenuEntries({
  primary,
  name,
  onMakeActive,
  onRemove,
  onClose,
}: {
  primary: boolean;
  name: string;
  onMakeActive: () => void;
  onRemove: () => void;
  onClose: () => void;
}) {
  // In the browser the open menu holds the keyboard and hands it back to its button on closing.
  const keys = useMenuKeys(onClose);
  const entries = primary
    ? [{ title: 'Remove profile', run: onRemove }]
    : [
        { title: 'Make active', run: onMakeActive },
        { title: 'Remove profile', run: onRemove },
      ];
  return (
    <View role="menu" accessibilityLabel={`Options for ${name}`} style={styles.entries} {...keys}>
      {entries.map((entry) => (
        <Pressable
          key={entry.title}
          role="menuitem"
          accessibilityLabel={entry.title}
          onPress={entry.run}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        >
          <Text style={styles.entryText}>{entry.title}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = makeStyles(({ colors, text, fade }) => ({
  card: {
    backgroundColor: colors.card,
    borderColor: colors.hairline,
    borderWidth: 1,
    borderRadius: 14,
    overflow: 'hidden',
  },
  // With large text the name takes the card's width and "Active" or the options button goes
  // under it, at the end.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingRight: 8,
  },
  entries: { borderTopWidth: 1, borderTopColor: colors.hairline },
  entry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: colors.page },
  entryText: { ...text('body', 600), color: colors.ink },
  main: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 200,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
  },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fade(colors.accent, 0.12),
  },
  initial: { ...text('bodyLarge', 700), color: colors.accent },
  texts: { flex: 1, minHeight: 44, justifyContent: 'center' },
  title: { ...text('body', 700), color: colors.ink },
  subtitle: { ...text('caption'), color: colors.muted, marginTop: 2 },
  chip: { backgroundColor: colors.accentSoft, marginRight: 6, marginVertical: 8 },
  chipText: { ...text('caption', 700), color: colors.accent },
  menuButton: { width: 44, height: 44, borderRadius: 22, margin: 0 },
}));
