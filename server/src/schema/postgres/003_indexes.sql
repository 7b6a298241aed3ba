-- Suggestions rank every profile of one gender, or first only those of the religions asked for:
-- this index holds all that the ranking reads, so the ranking never visits the table rows.
CREATE INDEX profiles_suggestions ON profiles(gender, religion_id, date_of_birth, caste_id,
  district_id, mother_tongue_id, height_cm, education_level_id, profession_id, marital_status,
  completion, last_active_at, account_id);
