-- The restore flows look a saved copy up by its output path.
CREATE INDEX idx_burn_history_output_path ON burn_history(output_path);

INSERT OR REPLACE INTO schema_meta(key, value) VALUES ('version', '14');
