-- What the user's corrections taught. document_id refers to nothing on purpose:
-- clearing recent documents never removes what the user taught.
CREATE TABLE learned_rules (
  id           TEXT PRIMARY KEY,
  signal_kind  TEXT NOT NULL,
  signal_key   TEXT NOT NULL,
  document_id  TEXT,
  mode         TEXT,
  decision     TEXT NOT NULL,
  entity_type  TEXT,
  custom_label TEXT,
  occurrences  INTEGER NOT NULL DEFAULT 1,
  example      TEXT,
  created_at   TEXT NOT NULL,
  updated_at   TEXT NOT NULL
);

-- One row per signal, document scope and mode scope; NULL scopes count as equal.
-- The recording upsert names exactly these four expressions as its target.
CREATE UNIQUE INDEX idx_learned_rules_signal_scope
  ON learned_rules(signal_kind, signal_key, IFNULL(document_id, ''), IFNULL(mode, ''));

INSERT OR REPLACE INTO schema_meta(key, value) VALUES ('version', '19');
