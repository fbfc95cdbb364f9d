/*
 * Checks that preference values survive the trip through JSON text in the database, and which keys
 * a prefix picks. Tests run on a fresh file in a temporary folder, opened with the project's own
 * migrations because the preference functions need the user_preferences table. The replacement
 * test also fixes the store clock, since saving stamps the row with the current time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setStoreClock } from './clock.js';
import { closeDb, getDb, openDb } from './db.js';
import {
  deletePreference,
  deletePreferencesByPrefix,
  listPreferenceKeysByPrefix,
  loadPreference,
  savePreference,
} from './preferences.js';

const MIGRATIONS = fileURLToPath(new URL('../migrations', import.meta.url));
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quorvane-prefs-'));
  openDb(path.join(dir, 'quorvane.db'), MIGRATIONS);
});

afterEach(() => {
  closeDb();
  // Takes out a clock set by a test, so that later tests do not inherit its time.
  setStoreClock(null);
  rmSync(dir, { recursive: true, force: true });
});

describe('preference values', () => {
  it('reads null for a key never saved', () => {
    expect(loadPreference('never')).toBeNull();
  });

  it.each([
    ['null', null, null],
    ['false', false, false],
    ['zero', 0, 0],
    ['empty text', '', ''],
    ['an object', { a: [1, { b: 'two' }], c: null }, { a: [1, { b: 'two' }], c: null }],
    ['undefined, which has no JSON form', undefined, null],
  ])('a value saved as %s reads back as expected', (_label, value, expected) => {
    // Falsy values survive because the column holds their JSON text: 0 becomes "0" and false
    // becomes "false", neither of which is the SQL NULL or missing row that loads as null.
    savePreference('k', value);
    expect(loadPreference('k')).toEqual(expected);
  });

  it('replaces a saved value whole and stamps the save time', () => {
    setStoreClock(() => new Date(Date.UTC(2026, 0, 1)));
    savePreference('liveDetect.labelFloors', { EMAIL: 3, PHONE: 1 });
    setStoreClock(() => new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)));
    savePreference('liveDetect.labelFloors', { PERSON: 2 });
    // EMAIL and PHONE are gone: the second save replaces the object and does not merge into it.
    expect(loadPreference('liveDetect.labelFloors')).toEqual({ PERSON: 2 });
    expect(getDb().prepare('SELECT updated_at FROM user_preferences WHERE key = ?').get('liveDetect.labelFloors')).toEqual({
      updated_at: '2026-01-02T03:04:05.006Z',
    });
  });

  it('deletes one key, silently when it has no row', () => {
    savePreference('updateChannel', 'beta');
    deletePreference('updateChannel');
    deletePreference('updateChannel');
    expect(loadPreference('updateChannel')).toBeNull();
  });
});

describe('prefix operations', () => {
  const keys = [
    'scanState:/docs/a.pdf:fast',
    'scanState:/docs/a.pdf:intelligent',
    'scanState:/docs/b.pdf',
    'scanState:intelligent:/docs/c.pdf:intelligent',
    'labelLanguage:/docs/a.pdf',
    'keyboard-shortcuts',
  ];

  beforeEach(() => {
    for (const key of keys) savePreference(key, { key });
  });

  it('removes every checkpoint key and keeps labelLanguage: and other keys', () => {
    deletePreferencesByPrefix('scanState:');
    // Four of the six keys go. The two left come back in key order, not in the order they were
    // saved.
    expect(listPreferenceKeysByPrefix('')).toEqual(['keyboard-shortcuts', 'labelLanguage:/docs/a.pdf']);
  });

  it('lists matching keys, and an empty list when none match', () => {
    expect(listPreferenceKeysByPrefix('scanState:')).toHaveLength(4);
    expect(listPreferenceKeysByPrefix('batch:')).toEqual([]);
  });

  it('binds the prefix: quotes in it are data, never SQL', () => {
    // Spliced into the SQL text, the quotes would end the string and add a condition of their own.
    // As a bound value the prefix is plain text that no key begins with, so all six rows stay.
    deletePreferencesByPrefix("x' OR '1'='1");
    expect(listPreferenceKeysByPrefix('')).toHaveLength(keys.length);
  });

  it('matches the way LIKE does: ASCII case ignored, "_" matches any one character', () => {
    expect(listPreferenceKeysByPrefix('SCANSTATE:/docs/b')).toEqual(['scanState:/docs/b.pdf']);
    // The "_" stands for the "a" here. It would fit "b" as well, but that key ends at ".pdf" and
    // lacks the ":" the prefix asks for.
    expect(listPreferenceKeysByPrefix('scanState:/docs/_.pdf:')).toEqual([
      'scanState:/docs/a.pdf:fast',
      'scanState:/docs/a.pdf:intelligent',
    ]);
  });
});
