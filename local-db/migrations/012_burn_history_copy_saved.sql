-- Set once the user really saved a plain copy of the output.
ALTER TABLE burn_history ADD COLUMN copy_saved INTEGER NOT NULL DEFAULT 0;

INSERT OR REPLACE INTO schema_meta(key, value) VALUES ('version', '12');
