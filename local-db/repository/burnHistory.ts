import type { BurnRecord } from '../../contracts/generated/localDbTypes.js';
import { getDb } from './db.js';
import { deleteRecentDocument, purgeDocumentTracking } from './recentDocuments.js';
import { sealPassphrase, unsealPassphrase } from './passphraseSealing.js';

/** What a burn writes; the flags start at 0 and only the marks set them. */
export interface BurnHistoryInput {
  id: string;
  scanId: string;
  documentId: string;
  outputPath: string;
  redactedCount: number;
  burnedAt: string;
  mappingPath?: string | null;
  originalFilePath?: string | null;
  encryptionKey?: string | null;
  redactionStyle?: BurnRecord['redactionStyle'];
  scanMode?: BurnRecord['scanMode'];
}

interface BurnRow {
  id: string;
  scan_id: string | null;
  document_id: string | null;
  output_path: string;
  mapping_path: string | null;
  original_file_path: string | null;
  redacted_count: number;
  burned_at: string;
  encryption_key: string | null;
  redaction_style: BurnRecord['redactionStyle'];
  scan_mode: BurnRecord['scanMode'];
  copy_saved: number;
  locked_copy_saved: number;
  recent_file_name: string | null;
  recent_file_path: string | null;
}

const SELECT_WITH_RECENT = `SELECT b.*, r.file_name AS recent_file_name, r.file_path AS recent_file_path
  FROM burn_history b LEFT JOIN recent_documents r ON r.id = b.document_id`;

async function rowToBurnRecord(row: BurnRow, fileName: string): Promise<BurnRecord> {
  return {
    id: row.id,
    scanId: row.scan_id ?? '',
    documentId: row.document_id ?? '',
    originalFilePath: row.original_file_path ?? row.recent_file_path ?? '',
    outputPath: row.output_path,
    mappingPath: row.mapping_path,
    encryptionKey: await unsealPassphrase(row.encryption_key),
    redactedCount: row.redacted_count,
    burnedAt: row.burned_at,
    fileName,
    redactionStyle: row.redaction_style ?? null,
    scanMode: row.scan_mode ?? null,
    lockedCopySaved: row.locked_copy_saved !== 0,
  };
}

/**
 * Writes one burn's record, insert or replace by id. The passphrase is sealed
 * first; when it cannot be sealed the record is written without one.
 */
export async function saveBurnHistory(record: BurnHistoryInput): Promise<void> {
  const sealed = await sealPassphrase(record.encryptionKey);
  getDb()
    .prepare(
      `INSERT OR REPLACE INTO burn_history(id, scan_id, document_id, output_path, mapping_path, original_file_path,
         redacted_count, burned_at, encryption_key, redaction_style, scan_mode)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      record.id,
      record.scanId ?? '',
      record.documentId,
      record.outputPath,
      record.mappingPath ?? null,
      record.originalFilePath ?? null,
      record.redactedCount,
      record.burnedAt,
      sealed,
      record.redactionStyle ?? null,
      record.scanMode ?? null,
    );
}

function lastPathPart(outputPath: string): string {
  const slash = outputPath.lastIndexOf('/');
  return slash >= 0 ? outputPath.slice(slash + 1) : outputPath;
}

/**
 * Home's saved outputs: only copies the user saved, one per original path and
 * scan mode (no mode counts as fast), the newest burn heading each group, newest first.
 */
export async function listBurnHistory(limit = 20): Promise<BurnRecord[]> {
  const count = Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : 20;
  const rows = getDb()
    .prepare(`${SELECT_WITH_RECENT} WHERE b.copy_saved = 1 ORDER BY b.burned_at DESC, b.rowid DESC`)
    .all() as BurnRow[];
  const heads: BurnRow[] = [];
  const groups = new Set<string>();
  for (const row of rows) {
    const group = JSON.stringify([row.original_file_path ?? '', row.scan_mode ?? 'fast']);
    if (groups.has(group)) continue;
    groups.add(group);
    heads.push(row);
  }
  return Promise.all(
    heads.slice(0, count).map((row) => rowToBurnRecord(row, row.recent_file_name ?? lastPathPart(row.output_path))),
  );
}

/** A record with this output path (the newest when several), superseded and unsaved ones included. */
export async function getBurnRecordByOutputPath(outputPath: string): Promise<BurnRecord | null> {
  const row = getDb()
    .prepare(`${SELECT_WITH_RECENT} WHERE b.output_path = ? ORDER BY b.burned_at DESC, b.rowid DESC LIMIT 1`)
    .get(outputPath) as BurnRow | undefined;
  return row ? rowToBurnRecord(row, row.recent_file_name ?? '') : null;
}

/** Marks every record of an output path as really saved. */
export function markBurnCopySaved(outputPath: string): void {
  getDb().prepare('UPDATE burn_history SET copy_saved = 1 WHERE output_path = ?').run(outputPath);
}

/** Marks every record of an output path as saved with a locked copy. */
export function markBurnLockedCopy(outputPath: string): void {
  getDb()
    .prepare('UPDATE burn_history SET copy_saved = 1, locked_copy_saved = 1 WHERE output_path = ?')
    .run(outputPath);
}

/**
 * Keeps a locked copy's bundle and its passphrase, sealed, on the records of
 * its output path. Answers whether a copy of the passphrase is now kept: never
 * when it cannot be sealed (no keyring) or when no record has that path.
 */
export async function recordLockedCopyKey(outputPath: string, bundlePath: string, passphrase: string): Promise<boolean> {
  const sealed = await sealPassphrase(passphrase);
  if (sealed === null) return false;
  const result = getDb()
    .prepare('UPDATE burn_history SET mapping_path = ?, encryption_key = ? WHERE output_path = ?')
    .run(bundlePath, sealed, outputPath);
  return result.changes > 0;
}

/**
 * Deletes one saved-copy record and the local tracking of its original document
 * (checkpoints, recent-documents rows and their dependents). Files on disk, the
 * other records and learned rules stay. An unknown id changes nothing.
 */
export function deleteBurnRecord(id: string): void {
  const db = getDb();
  const row = db
    .prepare(
      `SELECT b.original_file_path, b.document_id, r.file_path AS recent_file_path
       FROM burn_history b LEFT JOIN recent_documents r ON r.id = b.document_id WHERE b.id = ?`,
    )
    .get(id) as
    { original_file_path: string | null; document_id: string | null; recent_file_path: string | null } | undefined;
  if (!row) return;
  db.prepare('DELETE FROM burn_history WHERE id = ?').run(id);
  const originalPath = row.original_file_path || row.recent_file_path;
  if (originalPath) purgeDocumentTracking(originalPath);
  else if (row.document_id) deleteRecentDocument(row.document_id);
}

// The start-up repair of saved copies whose restore-bundle path was never recorded.

/** Every saved copy whose bundle path is not recorded, in table order. */
export function listBurnsMissingMappingPath(): { id: string; outputPath: string }[] {
  return getDb()
    .prepare('SELECT id, output_path AS outputPath FROM burn_history WHERE mapping_path IS NULL ORDER BY rowid')
    .all() as { id: string; outputPath: string }[];
}

/** Records the bundle path of one saved copy, only while none is recorded. */
export function healBurnMappingPath(id: string, mappingPath: string): void {
  getDb()
    .prepare('UPDATE burn_history SET mapping_path = ? WHERE id = ? AND mapping_path IS NULL')
    .run(mappingPath, id);
}
