import type { Core } from '../core.js';
import { isAbsolute } from 'node:path';
import {
  PATH_REQUIRED_MESSAGE,
  checkRead,
  checkWrite,
  freshFolder,
  grantPath,
  grantTree,
  offerFolder,
} from '../grants.js';
import { emptyExpandResult, expandPaths, type ExpandResult } from '../desktop/expandPaths.js';
import {
  ESCAPE_MESSAGE,
  freshDir,
  makeTree,
  resolveInsideReal,
  saveBatchOutput,
  takenPaths,
} from '../desktop/batchOutput.js';
import { markBurnCopySaved } from '../../../local-db/repository/index.js';

/** A record argument of the page, or an empty one. */
function recordOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Folder expansion and batch output placement. Every path is checked once in
 * its canonical form (links resolved) and that form is what is walked, read
 * or written. Only granted inputs are expanded, and the walk never leaves
 * them, so the documents found need no grant of their own; the suggested
 * output folder is offered for this launch only and is granted once the core
 * makes it. Every output lands inside its folder with links resolved.
 */
export function registerBatchRequests(core: Core): void {
  const { bridge } = core.shell;

  bridge.handle(
    'files:expand',
    async (_sender, paths, options): Promise<ExpandResult> => {
      if (!Array.isArray(paths)) return emptyExpandResult();
      const inputs: string[] = [];
      for (const path of paths) {
        if (typeof path !== 'string') continue;
        try {
          inputs.push(await checkRead(path));
        } catch {
          // an input the page may not read is passed over like a missing one
        }
      }
      const opts = recordOf(options);
      const result = await expandPaths(inputs, {
        includeOutputs: opts.includeOutputs === true,
        outputWord: opts.outputWord === 'restored' ? 'restored' : 'redacted',
      });
      if (result.defaultOutputDir) result.defaultOutputDir = (await offerFolder(result.defaultOutputDir)) ?? '';
      return result;
    },
    ['main'],
  );

  bridge.handle(
    'batch:takenPaths',
    async (_sender, outputDir, relatives) => {
      const dir = await checkRead(outputDir);
      return takenPaths(dir, Array.isArray(relatives) ? relatives : []);
    },
    ['main'],
  );

  bridge.handle(
    'batch:makeTree',
    async (_sender, outputDir, folders) => {
      const dir = await checkWrite(outputDir);
      await makeTree(dir, Array.isArray(folders) ? folders : []);
      await grantTree(dir);
    },
    ['main'],
  );

  bridge.handle(
    'batch:saveOutput',
    async (_sender, options) => {
      const { producedPath, outputDir, outRelative, overwrite } = recordOf(options);
      const produced = await checkRead(producedPath);
      if (typeof outputDir !== 'string' || !isAbsolute(outputDir)) throw new Error(PATH_REQUIRED_MESSAGE);
      if (typeof outRelative !== 'string') throw new Error(ESCAPE_MESSAGE);
      const { real } = await resolveInsideReal(outputDir, outRelative);
      // The copy's own place, links resolved, decides: the page may write there, and it is none of the
      // core's own files (a granted folder can hold them).
      await checkWrite(real);
      const saved = await saveBatchOutput({
        producedPath: produced,
        outputDir,
        outRelative,
        overwrite: overwrite === true,
      });
      await grantPath(saved);
      try {
        markBurnCopySaved(produced);
      } catch (err) {
        // The copy is in place; a missing mark only keeps home from listing it as finished.
        console.error('[main] batch output saved, but its history record could not be marked:', (err as Error).message);
      }
      return saved;
    },
    ['main'],
  );

  // Where a file of the batch goes inside its output folder, links resolved, so
  // a write the page asks for elsewhere names this very path; a relative path
  // that would leave the folder is refused.
  bridge.handle(
    'batch:outputPath',
    async (_sender, outputDir, relative) => {
      const dir = await checkWrite(outputDir);
      if (typeof relative !== 'string' || relative === '') throw new Error(ESCAPE_MESSAGE);
      const { real } = await resolveInsideReal(dir, relative);
      if (real === dir) throw new Error(ESCAPE_MESSAGE);
      return checkWrite(real);
    },
    ['main'],
  );

  bridge.handle(
    'batch:freshDir',
    (_sender, dir) => {
      if (typeof dir !== 'string' || dir === '') throw new Error('A folder path is needed.');
      return freshFolder(dir, freshDir);
    },
    ['main'],
  );
}
