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
