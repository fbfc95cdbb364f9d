/*
 * Shows the file and folder dialogs for the page and grants access to what the user picks before
 * the path is handed back. The opening channels share one helper that turns a cancelled dialog
 * into an empty list, which the single-path channels answer as null. The page may suggest filters
 * or a starting place, but grants come only from the dialog's result.
 */
import type { FileDialogOptions, Shell } from '../../shell/types.js';
import { grantChosen, grantTree } from '../grants.js';
import { SUPPORTED_EXTENSIONS } from '../desktop/supportedExtensions.js';
import { dirname } from 'node:path';

/** What the file dialogs need of the core. */
export interface DialogRequestHost {
  readonly shell: Pick<Shell, 'bridge' | 'dialogs'>;
}

type Filter = { name: string; extensions: string[] };

const SUPPORTED_FILTER: Filter = { name: 'Supported Documents', extensions: [...SUPPORTED_EXTENSIONS] };
const PDF_FILTER: Filter = { name: 'PDF', extensions: ['pdf'] };

/** The page's filters, each a name and a list of extensions; null when it gave none that hold up. */
export function pageFilters(options: unknown): Filter[] | null {
  const filters = options && typeof options === 'object' ? (options as { filters?: unknown }).filters : undefined;
  if (!Array.isArray(filters)) return null;
  const kept: Filter[] = [];
  // Bad entries are dropped one at a time: extensions of 'pdf', '' and 7 leave just 'pdf', and a
  // filter with no extension left is skipped.
  for (const filter of filters) {
    if (!filter || typeof filter !== 'object') continue;
    const { name, extensions } = filter as { name?: unknown; extensions?: unknown };
    if (typeof name !== 'string' || !Array.isArray(extensions)) continue;
    const exts = extensions.filter((e): e is string => typeof e === 'string' && e !== '');
    if (exts.length > 0) kept.push({ name, extensions: exts });
  }
  // Null and not an empty list, because the callers use `??` to fall back to their own filter and
  // an empty list would pass through it.
  return kept.length > 0 ? kept : null;
}

/** The file and folder dialogs; every path the user chooses is granted to the page. */
export function registerDialogRequests(core: DialogRequestHost): void {
  const { bridge } = core.shell;
  const open = async (options: FileDialogOptions): Promise<string[]> => {
    const result = await core.shell.dialogs.showOpenDialog(options);
    if (result.canceled) return [];
    const paths = result.filePaths.filter((p) => typeof p === 'string' && p !== '');
    // A chosen folder grants everything beneath it, also one that is only about to be made.
    if (options.properties?.includes('openDirectory')) for (const path of paths) await grantTree(path);
    else await grantChosen(paths);
    // Reached only after the grants are awaited, so the page can use a path as soon as it has it.
    return paths;
  };

  bridge.handle(
    'dialog:openFile',
    async (_sender, options) => {
      const [path] = await open({ properties: ['openFile'], filters: pageFilters(options) ?? [SUPPORTED_FILTER] });
      return path ?? null;
    },
    ['main'],
  );

  // Takes no filters from the page and answers an empty list, not null, when the dialog is
  // cancelled.
  bridge.handle(
    'dialog:openDocuments',
    () => open({ properties: ['openFile', 'multiSelections'], filters: [SUPPORTED_FILTER] }),
    ['main'],
  );

  bridge.handle(
    'dialog:openFolder',
    async () => {
      const [path] = await open({ properties: ['openDirectory'], buttonLabel: 'Choose Folder' });
      return path ?? null;
    },
    ['main'],
  );

  bridge.handle(
    'dialog:chooseOutputFolder',
    async (_sender, current) => {
      const options: FileDialogOptions = {
        properties: ['openDirectory', 'createDirectory'],
        buttonLabel: 'Save Here',
      };
      // `current` is a file path, so /a/b/c.pdf opens the dialog in /a/b.
      if (typeof current === 'string' && current !== '') options.defaultPath = dirname(current);
      const [path] = await open(options);
      return path ?? null;
    },
    ['main'],
  );

  bridge.handle(
    'dialog:saveFile',
    async (_sender, options) => {
      const defaultName =
        options && typeof options === 'object' ? (options as { defaultName?: unknown }).defaultName : undefined;
      const dialogOptions: FileDialogOptions = { filters: pageFilters(options) ?? [PDF_FILTER] };
      if (typeof defaultName === 'string' && defaultName !== '') dialogOptions.defaultPath = defaultName;
      const result = await core.shell.dialogs.showSaveDialog(dialogOptions);
      if (result.canceled || !result.filePath) return null;
      // Grants the chosen file alone, not its folder.
      await grantChosen([result.filePath]);
      return result.filePath;
    },
    ['main'],
  );
}
