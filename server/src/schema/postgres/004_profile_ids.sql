-- Profile ids are never handed out twice (see ../004_profile_ids.sql). "only" is a reserved word
-- here, hence the quotes.
CREATE TABLE profile_id_floor (
  "only" INTEGER PRIMARY KEY CHECK ("only" = 1),
  max_id INTEGER NOT NULL
);
INSERT INTO profile_id_floor ("only", max_id) VALUES (1, (SELECT COALESCE(MAX(id), 0) FROM profiles));
CREATE FUNCTION profiles_raise_id_floor() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE profile_id_floor SET max_id = GREATEST(max_id, OLD.id) WHERE "only" = 1;
  RETURN OLD;
END;
$$;
CREATE TRIGGER profiles_raise_id_floor AFTER DELETE ON profiles
  FOR EACH ROW EXECUTE FUNCTION profiles_raise_id_floor();
