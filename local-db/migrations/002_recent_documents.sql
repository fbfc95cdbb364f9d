-- One row per document the user worked on, keyed by the id derived from its path.
CREATE TABLE recent_documents (
  id             TEXT PRIMARY KEY,
  file_path      TEXT NOT NULL,
  content_hash   TEXT NOT NULL,
  file_name      TEXT NOT NULL,
  file_type      TEXT NOT NULL CHECK (file_type IN ('pdf', 'docx', 'txt', 'odt', 'rtf', 'csv', 'xlsx')),
  last_opened_at TEXT NOT NULL,
  last_scan_id   TEXT
);

CREATE INDEX idx_recent_documents_last_opened ON recent_documents(last_opened_at);

INSERT OR REPLACE INTO schema_meta(key, value) VALUES ('version', '2');
