-- The ranking index again, holding only profiles whose birth date has the stored shape. Members
-- with an age range and one list (every member who has not saved preferences) are ranked first
-- among the profiles of that age and list; their birth date must have that shape, and read from
-- this index the shape is known without testing each candidate's date again.
CREATE INDEX profiles_suggestions_dated ON profiles(gender, religion_id, date_of_birth, caste_id,
  district_id, mother_tongue_id, height_cm, education_level_id, profession_id, marital_status,
  completion, last_active_at, account_id, id)
  WHERE date_of_birth ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
