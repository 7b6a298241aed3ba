import type { Kysely } from 'kysely';

import type { Tables } from '../repositories/tables';

export interface SeedMember {
  accountId: number;
  profileId: number;
  phone: string;
}

/** What the core seed hands to the rest of the seeding. */
export interface SeedContext {
  /** The seed's one open transaction. */
  q: Kysely<Tables>;
  mediaDir: string;
  /** The seed's clock: every seeded time is relative to it. */
  now: Date;
  /** Deterministic PRNG in [0, 1), shared so the whole seed is reproducible. */
  random: () => number;
  demo: {
    /** 9000000001: complete, verified bride with photos. */
    bride: SeedMember;
    /** 9000000002: complete groom whose first suggestion already sent him an interest. */
    groom: SeedMember;
    /** 9000000003: a single profile, 40 % complete. */
    incomplete: SeedMember;
  };
  /** Every seeded member profile other than the demo ones, by gender. */
  profileIds: { female: number[]; male: number[] };
}

/** A small deterministic PRNG (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
