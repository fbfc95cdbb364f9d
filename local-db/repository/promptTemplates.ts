/*
 * Keeps a history of used prompts in prompt_templates, where the prompt text itself decides
 * identity. upsertPromptTemplate looks a row up by base_prompt, then either bumps it and merges
 * its lists or inserts a new one. Rows read from the table pass through rowToPromptTemplate, which
 * turns columns and JSON list text into the contract's shape. The union helpers merge in memory,
 * and the result replaces the whole list column. Pinning, renaming and deleting work by id and
 * pass silently when no row has it.
 */
import { randomUUID } from 'node:crypto';
import type { PromptTemplate } from '../../contracts/generated/localDbTypes.js';
import type { Category } from '../../contracts/generated/types.js';
import { nowIso } from './clock.js';
import { getDb } from './db.js';
import { columnToList, listToColumn } from './jsonLists.js';

export interface PromptTemplateInput {
  basePrompt: string;
  documentTypeLabel?: string | null;
  summary?: string | null;
  considerations?: string[] | null;
  categories?: Category[] | null;
}

interface PromptTemplateRow {
  id: string;
  label: string;
  document_type_label: string | null;
  summary: string | null;
  considerations: string | null;
  base_prompt: string;
  categories: string | null;
  is_pinned: number;
  usage_count: number;
  created_at: string;
  last_used_at: string;
}

/**
 * Counted in UTF-16 units, as slice does; it applies only to labels taken from a summary, not to
 * type labels.
 */
const LABEL_FROM_SUMMARY_LENGTH = 60;

export function rowToPromptTemplate(row: PromptTemplateRow): PromptTemplate {
  const template: PromptTemplate = {
    id: row.id,
    label: row.label,
    basePrompt: row.base_prompt,
    isPinned: row.is_pinned !== 0,
    usageCount: row.usage_count,
    createdAt: row.created_at,
    lastUsedAt: row.last_used_at,
  };
  // A NULL column leaves the property off the object instead of setting it to null.
  if (row.document_type_label !== null) template.documentTypeLabel = row.document_type_label;
  if (row.summary !== null) template.summary = row.summary;
  const considerations = columnToList<string>(row.considerations);
  // An empty array is truthy, so a list read as empty is still set; only a missing one is left
  // off.
  if (considerations) template.considerations = considerations;
  const categories = columnToList<Category>(row.categories);
  if (categories) template.categories = categories;
  return template;
}

/**
 * Null and undefined become the empty key, which both union helpers treat as blank and drop.
 */
const unionKey = (text: unknown) =>
  String(text ?? '')
    .trim()
    .toLowerCase();

/** a then b, each text once by its trimmed lower-cased key (first one wins, unchanged); blanks dropped. */
export function _unionStrings(a: readonly string[], b: readonly string[]): string[] {
  // With a = ['Names', ' '] and b = ['names ', 'Dates'] the result is ['Names', 'Dates']: the
  // blank has no key and 'names ' repeats the key 'names'.
  const seen = new Set<string>();
  const out: string[] = [];
  for (const text of [...a, ...b]) {
    const key = unionKey(text);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    out.push(text);
  }
  return out;
}

/** a then b, each category once by its trimmed lower-cased name; the first entry's description wins. */
export function _unionCategories(a: readonly (Category | null)[], b: readonly (Category | null)[]): Category[] {
  const seen = new Set<string>();
  const out: Category[] = [];
  for (const entry of [...a, ...b]) {
    const key = unionKey(entry?.name);
    // A null entry yields the empty key and is skipped here, so the push below can rely on a real
    // entry.
    if (!entry || !key || seen.has(key)) continue;
    seen.add(key);
    // Builds a fresh object with just these two fields; the name keeps its own case and spacing.
    out.push({ name: entry.name, description: entry.description ?? '' });
  }
  return out;
}

/**
 * A blank type label falls through to the summary, and 'Untitled' is reached only when the summary
 * is null or absent.
 */
function newLabel(input: PromptTemplateInput): string {
  const typeLabel = input.documentTypeLabel?.trim();
  if (typeLabel) return typeLabel;
  if (input.summary !== undefined && input.summary !== null) return input.summary.slice(0, LABEL_FROM_SUMMARY_LENGTH);
  return 'Untitled';
}

/**
 * Records a use of a prompt: the row of the identical prompt text is bumped and
 * its lists merged; a prompt never seen gets a row of its own.
 */
export function upsertPromptTemplate(input: PromptTemplateInput): PromptTemplate {
  const db = getDb();
  const now = nowIso();
  const row = db.prepare('SELECT * FROM prompt_templates WHERE base_prompt = ? LIMIT 1').get(input.basePrompt) as
    PromptTemplateRow | undefined;

  if (row) {
    // Stored entries go first, so their wording and descriptions win over incoming ones with the
    // same key.
    const categories = _unionCategories(columnToList<Category>(row.categories) ?? [], input.categories ?? []);
    const considerations = _unionStrings(columnToList<string>(row.considerations) ?? [], input.considerations ?? []);
    // Mirrors the UPDATE below in memory, so the result needs no second read. Label, summary, type
    // label and pin keep their stored values; the input's versions are not used on this path.
    const updated: PromptTemplateRow = {
      ...row,
      usage_count: row.usage_count + 1,
      last_used_at: now,
      categories: listToColumn(categories),
      considerations: listToColumn(considerations),
    };
    db.prepare(
      'UPDATE prompt_templates SET usage_count = ?, last_used_at = ?, categories = ?, considerations = ? WHERE id = ?',
    ).run(updated.usage_count, now, updated.categories, updated.considerations, row.id);
    return rowToPromptTemplate(updated);
  }

  const id = randomUUID();
  const label = newLabel(input);
  // Keeps absent and empty apart: no list is stored as NULL, an empty list as '[]'.
  const jsonOrNull = (list: readonly unknown[] | null | undefined) => (list ? JSON.stringify(list) : null);
  db.prepare(
    `INSERT INTO prompt_templates(id, label, document_type_label, summary, considerations, base_prompt, categories, is_pinned, usage_count, created_at, last_used_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, 1, ?, ?)`,
  ).run(
    id,
    label,
    input.documentTypeLabel ?? null,
    input.summary ?? null,
    jsonOrNull(input.considerations),
    input.basePrompt,
    jsonOrNull(input.categories),
    now,
    now,
  );
  // Built to match what rowToPromptTemplate would give for the new row, including leaving absent
  // optional fields off.
  const template: PromptTemplate = {
    id,
    label,
    basePrompt: input.basePrompt,
    isPinned: false,
    usageCount: 1,
    createdAt: now,
    lastUsedAt: now,
  };
  if (input.documentTypeLabel !== undefined && input.documentTypeLabel !== null)
    template.documentTypeLabel = input.documentTypeLabel;
  if (input.summary !== undefined && input.summary !== null) template.summary = input.summary;
  // Copies the array, so later pushes by the caller do not show up in the returned template.
  if (input.considerations) template.considerations = [...input.considerations];
  if (input.categories) template.categories = [...input.categories];
  return template;
}

/** Pinned rows first, then most recently used. */
export function listPromptTemplates(): PromptTemplate[] {
  return (
    getDb()
      .prepare('SELECT * FROM prompt_templates ORDER BY is_pinned DESC, last_used_at DESC')
      .all() as PromptTemplateRow[]
  ).map(rowToPromptTemplate);
}

/**
 * The use time is untouched, so an unpinned template drops back to its place by last use.
 */
export function setPromptTemplatePinned(id: string, pinned: boolean): void {
  getDb()
    .prepare('UPDATE prompt_templates SET is_pinned = ? WHERE id = ?')
    .run(pinned ? 1 : 0, id);
}

/** Sets the label exactly as given: labels need not be unique. */
export function renamePromptTemplate(id: string, label: string): void {
  getDb().prepare('UPDATE prompt_templates SET label = ? WHERE id = ?').run(label, id);
}

export function deletePromptTemplate(id: string): void {
  getDb().prepare('DELETE FROM prompt_templates WHERE id = ?').run(id);
}
