-- One row per burned output copy. scan_id and document_id refer to nothing on
-- purpose: a burn carries a scan id of its own, and the history outlives the
-- recent-documents list.
CREATE TABLE burn_history (
  id                 TEXT PRIMARY KEY,
  scan_id            TEXT,
  document_id        TEXT,
  output_path        TEXT NOT NULL,
  mapping_path       TEXT,
  original_file_path TEXT,
  redacted_count     INTEGER NOT NULL,
  burned_at          TEXT NOT NULL,
  redaction_style    TEXT,
  scan_mode          TEXT
);

CREATE INDEX idx_burn_history_document ON burn_history(document_id);
CREATE INDEX idx_burn_history_burned_at ON burn_history(burned_at);

INSERT OR REPLACE INTO schema_meta(key, value) VALUES ('version', '7');
