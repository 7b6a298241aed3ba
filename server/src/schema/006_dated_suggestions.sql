-- The ranking index again, holding only profiles whose birth date has the stored shape, as on
-- PostgreSQL (where it spares testing each candidate's date); here it keeps the index list the
-- same.
CREATE INDEX profiles_suggestions_dated ON profiles(gender, religion_id, date_of_birth, caste_id,
  district_id, mother_tongue_id, height_cm, education_level_id, profession_id, marital_status,
  completion, last_active_at, account_id, id)
  WHERE date_of_birth GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]';
