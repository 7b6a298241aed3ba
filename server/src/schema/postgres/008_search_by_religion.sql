-- Search by religion (the filter members set most) lists that religion's members verified first,
-- then fuller, then more recently active: read in this order within the gender and religion,
-- with the birth date at hand for an age range, the first page is found after a few dozen
-- entries; through profiles_search_order it passed over every other religion's members first,
-- and a later page sorted all of the religion's members. It replaces profiles_religion, whose
-- lookups (a religion within a gender) it serves as well.
DROP INDEX profiles_religion;
CREATE INDEX profiles_search_religion ON profiles(gender, religion_id, is_verified DESC,
  completion DESC, last_active_at DESC NULLS LAST, id, date_of_birth);
