-- The approved and dismissed span ids of one scan's review.
CREATE TABLE review_drafts (
  scan_id            TEXT PRIMARY KEY REFERENCES scan_sessions(scan_id),
  document_id        TEXT NOT NULL REFERENCES recent_documents(id),
  approved_span_ids  TEXT NOT NULL,
  dismissed_span_ids TEXT NOT NULL,
  updated_at         TEXT NOT NULL
);

CREATE INDEX idx_review_drafts_document ON review_drafts(document_id);

INSERT OR REPLACE INTO schema_meta(key, value) VALUES ('version', '4');
