-- The sealed passphrase of the burn's own restore bundle.
ALTER TABLE burn_history ADD COLUMN encryption_key TEXT;

INSERT OR REPLACE INTO schema_meta(key, value) VALUES ('version', '11');
