/*
 * Tests presets, with their name rules, category lists and table migrations, and the separate
 * history of prompts. The hooks open a store on a fresh database before a test and dispose of it
 * afterwards, and install a clock that moves on at each reading, which makes ordering by last use
 * predictable. The migration cases swap that store for a database first built from a cut-down copy
 * of the migrations folder and then reopened with the full one.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setStoreClock } from './clock.js';
import { closeDb, getDb, openDb } from './db.js';
import { MIGRATIONS_DIR, openTempStore } from './openTempStore.js';
import {
  addCategoriesToPreset,
  createPreset,
  deletePreset,
  getPreset,
  listPresets,
  populatePresetCategories,
  presetNameExists,
  renamePreset,
  setPresetExcludedConsiderations,
  touchPreset,
  updatePresetPrompt,
  updatePresetSetup,
} from './presets.js';
import { listPromptTemplates, upsertPromptTemplate } from './promptTemplates.js';

let store: ReturnType<typeof openTempStore>;
let tick = 0;
beforeEach(() => {
  store = openTempStore();
  tick = 0;
  // Each reading is one second later than the last, so two presets created in a row cannot tie on
  // their times.
  setStoreClock(() => new Date(Date.UTC(2026, 0, 1) + (tick += 1000)));
});
afterEach(() => {
  setStoreClock(null);
  store.dispose();
});

/**
 * extra is spread last, so a test can replace the generated prompt, as the prompt history test
 * does.
 */
const create = (name: string, extra: Partial<Parameters<typeof createPreset>[0]> = {}) =>
  createPreset({ name, basePrompt: `Find things in ${name}`, ...extra });

describe('names', () => {
  it('refuses a taken name in any ASCII case and a blank name, writing nothing', () => {
    create('Resume');
    expect(() => create('Resume')).toThrow('A preset named "Resume" already exists.');
    // The message quotes the name as it would have been stored, trimmed but in the case the user
    // typed.
    expect(() => create('  resume  ')).toThrow('A preset named "resume" already exists.');
    expect(() => create('   ')).toThrow('A preset needs a name.');
    expect(listPresets()).toHaveLength(1);
  });

  it('answers the name test as the user types', () => {
    const resume = create('Resume');
    create('Lease');
    // The optional id leaves one preset out of the comparison. While "Resume" is being edited its
    // own name is no clash, but "Lease" still is, because it belongs to another preset.
    expect([
      presetNameExists('Resume'),
      presetNameExists('RESUME'),
      presetNameExists('Medical'),
      presetNameExists('  '),
      presetNameExists('Resume', resume.id),
      presetNameExists('Lease', resume.id),
    ]).toEqual([true, true, false, false, false, true]);
  });

  it('renames, refuses a clash and keeps the old name then', () => {
    const resume = create('Resume');
    create('Lease');
    renamePreset(resume.id, '  Resume, hide candidate ');
    expect(() => renamePreset(resume.id, 'lease')).toThrow('A preset named "lease" already exists.');
    expect(getPreset(resume.id)?.name).toBe('Resume, hide candidate');
    // Changing only the case of a preset's own name must pass, although the new name equals the
    // old one when case is ignored.
    renamePreset(resume.id, 'RESUME, HIDE CANDIDATE');
    expect(getPreset(resume.id)?.name).toBe('RESUME, HIDE CANDIDATE');
    // The id is unknown as well, yet the blank name is what gets reported, so the name is checked
    // without regard to whether the preset exists.
    expect(() => renamePreset('no-such-id', ' ')).toThrow('A preset needs a name.');
  });

  it('frees a deleted name and makes a stored "Standard PII" possible', () => {
    const p = create('Standard PII');
    expect(p.id).toMatch(/^[0-9a-f-]{36}$/);
    deletePreset(p.id);
    expect(getPreset(p.id)).toBeNull();
    expect(presetNameExists('Standard PII')).toBe(false);
    expect(listPresets()).toEqual([]);
  });
});

describe('setup and lists', () => {
  it('creates with empty lists, lists by last use, and ignores unknown ids', () => {
    const a = create('A');
    expect(a).toMatchObject({ considerations: [], excludedConsiderations: [] });
    expect(getPreset(a.id)).toEqual(a);
    const b = create('B');
    expect(listPresets().map((p) => p.id)).toEqual([b.id, a.id]);
    // touchPreset takes a new clock reading, later than the one B was created with, which moves A
    // to the front.
    touchPreset(a.id);
    expect(listPresets().map((p) => p.id)).toEqual([a.id, b.id]);
    // Wrapped in functions so that expect makes the call itself and can catch what it throws.
    for (const op of [
      () => touchPreset('x'),
      () => updatePresetPrompt('x', 'p'),
      () => deletePreset('x'),
      () => addCategoriesToPreset('x', ['a']),
    ]) {
      expect(op).not.toThrow();
    }
    // Empty lists are held as SQL NULL in the row, while reading the preset turns them back into
    // empty arrays.
    expect(
      getDb().prepare('SELECT excluded_considerations AS e, considerations AS c FROM presets WHERE id = ?').get(a.id),
    ).toEqual({ e: null, c: null });
  });

  it('update setup replaces prompt, label and lists and keeps identity and times', () => {
    const p = create('Resume', { documentTypeLabel: 'CV' });
    updatePresetSetup(p.id, {
      basePrompt: 'New',
      considerations: ['Full name', 'Phone number'],
      excludedConsiderations: ['Phone number'],
      documentTypeLabel: 'CV',
    });
    // Spreading the original preset pins its id, name and both times. The clock would have given a
    // later time, so this also shows that saving the setup does not count as a use.
    expect(getPreset(p.id)).toEqual({
      ...p,
      basePrompt: 'New',
      considerations: ['Full name', 'Phone number'],
      excludedConsiderations: ['Phone number'],
    });
    // Leaving out the label here clears it, and the property is then absent from the loaded
    // preset. populatePresetCategories treats a missing label the other way and keeps the stored
    // one.
    updatePresetSetup(p.id, { basePrompt: 'New', considerations: ['Full name'], excludedConsiderations: [] });
    expect(getPreset(p.id)).not.toHaveProperty('documentTypeLabel');
    expect(getPreset(p.id)?.excludedConsiderations).toEqual([]);
  });

  it('populate keeps the stored label unless a new one is given', () => {
    const p = create('Resume', { documentTypeLabel: 'Old' });
    populatePresetCategories(p.id, { considerations: ['Full name', 'Phone number'] });
    expect(getPreset(p.id)).toMatchObject({ considerations: ['Full name', 'Phone number'], documentTypeLabel: 'Old' });
    populatePresetCategories(p.id, { considerations: ['Full name'], documentTypeLabel: 'Resume' });
    expect(getPreset(p.id)?.documentTypeLabel).toBe('Resume');
    // "Employer names" is not among the saved considerations, so the excluded list need not be a
    // subset of them.
    setPresetExcludedConsiderations(p.id, ['Employer names', 'Phone number']);
    expect(getPreset(p.id)?.excludedConsiderations).toEqual(['Employer names', 'Phone number']);
  });

  // Columns after the label: saved list, deny-list, added texts, then both lists as expected. In
  // the first row "Date" and "AI tool" are added, so they leave the deny-list and join the saved
  // list, while "Employer names" stays denied. A text that matches a saved entry adds nothing and
  // keeps the saved spelling, but still clears its deny-list entry.
  it.each([
    [
      'leave the deny-list',
      [],
      ['Date', 'AI tool', 'Employer names'],
      ['Date', 'AI tool'],
      ['Date', 'AI tool'],
      ['Employer names'],
    ],
    ['join the saved list', ['Full name'], [], ['Passport number'], ['Full name', 'Passport number'], []],
    ['match trimmed and in any case', ['Full name'], ['Full name'], ['  full name  '], ['Full name'], []],
    ['clear a deny-list entry in other case', ['Date'], ['Date'], ['  date  '], ['Date'], []],
    ['leave unrelated deny entries', [], ['Date'], ['Something new'], ['Something new'], ['Date']],
    ['change nothing for blank texts', ['A'], ['A'], ['  ', ''], ['A'], ['A']],
  ])('added categories %s', (_label, saved, excluded, added, expectSaved, expectExcluded) => {
    const p = create('P', { considerations: saved, excludedConsiderations: excluded });
    addCategoriesToPreset(p.id, added);
    expect(getPreset(p.id)).toMatchObject({ considerations: expectSaved, excludedConsiderations: expectExcluded });
  });
});

describe('migrations of the presets table', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([15, 16, 17])('a database stopped at version %i opens with every presets column', (version) => {
    // The store from the outer hook is closed first, as this test works on a database file of its
    // own.
    store.dispose();
    dir = mkdtempSync(path.join(tmpdir(), 'quorvane-presets-mig-'));
    const partial = path.join(dir, 'partial');
    cpSync(MIGRATIONS_DIR, partial, { recursive: true });
    // The leading number decides: with version 16, a file numbered 017 is removed from the copy
    // and 016 stays. The copy is edited so that the shipped folder remains untouched.
    for (const name of readdirSync(partial)) if (Number.parseInt(name, 10) > version) rmSync(path.join(partial, name));
    const file = path.join(dir, 'quorvane.db');
    openDb(file, partial);
    // The rows go in through raw SQL because createPreset expects the finished table. Each version
    // fills a list column that exists at that point; version 15 gets no row and only has to accept
    // a new preset at the end.
    if (version === 16) {
      getDb()
        .prepare(
          "INSERT INTO presets(id, name, base_prompt, excluded_considerations, created_at, last_used_at) VALUES ('p', 'Legacy', 'x', '[\"Date\"]', 't', 't')",
        )
        .run();
    }
    if (version === 17) {
      getDb()
        .prepare(
          "INSERT INTO presets(id, name, base_prompt, created_at, last_used_at, considerations) VALUES ('p', 'Legacy', 'x', 't', 't', '[\"Full name\"]')",
        )
        .run();
    }
    closeDb();
    // Same file, full folder: only migrations above the stored version run, and the row inserted
    // before must come through them.
    openDb(file, MIGRATIONS_DIR);
    // Replaces the disposed store, so the outer hook closes this connection. The folder is left to
    // the hook of this describe block.
    store = { file, dispose: () => closeDb() };
    if (version === 16)
      expect(getPreset('p')).toEqual({
        id: 'p',
        name: 'Legacy',
        basePrompt: 'x',
        considerations: [],
        excludedConsiderations: ['Date'],
        createdAt: 't',
        lastUsedAt: 't',
      });
    if (version === 17)
      expect(getPreset('p')).toMatchObject({ considerations: ['Full name'], excludedConsiderations: [] });
    if (version > 15) expect(getPreset('p')).not.toHaveProperty('documentTypeLabel');
    // Creating a preset with a label and reading it back needs the columns added by the later
    // migrations.
    expect(create('New', { documentTypeLabel: 'Lease' }).documentTypeLabel).toBe('Lease');
  });
});

describe('prompt history', () => {
  it('is separate from presets', () => {
    create('Resume', { basePrompt: 'Same prompt' });
    // Creating a preset leaves no trace in the prompt history, and the upsert below adds no
    // preset, even with identical prompt text.
    expect(listPromptTemplates()).toEqual([]);
    upsertPromptTemplate({ basePrompt: 'Same prompt' });
    expect(listPromptTemplates()).toHaveLength(1);
    expect(listPresets()).toHaveLength(1);
  });

  it.each([
    ['the document type label', { documentTypeLabel: '  Lease Agreement ' }, 'Lease Agreement'],
    ['"Untitled" without label and summary', {}, 'Untitled'],
    ['the first 60 characters of the summary', { summary: 'x'.repeat(80) }, 'x'.repeat(60)],
    ['an empty label for an empty summary', { summary: '' }, ''],
  ])('a first use is labelled with %s', (_label, input, expected) => {
    const t = upsertPromptTemplate({ basePrompt: 'P', ...input });
    expect(t).toMatchObject({ label: expected, usageCount: 1, isPinned: false });
    // Read again from the list, to show that the label was stored and not just returned.
    expect(listPromptTemplates()[0].label).toBe(expected);
  });

  it('counts uses of one exact text, merges lists and keeps the first description', () => {
    upsertPromptTemplate({ basePrompt: 'P', considerations: ['Patient names'] });
    // " patient NAMES " equals the saved "Patient names" once trimmed and compared without case,
    // so only "Diagnoses" is appended. The summary is not taken over, because the entry already
    // exists without one.
    const second = upsertPromptTemplate({
      basePrompt: 'P',
      summary: 'ignored',
      considerations: ['Diagnoses', ' patient NAMES '],
      categories: [{ name: 'DIAGNOSIS', description: 'a medical condition' }],
    });
    // " diagnosis" matches the stored DIAGNOSIS, whose first description wins, and the category
    // without a name is dropped. No considerations are passed, which leaves the merged list as it
    // was.
    const third = upsertPromptTemplate({
      basePrompt: 'P',
      categories: [
        { name: ' diagnosis', description: 'other' },
        { name: '', description: 'x' },
      ],
    });
    const expected = {
      usageCount: 3,
      considerations: ['Patient names', 'Diagnoses'],
      categories: [{ name: 'DIAGNOSIS', description: 'a medical condition' }],
    };
    expect(second.usageCount).toBe(2);
    expect(third).toMatchObject(expected);
    expect(third).not.toHaveProperty('summary');
    expect(listPromptTemplates()).toEqual([third]);
    // Prompt texts are compared exactly, unlike preset names: "p" and "P" are two entries.
    upsertPromptTemplate({ basePrompt: 'p' });
    expect(listPromptTemplates()).toHaveLength(2);
  });
});
