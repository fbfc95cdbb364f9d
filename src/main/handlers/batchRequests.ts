import { dirname } from 'node:path';
import type { Core } from '../core.js';
import { checkRead, checkWrite, grantPath, grantPaths, grantTree, isGranted, writeRefusedMessage } from '../grants.js';
import { emptyExpandResult, expandPaths, type ExpandResult } from '../desktop/expandPaths.js';
import { freshDir, makeTree, resolveInsideReal, saveBatchOutput, takenPaths } from '../desktop/batchOutput.js';
import { markBurnCopySaved } from '../../../local-db/repository/index.js';

/** A record argument of the page, or an empty one. */
function recordOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Folder expansion and batch output placement. Only granted inputs are
 * expanded; the documents found and the suggested output folder are granted
 * in turn. Output folders must be granted, and every output lands inside its
 * folder with links resolved.
 */
export function registerBatchRequests(core: Core): void {
  const { bridge } = core.shell;

  bridge.handle(
    'files:expand',
    async (_sender, paths, options): Promise<ExpandResult> => {
      if (!Array.isArray(paths)) return emptyExpandResult();
      const inputs: string[] = [];
      for (const path of paths) if (typeof path === 'string' && (await isGranted(path))) inputs.push(path);
      const opts = recordOf(options);
      const result = await expandPaths(inputs, {
        includeOutputs: opts.includeOutputs === true,
        outputWord: opts.outputWord === 'restored' ? 'restored' : 'redacted',
      });
      // Documents inside a granted folder are covered already; only those reached through links need their own grant.
      const uncovered: string[] = [];
      for (const path of result.files) if (!(await isGranted(path))) uncovered.push(path);
      await grantPaths(uncovered);
      if (result.defaultOutputDir) await grantTree(result.defaultOutputDir);
      return result;
    },
    ['main'],
  );

  bridge.handle(
    'batch:takenPaths',
    async (_sender, outputDir, relatives) => {
      await checkRead(outputDir);
      return takenPaths(outputDir as string, Array.isArray(relatives) ? relatives : []);
    },
    ['main'],
  );

  bridge.handle(
    'batch:makeTree',
    async (_sender, outputDir, folders) => {
      await checkWrite(outputDir);
      await makeTree(outputDir as string, Array.isArray(folders) ? folders : []);
      await grantTree(outputDir as string);
    },
    ['main'],
  );

  bridge.handle(
    'batch:saveOutput',
    async (_sender, options) => {
      const { producedPath, outputDir, outRelative, overwrite } = recordOf(options);
      await checkRead(producedPath);
      await checkWrite(outputDir);
      const { real } = await resolveInsideReal(outputDir as string, outRelative as string);
      // A granted folder can hold the core's own files; those are never written.
      await checkWrite(real);
      const saved = await saveBatchOutput({
        producedPath: producedPath as string,
        outputDir: outputDir as string,
        outRelative: outRelative as string,
        overwrite: overwrite === true,
      });
      await grantPath(saved);
      try {
        markBurnCopySaved(producedPath as string);
      } catch (err) {
        // The copy is in place; a missing mark only keeps home from listing it as finished.
        console.error('[main] batch output saved, but its history record could not be marked:', (err as Error).message);
      }
      return saved;
    },
    ['main'],
  );

  bridge.handle(
    'batch:freshDir',
    async (_sender, dir) => {
      if (typeof dir !== 'string' || dir === '') throw new Error('A folder path is needed.');
      // A fresh folder derives from a granted one: the given folder itself or the folder it would sit in.
      if (!(await isGranted(dir)) && !(await isGranted(dirname(dir)))) throw new Error(writeRefusedMessage(dir));
      const fresh = await freshDir(dir);
      await grantTree(fresh);
      return fresh;
    },
    ['main'],
  );
}
