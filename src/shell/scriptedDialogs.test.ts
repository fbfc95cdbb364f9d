/*
 * Checks the scripted dialogs, which answer from lists instead of showing anything, and the switch
 * that turns them on. The first tests build the dialogs straight from a script object and compare
 * answers or log entries. The last goes through createDialogs with a made-up environment, real
 * script and log files and a captured stderr, to compare an unpackaged build with a packaged one.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createDialogs } from './createDialogs.js';
import { createScriptedDialogs, type DialogScript } from './scriptedDialogs.js';

/**
 * Default and cancel are both button 1, so a case that must tell them apart overrides defaultId.
 */
const busy = {
  type: 'warning' as const,
  title: 'Quorvane',
  message: 'A save is still running',
  buttons: ['Quit anyway', 'Cancel'],
  defaultId: 1,
  cancelId: 1,
};

describe('scripted dialogs', () => {
  it('answers boxes in order by index or label, then by the fallback', async () => {
    const script: DialogScript = { messageBox: [0, 'Cancel'], default: 'cancel' };
    const dialogs = createScriptedDialogs(script);
    // The list gives index 0, then the label 'Cancel', which is button 1. The third box finds the
    // list empty and takes the cancel fallback.
    expect(await dialogs.showMessageBox(busy)).toEqual({ response: 0 });
    expect(await dialogs.showMessageBox(busy)).toEqual({ response: 1 });
    expect(await dialogs.showMessageBox({ ...busy, cancelId: 1 })).toEqual({ response: 1 });
    // The fallback is read at each box, so changing the script works on dialogs already made.
    script.default = 'default';
    expect(await dialogs.showMessageBox({ ...busy, defaultId: 0 })).toEqual({ response: 0 });
    await expect(createScriptedDialogs({ messageBox: ['Allow'] }).showMessageBox(busy)).rejects.toThrow('not a button');
  });

  it('holds a "wait" box open until its signal aborts, then answers cancel', async () => {
    const dialogs = createScriptedDialogs({ messageBox: ['wait'] });
    const controller = new AbortController();
    // Not awaited yet: the promise settles only after the abort below.
    const answer = dialogs.showMessageBox({ ...busy, cancelId: 1, signal: controller.signal });
    controller.abort();
    expect(await answer).toEqual({ response: 1 });
  });

  it('answers file dialogs and logs every box shown', async () => {
    const log: Record<string, unknown>[] = [];
    const dialogs = createScriptedDialogs({ open: [['/d/a.pdf', '/d/b.pdf'], null], save: ['/d/out.pdf'] }, (e) =>
      log.push(e),
    );
    expect(await dialogs.showOpenDialog({ title: 'Open' })).toEqual({
      canceled: false,
      filePaths: ['/d/a.pdf', '/d/b.pdf'],
    });
    // null means cancel, and so does a list that has run out, as the second save shows.
    expect(await dialogs.showOpenDialog({})).toEqual({ canceled: true, filePaths: [] });
    expect(await dialogs.showSaveDialog({})).toEqual({ canceled: false, filePath: '/d/out.pdf' });
    expect(await dialogs.showSaveDialog({})).toEqual({ canceled: true });
    await dialogs.showErrorBox('Quorvane could not update its database', 'Details: x');
    expect(log.map((e) => e.kind)).toEqual(['open', 'open', 'save', 'save', 'errorBox']);
    expect(log[4]).toEqual({
      kind: 'errorBox',
      title: 'Quorvane could not update its database',
      message: 'Details: x',
    });
  });

  it('is switched on by the environment only in a build that is not packaged', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-dialogs-'));
    try {
      const env = {
        QUORVANE_DIALOG_SCRIPT: join(dir, 'script.json'),
        QUORVANE_DIALOG_LOG: join(dir, 'log.jsonl'),
        PATH: '',
      };
      writeFileSync(env.QUORVANE_DIALOG_SCRIPT, JSON.stringify({ messageBox: [0] }));
      expect(await createDialogs(false, env).showMessageBox(busy)).toEqual({ response: 0 });
      // The entry holds the box's options plus the response.
      expect(
        readFileSync(env.QUORVANE_DIALOG_LOG, 'utf8')
          .trim()
          .split('\n')
          .map((l) => JSON.parse(l)),
      ).toEqual([{ kind: 'messageBox', ...busy, response: 0 }]);
      // Packaged: no script, no zenity on this PATH, so the box goes to the console and answers cancel.
      const printed: string[] = [];
      // Put back in the finally block, so a failed check does not swallow later output.
      const write = process.stderr.write;
      process.stderr.write = ((t: string) => printed.push(t)) as never;
      try {
        expect(await createDialogs(true, env).showMessageBox(busy)).toEqual({ response: 1 });
      } finally {
        process.stderr.write = write;
      }
      expect(printed.join('')).toContain('A save is still running');
      // Still the one line from the unpackaged run.
      expect(readFileSync(env.QUORVANE_DIALOG_LOG, 'utf8').trim().split('\n')).toHaveLength(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
