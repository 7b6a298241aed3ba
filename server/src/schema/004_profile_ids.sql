-- Profile ids are never handed out twice. Other members act on a profile by its id (a card still
-- on their screen, a list loaded earlier): once the profile is removed that must reach nobody,
-- not whoever signs up next. Row ids alone would give the newest profile's id away again.
CREATE TABLE profile_id_floor (
  only INTEGER PRIMARY KEY CHECK (only = 1),
  max_id INTEGER NOT NULL
);
INSERT INTO profile_id_floor (only, max_id) VALUES (1, (SELECT COALESCE(MAX(id), 0) FROM profiles));
CREATE TRIGGER profiles_raise_id_floor AFTER DELETE ON profiles
BEGIN
  UPDATE profile_id_floor SET max_id = MAX(max_id, old.id) WHERE only = 1;
END;
