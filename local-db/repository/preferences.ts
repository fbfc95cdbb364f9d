import { nowIso } from './clock.js';
import { getDb } from './db.js';

/**
 * Stores a value under a key as JSON text, replacing whatever was there whole.
 * A value without a JSON form (undefined, a function) is stored as null.
 */
export function savePreference(key: string, value: unknown): void {
  const json = JSON.stringify(value) ?? 'null';
  getDb()
    .prepare('INSERT OR REPLACE INTO user_preferences(key, value, updated_at) VALUES (?, ?, ?)')
    .run(key, json, nowIso());
}

/** The stored value parsed from JSON; null for a key without a row and for a stored null. */
export function loadPreference<T = unknown>(key: string): T | null {
  const row = getDb().prepare('SELECT value FROM user_preferences WHERE key = ?').get(key) as
    | { value: string | null }
    | undefined;
  if (!row || row.value === null) return null;
  return JSON.parse(row.value) as T | null;
}

const FIELD = /^[A-Za-z][A-Za-z0-9_]*$/;

/**
 * Top-level fields of a stored object and the lengths of its array fields, read
 * by the database from the stored text without the whole value being parsed
 * here: a summary of a large record (a scan's findings) costs only its fields.
 * Null for a key without a row or a value that is no object; a missing field
 * reads as undefined, a missing or non-array length as 0.
 */
export function loadPreferenceFields(
  key: string,
  fields: readonly string[],
  lengths: readonly string[] = [],
): Record<string, unknown> | null {
  for (const name of [...fields, ...lengths]) if (!FIELD.test(name)) throw new Error(`Not a field name: ${name}`);
  const picks = [
    'json_type(value) AS kind',
    ...fields.map((_, i) => `value -> ? AS f${i}`),
    ...lengths.map(
      (_, i) => `CASE json_type(value, ?) WHEN 'array' THEN json_array_length(value, ?) ELSE 0 END AS n${i}`,
    ),
  ];
  const args = [...fields.map((f) => `$.${f}`), ...lengths.flatMap((f) => [`$.${f}`, `$.${f}`])];
  const row = getDb()
    .prepare(`SELECT ${picks.join(', ')} FROM user_preferences WHERE key = ? AND json_valid(value)`)
    .get(...args, key) as Record<string, string | number | null> | undefined;
  if (!row || row.kind !== 'object') return null;
  const out: Record<string, unknown> = {};
  fields.forEach((name, i) => {
    const text = row[`f${i}`];
    if (typeof text === 'string') out[name] = JSON.parse(text);
  });
  lengths.forEach((name, i) => {
    out[name] = Number(row[`n${i}`] ?? 0);
  });
  return out;
}

export function deletePreference(key: string): void {
  getDb().prepare('DELETE FROM user_preferences WHERE key = ?').run(key);
}

// Prefix matching uses LIKE with no escape character: ASCII letters compare
// without regard to case, and "%" or "_" inside the prefix act as wildcards, so
// a match is never narrower than a plain prefix test.

/** Deletes every key that matches the prefix. */
export function deletePreferencesByPrefix(prefix: string): void {
  getDb()
    .prepare("DELETE FROM user_preferences WHERE key LIKE ? || '%'")
    .run(prefix);
}

/** The keys that match the prefix, in key order; empty when none match. */
export function listPreferenceKeysByPrefix(prefix: string): string[] {
  const rows = getDb()
    .prepare("SELECT key FROM user_preferences WHERE key LIKE ? || '%' ORDER BY key")
    .all(prefix) as { key: string }[];
  return rows.map((row) => row.key);
}
