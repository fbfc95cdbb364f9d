import type { EntityGroupOverride } from '../../contracts/generated/localDbTypes.js';
import { getDb } from './db.js';

export type OverrideMode = 'fast' | 'intelligent';

/** The comparison form of a group member: trimmed, lower-cased, inner white space made one blank. */
export function normalizeGroupValue(value: string | null | undefined): string {
  return String(value ?? '')
    .trim()
    .toLowerCase()
    .replace(/\s+/g, ' ');
}

/**
 * The stored member list: normalised, first occurrences kept; a merge's list is
 * sorted, a split's keeps its order (kept value, then the value split out).
 */
export function normalizeOverrideMembers(values: readonly string[], action: EntityGroupOverride['action']): string[] {
  const members = [...new Set(values.map(normalizeGroupValue))];
  return action === 'merge' ? members.sort() : members;
}

/** Stores a merge or split under the mode; saving the same four again replaces its action and time. */
export function saveEntityGroupOverride(override: EntityGroupOverride, mode: OverrideMode): void {
  getDb()
    .prepare(
      `INSERT OR REPLACE INTO entity_group_overrides(document_id, mode, entity_type, member_values, action, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      override.documentId,
      mode,
      override.entityType,
      JSON.stringify(normalizeOverrideMembers(override.memberValues, override.action)),
      override.action,
      override.updatedAt,
    );
}

function parseMembers(text: string): string[] | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) && parsed.every((item) => typeof item === 'string') ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Every override of a document in one mode, in the order of their last save
 * (the order the user made them). A row whose member list is damaged is skipped
 * with a warning, so it cannot break every grouping of its document.
 */
export function loadEntityGroupOverrides(documentId: string, mode: OverrideMode): EntityGroupOverride[] {
  const rows = getDb()
    .prepare(
      'SELECT document_id, entity_type, member_values, action, updated_at FROM entity_group_overrides WHERE document_id = ? AND mode = ? ORDER BY rowid',
    )
    .all(documentId, mode) as {
    document_id: string;
    entity_type: string;
    member_values: string;
    action: EntityGroupOverride['action'];
    updated_at: string;
  }[];
  const overrides: EntityGroupOverride[] = [];
  let skipped = 0;
  for (const row of rows) {
    const memberValues = parseMembers(row.member_values);
    if (!memberValues) {
      skipped += 1;
      continue;
    }
    overrides.push({
      documentId: row.document_id,
      entityType: row.entity_type,
      memberValues,
      action: row.action,
      updatedAt: row.updated_at,
    });
  }
  if (skipped > 0)
    console.warn(`[db] skipped ${skipped} entity-group override(s) whose member list is not a JSON list of texts`);
  return overrides;
}

export function deleteEntityGroupOverridesForMode(documentId: string, mode: OverrideMode): void {
  getDb().prepare('DELETE FROM entity_group_overrides WHERE document_id = ? AND mode = ?').run(documentId, mode);
}
