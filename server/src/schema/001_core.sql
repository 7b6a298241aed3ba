-- Times are stored as UTC ISO 8601 texts ("2026-01-31T18:30:00.000Z"): they sort as texts and
-- are turned into the configured offset only when sent.

CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT 'Member',
  email TEXT,
  active_profile_id INTEGER REFERENCES profiles(id) ON DELETE SET NULL,
  referral_code TEXT,
  referred_by TEXT,
  created_at TEXT NOT NULL,
  last_seen_at TEXT
);

-- Only a SHA-256 of the code is kept; tries counts wrong guesses and kills the code at 5.
CREATE TABLE otp_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  ip TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at TEXT
);
CREATE INDEX otp_codes_phone ON otp_codes(phone, created_at);
CREATE INDEX otp_codes_ip ON otp_codes(ip, created_at);

-- Only a SHA-256 of the bearer token is kept, so a copied database signs nobody in.
CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT,
  revoked_at TEXT
);
CREATE INDEX auth_tokens_account ON auth_tokens(account_id);

CREATE TABLE lookups (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('religion', 'caste', 'district', 'mother_tongue',
    'education_level', 'profession', 'body_type', 'skin_tone', 'income_range', 'family_status')),
  value TEXT NOT NULL,
  label TEXT NOT NULL,
  parent_id INTEGER REFERENCES lookups(id),
  sort_order INTEGER NOT NULL DEFAULT 0,
  UNIQUE (type, value, parent_id)
);
CREATE INDEX lookups_type ON lookups(type, parent_id, sort_order);

CREATE TABLE profiles (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  gender TEXT NOT NULL CHECK (gender IN ('male', 'female')),
  profile_for TEXT NOT NULL DEFAULT 'self',
  -- YYYY-MM-DD; age is derived from it when sent.
  date_of_birth TEXT,
  religion_id INTEGER REFERENCES lookups(id),
  caste_id INTEGER REFERENCES lookups(id),
  mother_tongue_id INTEGER REFERENCES lookups(id),
  marital_status TEXT,
  height_cm INTEGER,
  weight_kg INTEGER,
  body_type_id INTEGER REFERENCES lookups(id),
  skin_tone_id INTEGER REFERENCES lookups(id),
  education_level_id INTEGER REFERENCES lookups(id),
  profession_id INTEGER REFERENCES lookups(id),
  employment_type TEXT,
  income_range_id INTEGER REFERENCES lookups(id),
  family_status_id INTEGER REFERENCES lookups(id),
  district_id INTEGER REFERENCES lookups(id),
  city TEXT,
  bio TEXT,
  partner_expectations TEXT,
  -- The contact number members may ask for; NULL when the profile gives none.
  phone TEXT,
  is_phone_hidden INTEGER NOT NULL DEFAULT 0,
  is_photo_locked INTEGER NOT NULL DEFAULT 0,
  is_chat_locked INTEGER NOT NULL DEFAULT 0,
  is_verified INTEGER NOT NULL DEFAULT 0,
  -- Kept in step with name, keyword fields and photos so search can filter without joins.
  has_photo INTEGER NOT NULL DEFAULT 0,
  completion INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  last_active_at TEXT
);
CREATE INDEX profiles_account ON profiles(account_id);
CREATE INDEX profiles_discovery ON profiles(gender, date_of_birth);
CREATE INDEX profiles_district ON profiles(district_id, gender);
CREATE INDEX profiles_religion ON profiles(religion_id, gender);

CREATE TABLE profile_photos (
  id INTEGER PRIMARY KEY,
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  -- Names chosen by the service; the client's file name is never stored or used.
  file_name TEXT NOT NULL UNIQUE,
  card_file_name TEXT NOT NULL UNIQUE,
  is_primary INTEGER NOT NULL DEFAULT 0,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX profile_photos_profile ON profile_photos(profile_id, is_primary DESC, id);

-- Lists are JSON arrays; an empty array means any.
CREATE TABLE partner_preferences (
  profile_id INTEGER PRIMARY KEY REFERENCES profiles(id) ON DELETE CASCADE,
  age_min INTEGER,
  age_max INTEGER,
  height_min INTEGER,
  height_max INTEGER,
  religion_ids TEXT,
  district_ids TEXT NOT NULL DEFAULT '[]',
  mother_tongue_ids TEXT NOT NULL DEFAULT '[]',
  profession_ids TEXT NOT NULL DEFAULT '[]',
  caste_ids TEXT NOT NULL DEFAULT '[]',
  skin_tone_ids TEXT NOT NULL DEFAULT '[]',
  education_level_ids TEXT NOT NULL DEFAULT '[]',
  marital_statuses TEXT NOT NULL DEFAULT '[]',
  updated_at TEXT NOT NULL
);

-- A left swipe or a declined received interest: the target leaves this profile's suggestions.
CREATE TABLE skips (
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  target_profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (profile_id, target_profile_id)
);

CREATE TABLE bookmarks (
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  target_profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (profile_id, target_profile_id)
);

CREATE TABLE blocks (
  blocker_profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  blocked_profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (blocker_profile_id, blocked_profile_id)
);
CREATE INDEX blocks_blocked ON blocks(blocked_profile_id);

-- One row per direction. A pair is mutual when both directions exist and neither is declined.
CREATE TABLE interests (
  id INTEGER PRIMARY KEY,
  from_profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  to_profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'declined')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK (from_profile_id <> to_profile_id),
  UNIQUE (from_profile_id, to_profile_id)
);
CREATE INDEX interests_to ON interests(to_profile_id, status);

CREATE TABLE unlock_requests (
  id INTEGER PRIMARY KEY,
  requester_profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  owner_profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('photo', 'chat', 'phone')),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at TEXT NOT NULL,
  responded_at TEXT,
  CHECK (requester_profile_id <> owner_profile_id),
  UNIQUE (requester_profile_id, owner_profile_id, type)
);
CREATE INDEX unlock_requests_owner ON unlock_requests(owner_profile_id, status);
