-- Search by religion, read in its order within the gender and religion (see the PostgreSQL
-- twin). In place of profiles_religion.
DROP INDEX profiles_religion;
CREATE INDEX profiles_search_religion ON profiles(gender, religion_id, is_verified DESC,
  completion DESC, last_active_at DESC, id, date_of_birth);
