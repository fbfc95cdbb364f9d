import { randomUUID } from 'node:crypto';
import type { Preset } from '../../contracts/generated/localDbTypes.js';
import { nowIso } from './clock.js';
import { getDb } from './db.js';
import { columnToList, listToColumn } from './jsonLists.js';

export interface CreatePresetInput {
  name: string;
  basePrompt: string;
  documentTypeLabel?: string | null;
  considerations?: string[] | null;
  excludedConsiderations?: string[] | null;
}

export interface PresetSetupInput {
  basePrompt: string;
  documentTypeLabel?: string | null;
  considerations?: string[] | null;
  excludedConsiderations?: string[] | null;
}

export interface PresetCategoriesInput {
  considerations: string[];
  documentTypeLabel?: string | null;
  excludedConsiderations?: string[] | null;
}

export const PRESET_NAME_REQUIRED_MESSAGE = 'A preset needs a name.';

export function presetNameTakenMessage(name: string): string {
  return `A preset named "${name}" already exists.`;
}

interface PresetRow {
  id: string;
  name: string;
  base_prompt: string;
  excluded_considerations: string | null;
  created_at: string;
  last_used_at: string;
  considerations: string | null;
  document_type_label: string | null;
}

export function rowToPreset(row: PresetRow): Preset {
  const preset: Preset = {
    id: row.id,
    name: row.name,
    basePrompt: row.base_prompt,
    considerations: columnToList<string>(row.considerations) ?? [],
    excludedConsiderations: columnToList<string>(row.excluded_considerations) ?? [],
    createdAt: row.created_at,
    lastUsedAt: row.last_used_at,
  };
  if (row.document_type_label !== null) preset.documentTypeLabel = row.document_type_label;
  return preset;
}

/** Every stored preset, most recently used first. */
export function listPresets(): Preset[] {
  return (getDb().prepare('SELECT * FROM presets ORDER BY last_used_at DESC').all() as PresetRow[]).map(rowToPreset);
}

export function getPreset(id: string): Preset | null {
  const row = getDb().prepare('SELECT * FROM presets WHERE id = ?').get(id) as PresetRow | undefined;
  return row ? rowToPreset(row) : null;
}

/**
 * Whether another stored preset has this name, trimmed and compared without
 * regard to ASCII letter case. An empty name is never a clash.
 */
export function presetNameExists(name: string, exceptId?: string | null): boolean {
  const trimmed = String(name ?? '').trim();
  if (!trimmed) return false;
  const row = getDb()
    .prepare("SELECT 1 FROM presets WHERE name = ? COLLATE NOCASE AND (? = '' OR id <> ?) LIMIT 1")
    .get(trimmed, exceptId ?? '', exceptId ?? '');
  return row !== undefined;
}

/** The trimmed name, or the name failure; nothing is written when it fails. */
function checkedName(name: string, exceptId?: string): string {
  const trimmed = String(name ?? '').trim();
  if (!trimmed) throw new Error(PRESET_NAME_REQUIRED_MESSAGE);
  if (presetNameExists(trimmed, exceptId)) throw new Error(presetNameTakenMessage(trimmed));
  return trimmed;
}

/** Saves a new preset; fails on an empty or taken name rather than overwriting. */
export function createPreset(input: CreatePresetInput): Preset {
  const name = checkedName(input.name);
  const now = nowIso();
  const id = randomUUID();
  const considerations = input.considerations ?? [];
  const excluded = input.excludedConsiderations ?? [];
  const label = input.documentTypeLabel ?? null;
  getDb()
    .prepare(
      `INSERT INTO presets(id, name, base_prompt, excluded_considerations, created_at, last_used_at, considerations, document_type_label)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, name, input.basePrompt, listToColumn(excluded), now, now, listToColumn(considerations), label);
  const preset: Preset = {
    id,
    name,
    basePrompt: input.basePrompt,
    considerations: [...considerations],
    excludedConsiderations: [...excluded],
    createdAt: now,
    lastUsedAt: now,
  };
  if (label !== null) preset.documentTypeLabel = label;
  return preset;
}

/** Overwrites prompt, document type label (absent clears it), saved list and deny-list. */
export function updatePresetSetup(id: string, input: PresetSetupInput): void {
  getDb()
    .prepare(
      'UPDATE presets SET base_prompt = ?, document_type_label = ?, considerations = ?, excluded_considerations = ? WHERE id = ?',
    )
    .run(
      input.basePrompt,
      input.documentTypeLabel ?? null,
      listToColumn(input.considerations),
      listToColumn(input.excludedConsiderations),
      id,
    );
}

/** Writes the saved list and deny-list from a fresh analysis; the label only when one is given. */
export function populatePresetCategories(id: string, input: PresetCategoriesInput): void {
  const db = getDb();
  const considerations = listToColumn(input.considerations);
  const excluded = listToColumn(input.excludedConsiderations);
  if (input.documentTypeLabel !== undefined && input.documentTypeLabel !== null) {
    db.prepare(
      'UPDATE presets SET considerations = ?, excluded_considerations = ?, document_type_label = ? WHERE id = ?',
    ).run(considerations, excluded, input.documentTypeLabel, id);
  } else {
    db.prepare('UPDATE presets SET considerations = ?, excluded_considerations = ? WHERE id = ?').run(
      considerations,
      excluded,
      id,
    );
  }
}

/** Sets the trimmed name; the name failures come first, even for an id without a row. */
export function renamePreset(id: string, name: string): void {
  const trimmed = checkedName(name, id);
  getDb().prepare('UPDATE presets SET name = ? WHERE id = ?').run(trimmed, id);
}

export function updatePresetPrompt(id: string, basePrompt: string): void {
  getDb().prepare('UPDATE presets SET base_prompt = ? WHERE id = ?').run(basePrompt, id);
}

export function deletePreset(id: string): void {
  getDb().prepare('DELETE FROM presets WHERE id = ?').run(id);
}

/** Marks a preset as just applied, which floats it to the top of the list. */
export function touchPreset(id: string): void {
  getDb().prepare('UPDATE presets SET last_used_at = ? WHERE id = ?').run(nowIso(), id);
}

/** Replaces the deny-list whole. */
export function setPresetExcludedConsiderations(id: string, excluded: string[]): void {
  getDb().prepare('UPDATE presets SET excluded_considerations = ? WHERE id = ?').run(listToColumn(excluded), id);
}

const matchKey = (text: string) =>
  String(text ?? '')
    .trim()
    .toLowerCase();

/**
 * Accepts categories a scan found outside the preset: they leave the deny-list
 * and join the saved list (once, compared trimmed and lower-cased).
 */
export function addCategoriesToPreset(id: string, categoryNames: string[]): void {
  const preset = getPreset(id);
  if (!preset) return;
  const given = (categoryNames ?? []).map((name) => String(name ?? '').trim()).filter((name) => name.length > 0);
  if (given.length === 0) return;

  const accepted = new Set(given.map(matchKey));
  const excluded = preset.excludedConsiderations.filter((entry) => !accepted.has(matchKey(entry)));
  const saved = new Set(preset.considerations.map(matchKey));
  const additions: string[] = [];
  for (const name of given) {
    const key = matchKey(name);
    if (saved.has(key)) continue;
    saved.add(key);
    additions.push(name);
  }
  if (excluded.length === preset.excludedConsiderations.length && additions.length === 0) return;
  getDb()
    .prepare('UPDATE presets SET considerations = ?, excluded_considerations = ? WHERE id = ?')
    .run(listToColumn([...preset.considerations, ...additions]), listToColumn(excluded), id);
}
