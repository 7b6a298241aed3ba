-- Suggestions whose score is one constant (every member who has not saved preferences: their own
-- religion and an age range) are ranked by completion, last active and id alone. Read in that
-- order within the gender and religion, from the index alone, the first page is found after a
-- few dozen entries instead of sorting every candidate. It holds every column a score reads, so
-- it also serves the rankings within one religion that work the score out, in place of
-- profiles_suggestions. profiles_discovery (gender, birth date) goes too: the age band is read
-- from profiles_suggestions_dated, and searches by age from profiles_search_order.
DROP INDEX profiles_suggestions;
DROP INDEX profiles_discovery;
CREATE INDEX profiles_suggestions_order ON profiles(gender, religion_id, completion DESC,
  (coalesce(last_active_at, '')) DESC, id, date_of_birth, caste_id, district_id,
  mother_tongue_id, height_cm, education_level_id, profession_id, marital_status,
  last_active_at, account_id);

-- The age band now tests the birth date's shape as "the date, when it has the shape, is not
-- NULL": the planner estimates that from defaults, where a bare pattern condition made it run
-- the pattern over every sampled birth date at each ranking. This index holds the same profiles
-- as before, under that condition.
DROP INDEX profiles_suggestions_dated;
CREATE INDEX profiles_suggestions_dated ON profiles(gender, religion_id, date_of_birth, caste_id,
  district_id, mother_tongue_id, height_cm, education_level_id, profession_id, marital_status,
  completion, last_active_at, account_id, id)
  WHERE (CASE WHEN date_of_birth ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' THEN date_of_birth END) IS NOT NULL;
