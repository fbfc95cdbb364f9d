-- The mode stamped when a scan starts; rows written before this read NULL.
ALTER TABLE recent_documents ADD COLUMN scan_mode TEXT;

INSERT OR REPLACE INTO schema_meta(key, value) VALUES ('version', '10');
