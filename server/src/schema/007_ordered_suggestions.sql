-- Suggestions whose score is one constant (every member who has not saved preferences: their own
-- religion and an age range) are ranked by completion, last active and id alone. Read in that
-- order within the gender and religion, the first page is found after a few dozen entries
-- instead of sorting every candidate. It holds every column a score reads, so it also serves
-- the rankings within one religion that work the score out, in place of profiles_suggestions.
-- profiles_discovery (gender, birth date) goes too: the age band is read from
-- profiles_suggestions_dated, and searches by age from profiles_search_order.
DROP INDEX profiles_suggestions;
DROP INDEX profiles_discovery;
CREATE INDEX profiles_suggestions_order ON profiles(gender, religion_id, completion DESC,
  coalesce(last_active_at, '') DESC, id, date_of_birth, caste_id, district_id,
  mother_tongue_id, height_cm, education_level_id, profession_id, marital_status,
  last_active_at, account_id);
