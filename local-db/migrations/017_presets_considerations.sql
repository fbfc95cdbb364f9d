-- A preset's saved category list; NULL is the empty list.
ALTER TABLE presets ADD COLUMN considerations TEXT;

INSERT OR REPLACE INTO schema_meta(key, value) VALUES ('version', '17');
