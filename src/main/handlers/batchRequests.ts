import type { Shell } from '../../shell/types.js';
import { lstat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join } from 'node:path';
import { canonicalPath } from '../desktop/canonicalPath.js';
import {
  PATH_REQUIRED_MESSAGE,
  checkRead,
  checkWrite,
  freshFolder,
  grantPath,
  grantTree,
  offerFolder,
  openGrantedRead,
  writeGrantedFile,
  writeRefusedMessage,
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

/** What folder expansion and batch output need of the core. */
export interface BatchRequestHost {
  readonly shell: Pick<Shell, 'bridge'>;
}

/**
 * Folder expansion and batch output placement. Every path is checked once in
 * its canonical form (links resolved) and that form is what is walked, read
 * or written. Only granted inputs are expanded, and the walk never leaves
 * them, so the documents found need no grant of their own; the suggested
 * output folder is offered for this launch only and is granted once the core
 * makes it. Every output lands inside its folder with links resolved.
 */
export function registerBatchRequests(core: BatchRequestHost): void {
  const { bridge } = core.shell;
  // Output folders the core suggested or made for a batch in this launch. The
  // other style's folder goes beside the suggested one, and a batch saved again
  // into a fresh folder beside its last one, so a fresh folder beside one of
  // these is suggested like the first one was (for this launch only, and only
  // a folder that does not exist yet).
  const madeOutputs = new Set<string>();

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
      if (result.defaultOutputDir) madeOutputs.add(result.defaultOutputDir);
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
      madeOutputs.add(dir);
    },
    ['main'],
  );

  bridge.handle(
    'batch:saveOutput',
    async (_sender, options) => {
      const { producedPath, outputDir, outRelative, overwrite } = recordOf(options);
      if (typeof outputDir !== 'string' || !isAbsolute(outputDir)) throw new Error(PATH_REQUIRED_MESSAGE);
      if (typeof outRelative !== 'string') throw new Error(ESCAPE_MESSAGE);
      // Opened first and judged by what was opened; the copy is read from that same handle.
      const source = await openGrantedRead(producedPath);
      const produced = source.path;
      let saved: string;
      try {
        const { real } = await resolveInsideReal(outputDir, outRelative);
        // The copy's own place, links resolved, decides: the page may write there, and it is none of the
        // core's own files (a granted folder can hold them). The write judges the opened folder again.
        await checkWrite(real);
        saved = await saveBatchOutput({
          write: (target, exclusive) => writeGrantedFile(target, source.handle, { exclusive }),
          outputDir,
          outRelative,
          overwrite: overwrite === true,
        });
      } finally {
        await source.handle.close();
      }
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
    async (_sender, dir) => {
      if (typeof dir !== 'string' || dir === '') throw new Error('A folder path is needed.');
      const beside = await besideMadeOutput(dir, madeOutputs);
      if (beside === undefined) return freshFolder(dir, freshDir);
      // Nothing exists at the fresh path, so offering it opens nothing that is already there.
      const free = await freshDir(beside);
      const offered = await offerFolder(free);
      if (!offered) throw new Error(writeRefusedMessage(dir));
      return offered;
    },
    ['main'],
  );
}

/**
 * The canonical form of a folder path whose parent holds an output folder the
 * core made, or nothing. Only a plain name below a resolved parent qualifies,
 * so what is answered never leads through a link.
 */
async function besideMadeOutput(dir: string, made: ReadonlySet<string>): Promise<string | undefined> {
  if (!isAbsolute(dir) || made.size === 0) return undefined;
  const name = basename(dir);
  if (name === '' || name === '.' || name === '..' || /[\\/]/.test(name)) return undefined;
  let parent: string;
  try {
    parent = await canonicalPath(dirname(dir));
  } catch {
    return undefined;
  }
  if (![...made].some((folder) => dirname(folder) === parent)) return undefined;
  const wanted = join(parent, name);
  // A link there leads somewhere else: that path is judged by the ordinary grants.
  const link = await lstat(wanted).then((s) => s.isSymbolicLink(), () => false);
  return link ? undefined : wanted;
}
