import { appendFileSync, readFileSync } from 'node:fs';
import { defaultCancelId } from './zenityArgs.js';
import type { Dialogs, FileDialogOptions, MessageBoxOptions } from './types.js';

/**
 * Scripted answers for end-to-end runs (never in a packaged build). The script
 * is a JSON file:
 *
 *   {
 *     "messageBox": [1, "Allow", "wait"],   // per box, in order: a button index, a button label,
 *                                           // or "wait" (stays open until its signal aborts)
 *     "open": [["/path/a.pdf"], null],      // per open dialog: the chosen paths, or null for cancel
 *     "save": ["/path/out.pdf", null],      // per save dialog: the chosen path, or null for cancel
 *     "default": "cancel"                   // once a list is used up: "cancel" (cancel button,
 *                                           // canceled dialogs) or "default" (default button)
 *   }
 *
 * Every box shown is appended as one JSON line to the log file when one is given:
 * {"kind":"messageBox"|"errorBox"|"open"|"save", ...the options, "response"}.
 */
export interface DialogScript {
  messageBox?: (number | string)[];
  open?: (string[] | null)[];
  save?: (string | null)[];
  default?: 'cancel' | 'default';
}

export function readDialogScript(path: string): DialogScript {
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new Error(`The dialog script ${path} is not a JSON object`);
  return parsed as DialogScript;
}

/** Appends each shown box to a file as one JSON line. */
export function appendToDialogLog(file: string): (entry: Record<string, unknown>) => void {
  return (entry) => appendFileSync(file, `${JSON.stringify(entry)}\n`);
}

/** Answers from the script's lists, which it uses up in order (a test may add to them meanwhile). */
export function createScriptedDialogs(
  script: DialogScript,
  log: (entry: Record<string, unknown>) => void = () => undefined,
): Dialogs {
  const boxes = (script.messageBox ??= []);
  const opens = (script.open ??= []);
  const saves = (script.save ??= []);
  const fallback = () => script.default ?? 'cancel';
  const fileEntry = (kind: string, options: FileDialogOptions) => ({
    kind,
    title: options.title,
    defaultPath: options.defaultPath,
    properties: options.properties,
    filters: options.filters,
  });

  return {
    async showMessageBox(options: MessageBoxOptions) {
      const { signal, ...shown } = options;
      const cancel = defaultCancelId(options);
      const buttons = options.buttons ?? [];
      const next = boxes.length > 0 ? boxes.shift() : undefined;
      let response: number;
      if (next === 'wait') {
        await new Promise<void>((resolve) => {
          if (!signal || signal.aborted) return resolve();
          signal.addEventListener('abort', () => resolve(), { once: true });
        });
        response = cancel;
      } else if (signal?.aborted) {
        response = cancel;
      } else if (typeof next === 'number') {
        response = next;
      } else if (typeof next === 'string') {
        const index = buttons.indexOf(next);
        if (index < 0)
          throw new Error(`The dialog script answers "${next}", which is not a button of "${options.message}"`);
        response = index;
      } else {
        response = fallback() === 'default' ? (options.defaultId ?? 0) : cancel;
      }
      log({ kind: 'messageBox', ...shown, response });
      return { response };
    },
    async showErrorBox(title: string, content: string) {
      log({ kind: 'errorBox', title, message: content });
    },
    async showOpenDialog(options: FileDialogOptions) {
      const next = opens.length > 0 ? opens.shift() : null;
      const filePaths = Array.isArray(next) ? next : [];
      log({ ...fileEntry('open', options), response: filePaths });
      return { canceled: filePaths.length === 0, filePaths };
    },
    async showSaveDialog(options: FileDialogOptions) {
      const next = saves.length > 0 ? saves.shift() : null;
      log({ ...fileEntry('save', options), response: next ?? null });
      return typeof next === 'string' ? { canceled: false, filePath: next } : { canceled: true };
    },
  };
}
