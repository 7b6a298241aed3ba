-- Search lists the members of one gender verified first, then fuller, then more recently active
-- (never active last): read in this order, the first page is found without sorting everyone.
CREATE INDEX profiles_search_order ON profiles(gender, is_verified DESC, completion DESC,
  last_active_at DESC, id);

-- The ranking index again, ending in the id: here the id is in every index already (rowid), so
-- this only keeps the index list the same as PostgreSQL's.
DROP INDEX profiles_suggestions;
CREATE INDEX profiles_suggestions ON profiles(gender, religion_id, date_of_birth, caste_id,
  district_id, mother_tongue_id, height_cm, education_level_id, profession_id, marital_status,
  completion, last_active_at, account_id, id);
