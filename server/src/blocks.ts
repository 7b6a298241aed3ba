import { sql, type RawBuilder } from 'kysely';

/**
 * SQL condition: a block stands between profiles `a` and `b`, whoever made it. Both are SQL
 * expressions (columns or placeholders); each appears twice, so a `?` placeholder is bound twice,
 * in the order a, b, b, a. Every list and check that hides members blocked either way uses this.
 */
export function blockedEitherWay(a: string, b: string): string {
  return `EXISTS (SELECT 1 FROM blocks bl
            WHERE (bl.blocker_profile_id = ${a} AND bl.blocked_profile_id = ${b})
               OR (bl.blocker_profile_id = ${b} AND bl.blocked_profile_id = ${a}))`;
}

/**
 * The same condition for the query builder. `a` and `b` are written into the SQL as they are:
 * only column names (or other trusted SQL), never a value from a request.
 */
export function blockedEitherWayExpression(a: string, b: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.raw(blockedEitherWay(a, b))}`;
}
