-- Suggestions rank every profile of one gender: this index holds all that the ranking reads, so
-- the ranking never visits the table rows. It starts like profiles_discovery, which it replaces.
CREATE INDEX profiles_suggestions ON profiles(gender, date_of_birth, religion_id, caste_id,
  district_id, mother_tongue_id, height_cm, education_level_id, profession_id, marital_status,
  completion, last_active_at, account_id);
DROP INDEX profiles_discovery;
