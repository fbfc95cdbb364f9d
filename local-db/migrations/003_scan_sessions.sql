-- One row per scan session of a document.
CREATE TABLE scan_sessions (
  scan_id      TEXT PRIMARY KEY,
  document_id  TEXT NOT NULL REFERENCES recent_documents(id),
  status       TEXT NOT NULL,
  started_at   TEXT NOT NULL,
  completed_at TEXT,
  span_count   INTEGER,
  duration_ms  INTEGER
);

CREATE INDEX idx_scan_sessions_document ON scan_sessions(document_id);

INSERT OR REPLACE INTO schema_meta(key, value) VALUES ('version', '3');
