-- The automatic prompt history, looked up by the exact prompt text.
CREATE TABLE prompt_templates (
  id                  TEXT PRIMARY KEY,
  label               TEXT NOT NULL,
  document_type_label TEXT,
  summary             TEXT,
  considerations      TEXT,
  base_prompt         TEXT NOT NULL,
  categories          TEXT,
  is_pinned           INTEGER NOT NULL DEFAULT 0,
  usage_count         INTEGER NOT NULL DEFAULT 1,
  created_at          TEXT NOT NULL,
  last_used_at        TEXT NOT NULL
);

-- A lookup index only: nothing relies on the prompt text being unique.
CREATE INDEX idx_prompt_templates_base_prompt ON prompt_templates(base_prompt);

INSERT OR REPLACE INTO schema_meta(key, value) VALUES ('version', '9');
