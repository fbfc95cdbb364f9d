-- The user's merge and split edits of entity groups, per document and scan mode.
CREATE TABLE entity_group_overrides (
  document_id   TEXT NOT NULL REFERENCES recent_documents(id),
  mode          TEXT NOT NULL,
  entity_type   TEXT NOT NULL,
  member_values TEXT NOT NULL,
  action        TEXT NOT NULL,
  updated_at    TEXT NOT NULL
);

-- Saving the same four again replaces the row's action and time.
CREATE UNIQUE INDEX idx_entity_group_overrides_identity
  ON entity_group_overrides(document_id, mode, entity_type, member_values);

INSERT OR REPLACE INTO schema_meta(key, value) VALUES ('version', '5');
