import { getDb } from './db.js';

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
