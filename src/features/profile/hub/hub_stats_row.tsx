import type { UseQueryResult } from '@tanstack/react-query';
import { Pressable, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Colors, makeStyles } from '@/core/theme/roles';
import type { Profile } from '@/shared/models/profile';
import { useInterests } from '@/shared/queries/interest_queries';
import { WordGap } from '@/shared/widgets/word_gap';

/** "—" until a list first arrives (or when it failed); a reload keeps the count it had. */
export function statCount(list: Pick<UseQueryResult<readonly Profile[]>, 'data'>): string {
  return list.data === undefined ? '—' : String(list.data.length);
}

/** Matches, received and sent interests: the lists the Interests tab shows. */
export function HubStatsRow({ onOpen }: { onOpen: () => void }) {
  const mutual = useInterests('mutual');
  const received = useInterests('received');
  const sent = useInterests('sent');
  return (
    <View style={styles.row}>
      <_StatTile
        icon="heart"
        color={Colors.accent}
        count={statCount(mutual)}
        label="Matches"
        onPress={onOpen}
      />
      <_StatTile
        icon="inbox"
        color={Colors.shortlist}
        count={statCount(received)}
        label="Received"
        onPress={onOpen}
      />
      <_StatTile
        icon="send"
        color={Colors.verified}
        count={statCount(sent)}
        label="Sent"
        onPress={onOpen}
      />
    </View>
  );
}

type _StatTileProps = {
  icon: string;
  color: string;
  count: string;
  label: string;
  onPress: () => void;
};

function _StatTile({ icon, color, count, label, onPress }: _StatTileProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${label}: ${count === '—' ? 'not loaded' : count}`}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      {/* Drawn icon, count, label from the top (column-reverse): the label comes first in the
          tree, so the words read in the order of the name "Matches: 2". */}
      <Text style={styles.label}>{label}</Text>
      <WordGap />
      <Text style={styles.count}>{count}</Text>
      <View aria-hidden>
        <Icon source={icon} size={22} color={color} />
      </View>
    </Pressable>
  );
}

const styles = makeStyles(({ colors, text }) => ({
  row: { flexDirection: 'row', gap: 8, marginTop: 16 },
  tile: {
    flex: 1,
    flexDirection: 'column-reverse',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.hairline,
    backgroundColor: colors.card,
    minHeight: 44,
  },
  pressed: { backgroundColor: colors.page },
  count: { ...text('subtitle', 800), color: colors.ink, marginTop: 4 },
  label: { ...text('tiny'), color: colors.muted },
}));
