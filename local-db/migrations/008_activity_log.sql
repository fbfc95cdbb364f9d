-- Scrubbed breadcrumbs; ids are given by the database and never reused.
CREATE TABLE activity_log (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  ts          TEXT NOT NULL,
  session_id  TEXT NOT NULL,
  kind        TEXT NOT NULL,
  action      TEXT NOT NULL,
  screen      TEXT,
  document_id TEXT,
  detail      TEXT,
  app_version TEXT NOT NULL
);

CREATE INDEX idx_activity_log_ts ON activity_log(ts);

INSERT OR REPLACE INTO schema_meta(key, value) VALUES ('version', '8');
