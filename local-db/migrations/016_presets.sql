-- Named Intelligent Mode setups; no two names differ only in ASCII letter case.
CREATE TABLE presets (
  id                      TEXT PRIMARY KEY,
  name                    TEXT NOT NULL,
  base_prompt             TEXT NOT NULL,
  excluded_considerations TEXT,
  created_at              TEXT NOT NULL,
  last_used_at            TEXT NOT NULL
);

CREATE UNIQUE INDEX idx_presets_name_nocase ON presets(name COLLATE NOCASE);

INSERT OR REPLACE INTO schema_meta(key, value) VALUES ('version', '16');
