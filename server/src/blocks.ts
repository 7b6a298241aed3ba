import { sql, type RawBuilder } from 'kysely';

/**
 * One side of the block condition: a column name (text, quoted as a column reference: only
 * names from the code, never a value from a request) or a profile id (a number, always bound).
 */
export type BlockSide = string | number;

function _side(side: BlockSide): RawBuilder<unknown> {
  return typeof side === 'number' ? sql`${side}` : sql.ref(side);
}

/**
 * SQL condition: a block stands between profiles `a` and `b`, whoever made it. Every list and
 * check that hides members blocked either way uses this.
 *
 * One profile against a column (a viewer against every candidate) is written as membership of
 * the few ids blocked either way with that profile: both engines read that set once, where the
 * correlated form would probe the blocks again for each of tens of thousands of candidates.
 */
export function blockedEitherWayExpression(a: BlockSide, b: BlockSide): RawBuilder<boolean> {
  if (typeof a === 'number' && typeof b === 'string') return _blockedWith(a, b);
  if (typeof a === 'string' && typeof b === 'number') return _blockedWith(b, a);
  const [x, y] = [_side(a), _side(b)];
  return sql<boolean>`EXISTS (SELECT 1 FROM blocks bl
            WHERE (bl.blocker_profile_id = ${x} AND bl.blocked_profile_id = ${y})
               OR (bl.blocker_profile_id = ${y} AND bl.blocked_profile_id = ${x}))`;
}

// Both block columns are NOT NULL, so the IN below is true or false, never unknown.
function _blockedWith(profileId: number, column: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} IN (
      SELECT bl.blocked_profile_id FROM blocks bl WHERE bl.blocker_profile_id = ${profileId}
      UNION ALL
      SELECT bl.blocker_profile_id FROM blocks bl WHERE bl.blocked_profile_id = ${profileId})`;
}
