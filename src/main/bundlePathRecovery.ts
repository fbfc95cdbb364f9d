import { existsSync } from 'node:fs';
import { bundlePathFor } from './bundlePath.js';
import { healBurnMappingPath, listBurnsMissingMappingPath } from '../../local-db/repository/index.js';

/**
 * Records the restore bundle of each saved copy whose bundle path was never
 * stored, when the bundle lies beside the copy under its usual name. Best
 * effort: it never makes opening the database fail.
 */
export function recoverLostBundlePaths(fileExists: (path: string) => boolean = existsSync): number {
  try {
    let recovered = 0;
    for (const record of listBurnsMissingMappingPath()) {
      const bundle = bundlePathFor(record.outputPath);
      if (!fileExists(bundle)) continue;
      healBurnMappingPath(record.id, bundle);
      recovered += 1;
    }
    if (recovered > 0) console.log(`[db] recovered ${recovered} lost bundle path(s)`);
    return recovered;
  } catch (err) {
    console.warn('[db] bundle-path recovery failed (non-fatal):', err);
    return 0;
  }
}
