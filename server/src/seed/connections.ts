import type { Db } from '../db';
import type { SeedContext } from './types';

/** Conversations, notifications, the relationship manager, articles and the like. */
export async function seedConnections(db: Db, ctx: SeedContext): Promise<void> {
  void db;
  void ctx;
}
