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
 */
export function blockedEitherWayExpression(a: BlockSide, b: BlockSide): RawBuilder<boolean> {
  const [x, y] = [_side(a), _side(b)];
  return sql<boolean>`EXISTS (SELECT 1 FROM blocks bl
            WHERE (bl.blocker_profile_id = ${x} AND bl.blocked_profile_id = ${y})
               OR (bl.blocker_profile_id = ${y} AND bl.blocked_profile_id = ${x}))`;
}
