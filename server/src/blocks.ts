import { sql, type RawBuilder } from 'kysely';

/**
 * SQL condition: a block stands between profiles `a` and `b`, whoever made it. Both are SQL
 * expressions (columns or placeholders); each appears twice, so a `?` placeholder is bound twice,
 * in the order a, b, b, a. Only statements still run on the SQLite connection directly use this
 * text; everything on the query builder uses `blockedEitherWayExpression`.
 */
export function blockedEitherWay(a: string, b: string): string {
  return `EXISTS (SELECT 1 FROM blocks bl
            WHERE (bl.blocker_profile_id = ${a} AND bl.blocked_profile_id = ${b})
               OR (bl.blocker_profile_id = ${b} AND bl.blocked_profile_id = ${a}))`;
}

/**
 * One side of the block condition: a column name (text, written into the SQL as it is, so only
 * trusted names, never a value from a request) or a profile id (a number, always bound).
 */
export type BlockSide = string | number;

function _side(side: BlockSide): RawBuilder<unknown> {
  return typeof side === 'number' ? sql`${side}` : sql.ref(side);
}

/** The same condition for the query builder; every list and check that hides blocks uses it. */
export function blockedEitherWayExpression(a: BlockSide, b: BlockSide): RawBuilder<boolean> {
  const [x, y] = [_side(a), _side(b)];
  return sql<boolean>`EXISTS (SELECT 1 FROM blocks bl
            WHERE (bl.blocker_profile_id = ${x} AND bl.blocked_profile_id = ${y})
               OR (bl.blocker_profile_id = ${y} AND bl.blocked_profile_id = ${x}))`;
}
