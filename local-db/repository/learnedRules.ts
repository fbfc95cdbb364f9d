import { randomUUID } from 'node:crypto';
import type { LearnedRule, LearningSignal } from '../../contracts/generated/localDbTypes.js';
import { normalizeSignalKey } from '../../contracts/signalKey.js';
import { nowIso } from './clock.js';
import { LEARNING_ENABLED_PREF } from './constants.js';
import { getDb } from './db.js';
import { loadPreference, savePreference } from './preferences.js';

export interface RecordLearnedRuleInput {
  signalKind: LearningSignal['signalKind'];
  /** Any form: it is normalised before it is stored or matched. */
  signalKey: string;
  documentId: string | null;
  mode: 'fast' | 'intelligent' | null;
  decision: LearningSignal['decision'];
  entityType?: string | null;
  customLabel?: string | null;
  example?: string | null;
}

interface LearnedRuleRow {
  id: string;
  signal_kind: LearnedRule['signalKind'];
  signal_key: string;
  document_id: string | null;
  mode: LearnedRule['mode'];
  decision: LearnedRule['decision'];
  entity_type: string | null;
  custom_label: string | null;
  occurrences: number;
  example: string | null;
  created_at: string;
  updated_at: string;
}

export function _rowToLearnedRule(row: LearnedRuleRow): LearnedRule {
  return {
    id: row.id,
    signalKind: row.signal_kind,
    signalKey: row.signal_key,
    documentId: row.document_id,
    mode: row.mode,
    decision: row.decision,
    entityType: row.entity_type,
    customLabel: row.custom_label,
    occurrences: row.occurrences,
    example: row.example,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The stored form of a signal key: the one key normaliser the window page also uses. */
export function normalizeLearnedSignalKey(key: string | null | undefined): string {
  return normalizeSignalKey(key);
}

/**
 * Records a correction at one scope in one statement: a new row, or the row of
 * the same signal and scope reinforced (one more occurrence, the newer decision,
 * type and label; the example only when a new one is given). An empty key is
 * not recorded.
 */
export function recordLearnedRule(input: RecordLearnedRuleInput): void {
  const key = normalizeLearnedSignalKey(input.signalKey);
  if (!key) return;
  const now = nowIso();
  getDb()
    .prepare(
      `INSERT INTO learned_rules(id, signal_kind, signal_key, document_id, mode, decision, entity_type, custom_label, occurrences, example, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)
       ON CONFLICT(signal_kind, signal_key, IFNULL(document_id, ''), IFNULL(mode, '')) DO UPDATE SET
         occurrences = learned_rules.occurrences + 1,
         decision = excluded.decision,
         entity_type = excluded.entity_type,
         custom_label = excluded.custom_label,
         example = COALESCE(excluded.example, learned_rules.example),
         updated_at = excluded.updated_at`,
    )
    .run(
      randomUUID(),
      input.signalKind,
      key,
      input.documentId ?? null,
      input.mode ?? null,
      input.decision,
      input.entityType ?? null,
      input.customLabel ?? null,
      input.example ?? null,
      now,
      now,
    );
}

/** The rules that reach one document in one mode: its own first, then the global ones, most reinforced first. */
export function loadLearnedRulesForDocument(documentId: string, mode: 'fast' | 'intelligent'): LearnedRule[] {
  const rows = getDb()
    .prepare(
      `SELECT * FROM learned_rules
       WHERE (document_id IS NULL OR document_id = ?) AND (mode IS NULL OR mode = ?)
       ORDER BY (document_id IS NULL) ASC, occurrences DESC`,
    )
    .all(documentId, mode) as LearnedRuleRow[];
  return rows.map(_rowToLearnedRule);
}

/** Every rule, most reinforced first, then most recently updated. */
export function listLearnedRules(): LearnedRule[] {
  const rows = getDb()
    .prepare('SELECT * FROM learned_rules ORDER BY occurrences DESC, updated_at DESC')
    .all() as LearnedRuleRow[];
  return rows.map(_rowToLearnedRule);
}

export function deleteLearnedRule(id: string): void {
  getDb().prepare('DELETE FROM learned_rules WHERE id = ?').run(id);
}

/** Deletes every row of a signal, at every document scope and mode. */
export function forgetLearnedSignal(signalKind: string, signalKey: string): void {
  getDb()
    .prepare('DELETE FROM learned_rules WHERE signal_kind = ? AND signal_key = ?')
    .run(signalKind, normalizeLearnedSignalKey(signalKey));
}

export function clearLearnedRules(): void {
  getDb().prepare('DELETE FROM learned_rules').run();
}

/** The learning switch: on unless stored as something other than true (a missing or null entry is on). */
export function learningEnabled(): boolean {
  const stored = loadPreference(LEARNING_ENABLED_PREF);
  return stored === null || stored === true;
}

export function setLearningEnabled(enabled: boolean): void {
  savePreference(LEARNING_ENABLED_PREF, enabled === true);
}
