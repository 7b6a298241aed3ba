/*
 * Builds the demo population in a fixed order: lookup options first, then accounts with their
 * profiles, two sets of partner preferences and one pending interest, then the portrait files, and
 * last the photo rows and completion figures. One _Seeder serves the whole run: its methods insert
 * rows and queue portrait jobs along the way, and seedCore renders that queue once the members
 * exist. The random choices come from one shared generator, so the order and number of draws are
 * part of the result, and an extra draw changes whatever is drawn after it.
 */
import type { Kysely } from 'kysely';

import { refreshCompletion } from '../completion';
import { inTransaction } from '../database';
import { storePhoto } from '../photo_files';
import { newSlug } from '../profile_store';
import { storeLookups, type SeededLookups } from './lookups';
import { BACKGROUNDS, CLOTHING_COLOURS, HAIR_COLOURS, portraitSvg, SKIN_TONES } from './portraits';
import { seededRandom, type SeedContext, type SeedMember } from './types';
import type { Tables } from '../repositories/tables';

type _Gender = 'male' | 'female';
/**
 * Indexes the name tables below and doubles as the religion's lookup value, so each member must
 * exist in both places and have at least one community.
 */
type _Faith = 'hindu' | 'muslim' | 'christian';

/**
 * First names are taken by position, not drawn: index 17 gives the second of sixteen Hindu names
 * (17 % 16 = 1) but the eighth of ten Muslim ones (17 % 10 = 7). Lengthening a list changes who
 * gets which name without shifting the random sequence.
 */
const _NAMES: Record<_Faith, Record<_Gender, string[]>> = {
  hindu: {
    female: [
      'Anjali',
      'Lakshmi',
      'Divya',
      'Sneha',
      'Kavya',
      'Gayathri',
      'Aparna',
      'Devika',
      'Parvathy',
      'Nandana',
      'Haritha',
      'Aswathi',
      'Sruthi',
      'Meenakshi',
      'Revathi',
      'Keerthana',
    ],
    male: [
      'Arjun',
      'Rahul',
      'Vishnu',
      'Akhil',
      'Nikhil',
      'Anand',
      'Rohit',
      'Sreejith',
      'Vivek',
      'Kiran',
      'Gokul',
      'Harish',
      'Abhijith',
      'Sandeep',
      'Vineeth',
      'Sanjay',
    ],
  },
  muslim: {
    female: [
      'Fathima',
      'Ayesha',
      'Shabna',
      'Reshma',
      'Nasrin',
      'Hiba',
      'Sana',
      'Zainab',
      'Noora',
      'Safa',
    ],
    male: [
      'Faisal',
      'Salman',
      'Irfan',
      'Ajmal',
      'Shahid',
      'Anas',
      'Nihal',
      'Rashid',
      'Sameer',
      'Yusuf',
    ],
  },
  christian: {
    female: [
      'Maria',
      'Teresa',
      'Ann',
      'Liya',
      'Irene',
      'Jasmine',
      'Rose',
      'Nimmy',
      'Sherin',
      'Elsa',
    ],
    male: [
      'Joseph',
      'Thomas',
      'George',
      'Jerin',
      'Kevin',
      'Alwin',
      'Jithin',
      'Roshan',
      'Sebin',
      'Tony',
    ],
  },
};
const _SURNAMES: Record<_Faith, string[]> = {
  hindu: [
    'Nair',
    'Menon',
    'Pillai',
    'Krishnan',
    'Varma',
    'Das',
    'Kurup',
    'Panicker',
    'Warrier',
    'Iyer',
  ],
  muslim: ['Rahman', 'Khan', 'Basheer', 'Kareem', 'Haneef', 'Latheef', 'Musthafa'],
  christian: ['Thomas', 'Joseph', 'Kurian', 'Varghese', 'Mathew', 'Chacko', 'Philip'],
};
const _CITIES = [
  'Riverside',
  'Old Town',
  'Lakeview',
  'Hilltop',
  'Market Road',
  'Temple Street',
  'Harbour',
  'Station Road',
  'Green Park',
  'College Junction',
];
const _BIO_OPENINGS = [
  'Warm, family-oriented and happiest with a good book and filter coffee.',
  'I love travelling, trying new recipes and long conversations.',
  'Calm, cheerful and close to my family; weekends are for music and friends.',
  'Curious about the world, fond of trekking and old films.',
  'I believe in kindness, honesty and laughing a lot.',
  'A simple person who enjoys cooking, gardening and quiet evenings.',
];
const _BIO_WORK = [
  'Work keeps me busy, but I always make time for the people I love.',
  'I enjoy my work and keep learning something new every year.',
  'Settled in my career and looking forward to building a home.',
];
const _EXPECTATIONS = [
  'Someone kind, respectful and family-minded, who values honesty.',
  'A caring partner with a sense of humour and a love for family.',
  'Someone educated and grounded, who enjoys simple things in life.',
];
/**
 * Repeats act as weights for an even pick: full_time comes up three times in seven.
 */
const _EMPLOYMENT = [
  'full_time',
  'full_time',
  'full_time',
  'self_employed',
  'part_time',
  'remote',
  'student',
];
/**
 * Weighted by repetition too: six in eight never married, one in eight divorced, one in eight
 * widowed.
 */
const _MARITAL = [
  'never_married',
  'never_married',
  'never_married',
  'never_married',
  'never_married',
  'never_married',
  'divorced',
  'widowed',
];

/**
 * What profile() needs to know about a member; everything it does not state is drawn there.
 */
interface _ProfileSpec {
  name: string;
  gender: _Gender;
  faith: _Faith;
  age: number;
  /** 0–1 share of the optional fields filled in. */
  fill: number;
  /**
   * Zero queues no portrait; otherwise the first one queued becomes the primary photo.
   */
  photoCount: number;
  verified: boolean;
  photoLocked: boolean;
  phoneHidden: boolean;
  chatLocked: boolean;
  /**
   * Sets the last activity and update times, and is also the least age the profile's creation date
   * can have.
   */
  activeDaysAgo: number;
  /**
   * Column values laid over the drawn row, so they win over both the draws and the fill share,
   * including with null. The keys are plain strings, so the compiler does not check them against
   * the table.
   */
  overrides?: Partial<Record<string, unknown>>;
}

class _Seeder {
  /**
   * One draw per call. The generator has to stay below 1, or the index would run past the end; an
   * empty list gives undefined.
   */
  private readonly _pick = <T>(list: readonly T[]): T =>
    list[Math.floor(this.random() * list.length)];
  /**
   * Both ends are included: _int(1, 12) with a draw of 0.5 gives 1 + floor(6) = 7.
   */
  private readonly _int = (min: number, max: number) =>
    min + Math.floor(this.random() * (max - min + 1));
  private readonly _chance = (p: number) => this.random() < p;
  /**
   * Only ever grows, from a start above the fixed 90000000xx numbers of the demo accounts, so
   * generated numbers cannot meet those.
   */
  private _phone = 9800000000;
  /**
   * Portraits waiting to be rendered, in the order queued. seedCore empties nothing here; it reads
   * the list once, after the member transaction has returned.
   */
  readonly photoJobs: { profileId: number; svg: string; primary: boolean }[] = [];

  constructor(
    readonly q: Kysely<Tables>,
    readonly lookups: SeededLookups,
    readonly now: Date,
    readonly random: () => number,
  ) {}

  /**
   * Both arguments must name a stored lookup: an unknown type throws, an unknown value gives
   * undefined.
   */
  private _id(type: string, value: string): number {
    return this.lookups.ids[type][value];
  }

  private _anyId(type: string): number {
    return this._pick(Object.values(this.lookups.ids[type]));
  }

  /**
   * Counts back from the seed's own clock in fixed 24-hour days, so all dates of a run share one
   * reference. With now at 10 January 12:00 UTC, 3 days and 90 minutes give 7 January 10:30.
   */
  private _daysAgo(days: number, minutes = 0): string {
    return new Date(this.now.getTime() - days * 86_400_000 - minutes * 60_000).toISOString();
  }

  /** A birth date that makes the member exactly `age` years old on the seed day. */
  private _dob(age: number): string {
    const month = this._int(1, 12);
    // Stopping at 28 keeps the date valid in every month and avoids 29 February.
    const day = this._int(1, 28);
    const thisYear = this.now.getUTCFullYear();
    // Compared with midnight UTC, so a birthday falling on the seed day counts as already reached.
    const hadBirthday = Date.UTC(thisYear, month - 1, day) <= this.now.getTime();
    // For age 27 on 15 June 2026, a 3 March birthday gives 1999, while 20 November gives 1998,
    // since that member turns 28 only later in the year.
    const year = thisYear - age - (hadBirthday ? 0 : 1);
    return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  }

  /**
   * Steps by at least 1, which makes every number distinct. It uses a draw, so its place among the
   * other calls matters.
   */
  nextPhone(): string {
    this._phone += this._int(1, 97);
    return String(this._phone);
  }

  async account(phone: string, name: string, createdDaysAgo: number): Promise<number> {
    const at = this._daysAgo(createdDaysAgo);
    const row = await this.q
      .insertInto('accounts')
      .values({ phone, name, created_at: at, last_seen_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * Inserts one profile, makes it the account's active one if there is none yet, and queues its
   * portraits. The account must already exist.
   */
  async profile(accountId: number, phone: string, spec: _ProfileSpec): Promise<number> {
    const { gender, faith } = spec;
    const fill = spec.fill;
    // The value is worked out before this function runs and the keep-or-drop draw always follows,
    // so fill never alters how many draws are made. The weight scales the odds: fill 0.6 with
    // weight 1.4 keeps a field 84% of the time, 0.97 with 1.3 passes 1 and always keeps it, and
    // fill 0 never does.
    const optional = (value: unknown, weight = 1) => (this.random() < fill * weight ? value : null);
    const religionId = this._id('religion', faith);
    const communities = this.lookups.communities[faith];
    // Never less than activeDaysAgo, so updated_at cannot fall before created_at.
    const createdDaysAgo = this._int(spec.activeDaysAgo, spec.activeDaysAgo + 200);
    // The properties are evaluated from top to bottom, so their order is the order of the draws:
    // moving one reshuffles the later values. Overrides are spread last and replace values already
    // drawn, which means that overriding a column does not save its draw.
    const row: Record<string, unknown> = {
      account_id: accountId,
      slug: newSlug(
        spec.name,
        Math.floor(this.random() * 36 ** 8)
          .toString(36)
          .padStart(8, '0'),
      ),
      name: spec.name,
      gender,
      profile_for: this._chance(0.8)
        ? 'self'
        : this._pick(gender === 'female' ? ['daughter', 'sister'] : ['son', 'brother']),
      date_of_birth: this._dob(spec.age),
      religion_id: religionId,
      caste_id: optional(this._pick(communities)),
      mother_tongue_id: this._chance(0.85)
        ? this._id('mother_tongue', 'malayalam')
        : this._anyId('mother_tongue'),
      marital_status: this._pick(_MARITAL),
      height_cm: optional(gender === 'female' ? this._int(150, 172) : this._int(162, 188), 1.2),
      weight_kg: optional(gender === 'female' ? this._int(45, 72) : this._int(58, 92)),
      body_type_id: optional(this._anyId('body_type')),
      skin_tone_id: optional(this._anyId('skin_tone'), 0.7),
      education_level_id: optional(this._anyId('education_level'), 1.3),
      profession_id: optional(this._anyId('profession'), 1.3),
      employment_type: optional(this._pick(_EMPLOYMENT)),
      income_range_id: optional(this._anyId('income_range')),
      family_status_id: optional(this._anyId('family_status')),
      district_id: optional(this._anyId('district'), 1.4),
      city: optional(this._pick(_CITIES)),
      bio: optional(`${this._pick(_BIO_OPENINGS)} ${this._pick(_BIO_WORK)}`),
      partner_expectations: optional(this._pick(_EXPECTATIONS)),
      phone: this._chance(0.92) ? phone : null,
      is_phone_hidden: spec.phoneHidden ? 1 : 0,
      is_photo_locked: spec.photoLocked ? 1 : 0,
      is_chat_locked: spec.chatLocked ? 1 : 0,
      is_verified: spec.verified ? 1 : 0,
      created_at: this._daysAgo(createdDaysAgo),
      updated_at: this._daysAgo(spec.activeDaysAgo),
      last_active_at: this._daysAgo(spec.activeDaysAgo, this._int(0, 600)),
      ...spec.overrides,
    };
    // The cast is needed because the row is keyed by plain strings; a wrong column name therefore
    // shows up only when the insert runs.
    const { id } = await this.q
      .insertInto('profiles')
      .values(row as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    // COALESCE keeps an active profile that is already set, so only an account's first profile is
    // made active.
    await this.q
      .updateTable('accounts')
      .set((eb) => ({ active_profile_id: eb.fn.coalesce('active_profile_id', eb.val(id)) }))
      .where('id', '=', accountId)
      .execute();
    // Each portrait takes six draws, so changing one member's photoCount changes everything drawn
    // after that member.
    for (let i = 0; i < spec.photoCount; i++) {
      this.photoJobs.push({
        profileId: id,
        primary: i === 0,
        svg: portraitSvg({
          gender,
          skin: this._pick(SKIN_TONES),
          hair: this._pick(HAIR_COLOURS),
          clothing: this._pick(CLOTHING_COLOURS),
          background: this._pick(BACKGROUNDS),
          variant: this.random(),
          tilt: this.random(),
        }),
      });
    }
    return id;
  }

  /**
   * One more photo in a look fixed here rather than drawn: added after every member is made, it
   * leaves the random sequence, and so everything else the seed makes, as it was.
   */
  fixedPhoto(profileId: number, gender: _Gender, look: { shade: number; variant: number }): void {
    // Wraps one number round lists of different lengths: shade 10 gives index 3 of 7 skin tones, 4
    // of 6 hair colours, 10 of 12 clothing colours and 2 of 8 backgrounds.
    const at = (list: readonly unknown[]) => look.shade % list.length;
    // Never primary, so the profile should already have queued its main portrait through
    // profile().
    this.photoJobs.push({
      profileId,
      primary: false,
      svg: portraitSvg({
        gender,
        skin: SKIN_TONES[at(SKIN_TONES)],
        hair: HAIR_COLOURS[at(HAIR_COLOURS)],
        clothing: CLOTHING_COLOURS[at(CLOTHING_COLOURS)],
        background: BACKGROUNDS[at(BACKGROUNDS)],
        variant: look.variant,
        tilt: 1 - look.variant,
      }),
    });
  }

  /**
   * Draws the traits of one ordinary member. The index only chooses the first name; the caller may
   * still adjust the result before passing it to profile().
   */
  spec(gender: _Gender, index: number): _ProfileSpec {
    // Six entries as weights: half Hindu, a third Christian, a sixth Muslim.
    const faith: _Faith = this._pick([
      'hindu',
      'hindu',
      'hindu',
      'muslim',
      'christian',
      'christian',
    ] as const);
    const first = _NAMES[faith][gender][index % _NAMES[faith][gender].length];
    const name = `${first} ${this._pick(_SURNAMES[faith])}`;
    // Rolled once and compared twice, so the bands add up: 15% of members are sparse (0.25), the
    // next 20% middling (0.6) and the remaining 65% nearly full (0.97).
    const fillRoll = this.random();
    return {
      name,
      gender,
      faith,
      age: gender === 'female' ? this._int(21, 34) : this._int(24, 38),
      fill: fillRoll < 0.15 ? 0.25 : fillRoll < 0.35 ? 0.6 : 0.97,
      photoCount: this._chance(0.25) ? 2 : 1,
      verified: this._chance(0.4),
      photoLocked: this._chance(gender === 'female' ? 0.45 : 0.15),
      phoneHidden: this._chance(0.45),
      chatLocked: this._chance(0.25),
      activeDaysAgo: this._int(0, 30),
    };
  }
}

/**
 * Shared overrides for the showcase members. Even a fill of 1 leaves skin tone empty three times
 * in ten because of its 0.7 weight, so these columns are pinned rather than left to the draws. The
 * keys used here must stay in the lookup lists.
 */
function _everything(seeder: _Seeder, faith: _Faith, community: string, district: string) {
  const { ids } = seeder.lookups;
  return {
    religion_id: ids.religion[faith],
    caste_id: ids.caste[community],
    mother_tongue_id: ids.mother_tongue.malayalam,
    marital_status: 'never_married',
    district_id: ids.district[district],
    education_level_id: ids.education_level.masters,
    employment_type: 'full_time',
    body_type_id: ids.body_type.average,
    skin_tone_id: ids.skin_tone.wheatish,
    income_range_id: ids.income_range['10l_20l'],
    family_status_id: ids.family_status.upper_middle_class,
  };
}

/** Lookups, 150+ members with portraits, and the three demo accounts. */
export async function seedCore(
  q: Kysely<Tables>,
  mediaDir: string,
  now: Date,
): Promise<SeedContext> {
  // A constant seed repeats the same choices on each run; the dates still move with now.
  const random = seededRandom(20260101);
  // Has to come before any member, as profiles refer to lookup ids.
  const lookups = await storeLookups(q);
  const seeder = new _Seeder(q, lookups, now, random);
  // The pools handed on to later seeding. The bride, the groom and the incomplete member are not
  // put in them, though the groom's first match is.
  const profileIds: { female: number[]; male: number[] } = { female: [], male: [] };
  const { ids } = lookups;

  const demo = await inTransaction(q, async (trx) => {
    // The account goes first because the profile row carries its id. Calls are awaited one after
    // another, since running them together would mix up their draws.
    const member = async (phone: string, name: string, spec: _ProfileSpec): Promise<SeedMember> => {
      const accountId = await seeder.account(phone, name, 120);
      return { accountId, phone, profileId: await seeder.profile(accountId, phone, spec) };
    };
    const bride = await member('9000000001', 'Meera Krishnan', {
      name: 'Meera Krishnan',
      gender: 'female',
      faith: 'hindu',
      age: 27,
      fill: 1,
      photoCount: 3,
      verified: true,
      photoLocked: true,
      phoneHidden: true,
      chatLocked: false,
      activeDaysAgo: 0,
      overrides: {
        ..._everything(seeder, 'hindu', 'nair', 'valampur'),
        profile_for: 'self',
        height_cm: 162,
        weight_kg: 56,
        profession_id: ids.profession.software_engineer,
        city: 'Riverside',
        bio: 'Software engineer who loves Carnatic music, weekend treks and cooking for friends. Close to my parents and younger brother.',
        partner_expectations: 'A kind, well-settled man who respects family and enjoys travelling.',
      },
    });
    const groom = await member('9000000002', 'Arjun Menon', {
      name: 'Arjun Menon',
      gender: 'male',
      faith: 'hindu',
      age: 30,
      fill: 1,
      photoCount: 2,
      verified: true,
      photoLocked: false,
      phoneHidden: false,
      chatLocked: false,
      activeDaysAgo: 0,
      overrides: {
        ..._everything(seeder, 'hindu', 'nair', 'kayalpuram'),
        profile_for: 'self',
        height_cm: 176,
        weight_kg: 72,
        profession_id: ids.profession.civil_engineer,
        city: 'Lakeview',
        bio: 'Civil engineer, cricket on Sundays, and always up for a road trip. Looking for a partner to share life and laughter with.',
        partner_expectations: 'Someone warm, independent and close to her family.',
      },
    });
    // Forty per cent: name, gender, date of birth, religion, mother tongue, marital status, weight.
    const incompleteAccount = await seeder.account('9000000003', 'Divya Pillai', 3);
    // With fill 0 every optional column comes out null, and the overrides then put back weight
    // alone among them. Mother tongue, marital status and phone are pinned because profile() draws
    // them regardless of fill, and would leave the phone out 8% of the time.
    const incompleteProfile = await seeder.profile(incompleteAccount, '9000000003', {
      name: 'Divya Pillai',
      gender: 'female',
      faith: 'hindu',
      age: 25,
      fill: 0,
      photoCount: 0,
      verified: false,
      photoLocked: true,
      phoneHidden: false,
      chatLocked: false,
      activeDaysAgo: 1,
      overrides: {
        profile_for: 'self',
        mother_tongue_id: ids.mother_tongue.malayalam,
        marital_status: 'never_married',
        weight_kg: 54,
        phone: '9000000003',
      },
    });
    const incomplete: SeedMember = {
      accountId: incompleteAccount,
      profileId: incompleteProfile,
      phone: '9000000003',
    };

    // The groom's first suggestion: a perfect match for his preferences who already liked him.
    const firstMatchPhone = seeder.nextPhone();
    const firstMatchAccount = await seeder.account(firstMatchPhone, 'Lakshmi Varma', 40);
    // Fits the groom's preferences below on each count: age 26 within 23–30, height 160 within
    // 150–175, Hindu and never married.
    const firstMatch = await seeder.profile(firstMatchAccount, firstMatchPhone, {
      name: 'Lakshmi Varma',
      gender: 'female',
      faith: 'hindu',
      age: 26,
      fill: 1,
      photoCount: 2,
      verified: true,
      photoLocked: false,
      phoneHidden: true,
      chatLocked: false,
      activeDaysAgo: 0,
      overrides: {
        ..._everything(seeder, 'hindu', 'nair', 'kayalpuram'),
        height_cm: 160,
        weight_kg: 52,
        profession_id: ids.profession.doctor,
        city: 'Lakeview',
        bio: 'Doctor at the district hospital. I unwind with classical dance and long walks by the lake.',
        partner_expectations:
          'An honest, caring person who values family and has a sense of humour.',
        profile_for: 'self',
      },
    });
    // Added before the loop, so she is the first entry of the female pool.
    profileIds.female.push(firstMatch);

    for (let i = 0; i < 84; i++) {
      const phone = seeder.nextPhone();
      const spec = seeder.spec('female', i);
      // Several of the groom's close matches lock their photos, so the locked card is seen early.
      if (i < 12 && spec.faith === 'hindu') spec.fill = 1;
      // The account's creation and last-seen times are both set ten days before the member's last
      // activity.
      const accountId = await seeder.account(phone, spec.name, spec.activeDaysAgo + 10);
      profileIds.female.push(await seeder.profile(accountId, phone, spec));
    }
    for (let i = 0; i < 80; i++) {
      const phone = seeder.nextPhone();
      const spec = seeder.spec('male', i);
      const accountId = await seeder.account(phone, spec.name, spec.activeDaysAgo + 10);
      profileIds.male.push(await seeder.profile(accountId, phone, spec));
    }
    // A third photo, so the groom has an open gallery of three to page through.
    seeder.fixedPhoto(firstMatch, 'female', { shade: 3, variant: 0.7 });

    const at = now.toISOString();
    // The two demo members fit each other's ranges: the bride is 27 and 162 cm against 23–30 and
    // 150–175, the groom 30 and 176 cm against 27–34 and 165–190. List columns hold JSON text,
    // hence the stringified arrays.
    await trx
      .insertInto('partner_preferences')
      .values([
        {
          profile_id: groom.profileId,
          age_min: 23,
          age_max: 30,
          height_min: 150,
          height_max: 175,
          religion_ids: JSON.stringify([ids.religion.hindu]),
          district_ids: '[]',
          marital_statuses: '["never_married"]',
          updated_at: at,
        },
        {
          profile_id: bride.profileId,
          age_min: 27,
          age_max: 34,
          height_min: 165,
          height_max: 190,
          religion_ids: JSON.stringify([ids.religion.hindu]),
          district_ids: '[]',
          marital_statuses: '[]',
          updated_at: at,
        },
      ])
      .execute();
    // Sent three hours before the seed time and still pending, so the groom starts with an
    // interest to answer.
    await trx
      .insertInto('interests')
      .values({
        from_profile_id: firstMatch,
        to_profile_id: groom.profileId,
        status: 'pending',
        created_at: new Date(now.getTime() - 3 * 3_600_000).toISOString(),
        updated_at: at,
      })
      .execute();
    return { bride, groom, incomplete };
  });

  // Rendering runs a few at a time on sharp's thread pool.
  const rendered: {
    profileId: number;
    primary: boolean;
    stored: Awaited<ReturnType<typeof storePhoto>>;
  }[] = [];
  const jobs = seeder.photoJobs;
  // Batches of 32 bound how many portraits are in memory and in progress at once: 70 jobs run as
  // 32, 32 and 6.
  for (let start = 0; start < jobs.length; start += 32) {
    const batch = jobs.slice(start, start + 32);
    // Promise.all keeps the order of its input, so stored[i] belongs to batch[i] below. One failed
    // portrait rejects the whole seed.
    const stored = await Promise.all(
      batch.map((job) => storePhoto(mediaDir, Buffer.from(job.svg))),
    );
    batch.forEach((job, i) =>
      rendered.push({ profileId: job.profileId, primary: job.primary, stored: stored[i] }),
    );
  }
  // A separate step, because the file names and sizes are known only after rendering.
  await inTransaction(q, async (trx) => {
    // An INSERT without any rows is not valid SQL, so an empty queue has to skip it.
    if (rendered.length > 0) {
      await trx
        .insertInto('profile_photos')
        .values(
          rendered.map(({ profileId, primary, stored }) => ({
            profile_id: profileId,
            file_name: stored.fileName,
            card_file_name: stored.cardFileName,
            is_primary: primary ? 1 : 0,
            width: stored.width,
            height: stored.height,
            created_at: now.toISOString(),
          })),
        )
        .execute();
    }
    // Runs after the photo rows and preferences are written, so each profile is measured in its
    // final state.
    for (const { id } of await trx.selectFrom('profiles').select('id').execute())
      await refreshCompletion(trx, id);
  });

  // The generator is passed on where it stands, so what later seeding draws depends on the draws
  // made here.
  return { q, mediaDir, now, random, demo, profileIds };
}
