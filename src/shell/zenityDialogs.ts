import { spawn } from 'node:child_process';
import { messageResponse, PATH_SEPARATOR, zenityFileArgs, zenityMessageArgs, defaultCancelId } from './zenityArgs.js';
import type { Dialogs, FileDialogOptions, MessageBoxOptions, MessageBoxResult } from './types.js';

interface Outcome {
  status: number | null;
  stdout: string;
}

/**
 * Failures resolve with a null status, so callers need no try block. Only the first resolve
 * counts, which makes a close event after an error harmless.
 */
function runZenity(executable: string, args: string[], signal?: AbortSignal): Promise<Outcome> {
  return new Promise((resolve) => {
    // A signal that is already aborted fires no further abort event, so this must be checked
    // before the process starts.
    if (signal?.aborted) return resolve({ status: null, stdout: '' });
    const child = spawn(executable, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    let stdout = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split across two
    // chunks.
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      stdout += chunk;
    });
    const onAbort = () => child.kill('SIGTERM');
    signal?.addEventListener('abort', onAbort, { once: true });
    child.on('error', () => resolve({ status: null, stdout: '' }));
    // Close comes after the output stream has ended, whereas exit could arrive with text still to
    // be read.
    child.on('close', (status) => {
      signal?.removeEventListener('abort', onAbort);
      // An abort overrides whatever status the process ended with, so a late click is not
      // reported.
      resolve({ status: signal?.aborted ? null : status, stdout });
    });
  });
}

/** Message boxes and file choosers through zenity. */
export function createZenityDialogs(executable: string): Dialogs {
  return {
    async showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult> {
      const plan = zenityMessageArgs(options);
      const outcome = await runZenity(executable, plan.args, options.signal);
      if (outcome.status === null) return { response: defaultCancelId(options) };
      return { response: messageResponse(plan, outcome.status, outcome.stdout) };
    },
    async showErrorBox(title: string, content: string): Promise<void> {
      await runZenity(executable, ['--error', '--no-markup', `--title=${title}`, `--text=${content}`, '--width=420']);
    },
    async showOpenDialog(options: FileDialogOptions) {
      const outcome = await runZenity(executable, zenityFileArgs(options, 'open'));
      if (outcome.status !== 0) return { canceled: true, filePaths: [] };
      // Drops the final newline, then splits: "/a\n/b\n" gives /a and /b. The filter matters for
      // empty output, which would otherwise split into one empty path.
      const filePaths = outcome.stdout.replace(/\n$/, '').split(PATH_SEPARATOR).filter(Boolean);
      return { canceled: filePaths.length === 0, filePaths };
    },
    async showSaveDialog(options: FileDialogOptions) {
      const outcome = await runZenity(executable, zenityFileArgs(options, 'save'));
      const filePath = outcome.stdout.replace(/\n$/, '');
      if (outcome.status !== 0 || !filePath) return { canceled: true };
      return { canceled: false, filePath };
    },
  };
}

/** Without a desktop: every box is printed to standard error and answered with its cancel button. */
export function createConsoleDialogs(write: (text: string) => void = (t) => process.stderr.write(t)): Dialogs {
  return {
    async showMessageBox(options) {
      const head = options.title ? `${options.title}: ` : '';
      const buttons = options.buttons?.length ? ` [${options.buttons.join(' / ')}]` : '';
      write(`[dialog] ${head}${options.message}${options.detail ? `\n${options.detail}` : ''}${buttons}\n`);
      // Answers at once without waiting for anybody, using the same cancel rule as a zenity run
      // that gave no status.
      return { response: defaultCancelId(options) };
    },
    async showErrorBox(title, content) {
      write(`[dialog] ${title}: ${content}\n`);
    },
    async showOpenDialog() {
      return { canceled: true, filePaths: [] };
    },
    async showSaveDialog() {
      return { canceled: true };
    },
  };
}
