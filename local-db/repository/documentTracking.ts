import type { Connection } from './db.js';

// References between tables never cascade: every delete that crosses tables
// removes the dependent rows before the rows they refer to.

/** Deletes a document's overrides, traces, drafts and sessions, then its recent-documents row. */
export function deleteDocumentRows(db: Connection, documentId: string): void {
  for (const table of ['entity_group_overrides', 'trace_index', 'review_drafts', 'scan_sessions', 'recent_documents']) {
    const column = table === 'recent_documents' ? 'id' : 'document_id';
    db.prepare(`DELETE FROM ${table} WHERE ${column} = ?`).run(documentId);
  }
}

/** The ids of every recent-documents row recorded under a path (older ids can share one). */
export function documentIdsForPath(db: Connection, filePath: string): string[] {
  const rows = db.prepare('SELECT id FROM recent_documents WHERE file_path = ?').all(filePath) as { id: string }[];
  return rows.map((row) => row.id);
}
