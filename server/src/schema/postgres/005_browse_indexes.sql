-- Search lists the members of one gender verified first, then fuller, then more recently active
-- (never active last): read in this order, the first page is found without sorting everyone.
CREATE INDEX profiles_search_order ON profiles(gender, is_verified DESC, completion DESC,
  last_active_at DESC NULLS LAST, id);

-- The ranking index now holds the id too: PostgreSQL indexes do not carry the row id as
-- SQLite's do, and without it the ranking had to visit every candidate's table row instead of
-- reading the index alone.
DROP INDEX profiles_suggestions;
CREATE INDEX profiles_suggestions ON profiles(gender, religion_id, date_of_birth, caste_id,
  district_id, mother_tongue_id, height_cm, education_level_id, profession_id, marital_status,
  completion, last_active_at, account_id, id);
