-- Where the trace file of a scan lies.
CREATE TABLE trace_index (
  scan_id     TEXT PRIMARY KEY REFERENCES scan_sessions(scan_id),
  document_id TEXT NOT NULL REFERENCES recent_documents(id),
  trace_path  TEXT NOT NULL,
  created_at  TEXT NOT NULL
);

CREATE INDEX idx_trace_index_document ON trace_index(document_id);

INSERT OR REPLACE INTO schema_meta(key, value) VALUES ('version', '6');
