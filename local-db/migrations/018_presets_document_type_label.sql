-- The type of document a preset was built for.
ALTER TABLE presets ADD COLUMN document_type_label TEXT;

INSERT OR REPLACE INTO schema_meta(key, value) VALUES ('version', '18');
