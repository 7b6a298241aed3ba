import type { Db } from '../db';
import { seededRandom, type SeedContext } from './types';

export async function seedCore(db: Db, mediaDir: string, now: Date): Promise<SeedContext> {
  const none = { accountId: 0, profileId: 0, phone: '' };
  return {
    db,
    mediaDir,
    now,
    random: seededRandom(20260101),
    demo: { bride: none, groom: none, incomplete: none },
    profileIds: { female: [], male: [] },
  };
}
