CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  reporter_profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  reported_profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  reason TEXT NOT NULL CHECK (reason IN ('fake_profile', 'inappropriate', 'harassment', 'spam', 'other')),
  details TEXT,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'reviewed', 'dismissed')),
  created_at TEXT NOT NULL
);
CREATE INDEX reports_reported ON reports(reported_profile_id);

-- One conversation per pair of profiles: profile_a_id is always the smaller id.
CREATE TABLE conversations (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  profile_a_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  profile_b_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_message_at TEXT,
  CHECK (profile_a_id < profile_b_id),
  UNIQUE (profile_a_id, profile_b_id)
);
CREATE INDEX conversations_b ON conversations(profile_b_id);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  sender_profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX messages_conversation ON messages(conversation_id, id);
CREATE INDEX messages_unread ON messages(conversation_id, sender_profile_id) WHERE read_at IS NULL;

CREATE TABLE calls (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  caller_profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('audio', 'video')),
  channel TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'ringing'
    CHECK (status IN ('ringing', 'completed', 'missed', 'declined', 'cancelled')),
  started_at TEXT NOT NULL,
  ended_at TEXT
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  -- The member the notification is about; hidden from the list once either side blocks.
  actor_profile_id INTEGER REFERENCES profiles(id) ON DELETE CASCADE,
  -- Lets a burst of messages in one conversation share a single unread notification.
  group_key TEXT,
  data TEXT,
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_profile ON notifications(profile_id, created_at);

CREATE TABLE notification_preferences (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  email_interests INTEGER NOT NULL DEFAULT 1,
  email_messages INTEGER NOT NULL DEFAULT 1,
  push_interests INTEGER NOT NULL DEFAULT 1,
  push_messages INTEGER NOT NULL DEFAULT 1,
  marketing INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);

CREATE TABLE rm_services (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  manager_name TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  activated_at TEXT NOT NULL
);

CREATE TABLE rm_requests (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  message TEXT,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'assigned', 'closed')),
  created_at TEXT NOT NULL
);
CREATE INDEX rm_requests_account ON rm_requests(account_id, id);

-- Picks are made for one of the account's profiles, so switching profile shows that profile's picks.
CREATE TABLE rm_recommendations (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  for_profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  note TEXT,
  created_at TEXT NOT NULL,
  dismissed_at TEXT,
  UNIQUE (for_profile_id, profile_id)
);

CREATE TABLE blog_posts (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  excerpt TEXT,
  body TEXT NOT NULL,
  category TEXT,
  author TEXT,
  tags TEXT NOT NULL DEFAULT '[]',
  reading_minutes INTEGER NOT NULL DEFAULT 1,
  published_at TEXT
);

CREATE TABLE kyc_document_types (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
INSERT INTO kyc_document_types (id, slug, name, sort_order) VALUES
  (1, 'national_id', 'National identity card', 1),
  (2, 'passport', 'Passport', 2),
  (3, 'driving_licence', 'Driving licence', 3),
  (4, 'voter_id', 'Voter identity card', 4);

CREATE TABLE kyc_submissions (
  id INTEGER PRIMARY KEY,
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  document_type_id INTEGER NOT NULL REFERENCES kyc_document_types(id),
  -- Service-chosen file names inside the private document folder; never a member's own file name.
  document_file TEXT NOT NULL,
  document_mime TEXT NOT NULL,
  selfie_file TEXT NOT NULL,
  selfie_mime TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  review_note TEXT,
  submitted_at TEXT NOT NULL,
  reviewed_at TEXT
);
CREATE INDEX kyc_submissions_profile ON kyc_submissions(profile_id, id);
