import type { RecentDocument } from '../../contracts/generated/localDbTypes.js';
import { nowIso } from './clock.js';
import { MAX_RECENT_DOCUMENTS } from './constants.js';
import { getDb } from './db.js';
import { documentFileName, pathHash, quorvaneDocId, recentDocFileType } from './docId.js';
import { deleteDocumentRows, documentIdsForPath } from './documentTracking.js';
import {
  deletePreference,
  deletePreferencesByPrefix,
  listPreferenceKeysByPrefix,
  loadPreference,
} from './preferences.js';
import {
  SCAN_STATE_PREFIX,
  deleteScanStatePreferences,
  pathOfScanStateKey,
  scanStateKeysForPath,
} from './scanStateKeys.js';

export type ScanMode = 'fast' | 'intelligent';

/** The record an upsert writes; an absent scan id or mode keeps the stored one. */
export type RecentDocumentInput = Omit<RecentDocument, 'lastScanId' | 'scanMode'> & {
  lastScanId?: string | null;
  scanMode?: ScanMode | null;
};

interface RecentDocumentRow {
  id: string;
  file_path: string;
  content_hash: string;
  file_name: string;
  file_type: RecentDocument['fileType'];
  last_opened_at: string;
  last_scan_id: string | null;
  scan_mode: ScanMode | null;
}

function rowToRecentDocument(row: RecentDocumentRow): RecentDocument {
  const doc: RecentDocument = {
    id: row.id,
    filePath: row.file_path,
    contentHash: row.content_hash,
    fileName: row.file_name,
    fileType: row.file_type,
    lastOpenedAt: row.last_opened_at,
    scanMode: row.scan_mode ?? null,
  };
  if (row.last_scan_id !== null) doc.lastScanId = row.last_scan_id;
  return doc;
}

function asScanMode(value: unknown): ScanMode | null {
  return value === 'fast' || value === 'intelligent' ? value : null;
}

/**
 * Inserts the row, or updates the row of the same id: path, hash, name, type and
 * time take the new values; scan id and mode only when the new one is not null.
 */
export function upsertRecentDocument(doc: RecentDocumentInput): void {
  getDb()
    .prepare(
      `INSERT INTO recent_documents(id, file_path, content_hash, file_name, file_type, last_opened_at, last_scan_id, scan_mode)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET
         file_path = excluded.file_path,
         content_hash = excluded.content_hash,
         file_name = excluded.file_name,
         file_type = excluded.file_type,
         last_opened_at = excluded.last_opened_at,
         last_scan_id = COALESCE(excluded.last_scan_id, recent_documents.last_scan_id),
         scan_mode = COALESCE(excluded.scan_mode, recent_documents.scan_mode)`,
    )
    .run(
      doc.id,
      doc.filePath,
      doc.contentHash,
      doc.fileName,
      doc.fileType,
      doc.lastOpenedAt,
      doc.lastScanId ?? null,
      asScanMode(doc.scanMode),
    );
}

/** Records a path among the recent documents (no scan id, no mode), at the given or the current time. */
export function ensureRecentDocumentForPath(
  filePath: string,
  contentHash?: string | null,
  lastOpenedAt?: string | null,
): void {
  upsertRecentDocument({
    id: quorvaneDocId(filePath),
    filePath,
    contentHash: contentHash ? contentHash : pathHash(filePath),
    fileName: documentFileName(filePath),
    fileType: recentDocFileType(filePath),
    lastOpenedAt: lastOpenedAt ? lastOpenedAt : nowIso(),
  });
}

export function getRecentDocument(id: string): RecentDocument | null {
  const row = getDb().prepare('SELECT * FROM recent_documents WHERE id = ?').get(id) as RecentDocumentRow | undefined;
  return row ? rowToRecentDocument(row) : null;
}

function isEmptyCheckpoint(value: unknown): boolean {
  return value === null || value === false || value === 0 || value === '';
}

/**
 * Gives every stored scan checkpoint a recent-documents row, so that Home never
 * hides resumable work. Checkpoints that read as empty are old clears and are
 * deleted. Returns the number of rows added.
 */
export function reconcileScanCachesIntoRecentDocuments(): number {
  const db = getDb();
  const known = new Set(
    (db.prepare('SELECT file_path FROM recent_documents').all() as { file_path: string }[]).map((r) => r.file_path),
  );
  const burned = new Set(
    (
      db.prepare('SELECT original_file_path FROM burn_history WHERE original_file_path IS NOT NULL').all() as {
        original_file_path: string;
      }[]
    ).map((r) => r.original_file_path),
  );

  let added = 0;
  for (const key of listPreferenceKeysByPrefix(SCAN_STATE_PREFIX)) {
    const filePath = pathOfScanStateKey(key);
    if (!filePath || known.has(filePath) || burned.has(filePath)) continue;
    let checkpoint: unknown;
    try {
      checkpoint = loadPreference(key);
    } catch {
      // A damaged checkpoint is left for the workspace; it never breaks the list.
      continue;
    }
    if (isEmptyCheckpoint(checkpoint)) {
      deletePreference(key);
      continue;
    }
    const state = (typeof checkpoint === 'object' ? checkpoint : {}) as { savedAt?: unknown; mode?: unknown };
    const id = quorvaneDocId(filePath);
    upsertRecentDocument({
      id,
      filePath,
      contentHash: `orphan:${id}`,
      fileName: documentFileName(filePath),
      fileType: recentDocFileType(filePath),
      lastOpenedAt: typeof state.savedAt === 'string' && state.savedAt ? state.savedAt : nowIso(),
      scanMode: asScanMode(state.mode),
    });
    known.add(filePath);
    added += 1;
  }
  return added;
}

/**
 * Removes every document past the newest `keep` in one transaction: its rows
 * and its checkpoint keys, so the next list does not bring it back. Saved-copy
 * history stays: a saved copy and its sealed passphrase are never lost to a prune.
 */
export function pruneRecentDocuments(keep: number = MAX_RECENT_DOCUMENTS): number {
  const db = getDb();
  const offset = Math.max(0, Math.floor(Number.isFinite(keep) ? keep : MAX_RECENT_DOCUMENTS));
  const stale = db
    .prepare('SELECT id, file_path FROM recent_documents ORDER BY last_opened_at DESC LIMIT -1 OFFSET ?')
    .all(offset) as { id: string; file_path: string }[];
  if (stale.length === 0) return 0;

  const deletes = ['trace_index', 'entity_group_overrides', 'review_drafts', 'scan_sessions'].map((table) =>
    db.prepare(`DELETE FROM ${table} WHERE document_id = ?`),
  );
  const deleteRow = db.prepare('DELETE FROM recent_documents WHERE id = ?');
  const deleteKey = db.prepare('DELETE FROM user_preferences WHERE key = ?');
  db.transaction(() => {
    for (const doc of stale) {
      for (const statement of deletes) statement.run(doc.id);
      deleteRow.run(doc.id);
      for (const key of scanStateKeysForPath(doc.file_path)) deleteKey.run(key);
    }
  })();
  return stale.length;
}

/** Home's list: reconciles orphaned checkpoints, prunes past the cap, then the newest `limit` rows. */
export function listRecentDocuments(limit = 20): RecentDocument[] {
  reconcileScanCachesIntoRecentDocuments();
  pruneRecentDocuments();
  const count = Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : 20;
  const rows = getDb()
    .prepare('SELECT * FROM recent_documents ORDER BY last_opened_at DESC LIMIT ?')
    .all(count) as RecentDocumentRow[];
  return rows.map(rowToRecentDocument);
}

/**
 * Removes one document's local tracking and, when it had a row, every checkpoint
 * key of its path. Saved-copy history stays. An unknown id changes nothing.
 */
export function deleteRecentDocument(id: string): void {
  const db = getDb();
  const row = db.prepare('SELECT file_path FROM recent_documents WHERE id = ?').get(id) as
    { file_path: string } | undefined;
  deleteDocumentRows(db, id);
  if (row) deleteScanStatePreferences(row.file_path);
}

/** Removes the checkpoints of a path and every row recorded under it, with their dependents. */
export function purgeDocumentTracking(filePath: string): void {
  const db = getDb();
  deleteScanStatePreferences(filePath);
  for (const id of documentIdsForPath(db, filePath)) deleteDocumentRows(db, id);
}

/**
 * Clears Home: saved-copy history, recent documents and everything that hangs off
 * them, and every stored scan checkpoint. Learned rules, presets, prompt history,
 * the activity log, other preferences and files on disk stay.
 */
export function clearRecentActivity(): void {
  const db = getDb();
  for (const table of [
    'trace_index',
    'burn_history',
    'entity_group_overrides',
    'review_drafts',
    'scan_sessions',
    'recent_documents',
  ]) {
    db.prepare(`DELETE FROM ${table}`).run();
  }
  deletePreferencesByPrefix(SCAN_STATE_PREFIX);
}
