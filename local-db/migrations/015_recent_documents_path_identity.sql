-- Rows written under older ids can share a path; purging a path finds them all.
CREATE INDEX idx_recent_documents_file_path ON recent_documents(file_path);

INSERT OR REPLACE INTO schema_meta(key, value) VALUES ('version', '15');
