/*
 * Checks how dialog options become zenity command lines and how zenity's exit status and output
 * become a button index again, without starting a process. Three sample boxes feed the message
 * tests: the option tests look at the built arguments, while the answer table passes the same plan
 * on to the response function. The file chooser tests compare argument lists for open, folder and
 * save.
 */
import { describe, expect, it } from 'vitest';
import { messageResponse, zenityFileArgs, zenityMessageArgs } from './zenityArgs.js';
import type { MessageBoxOptions } from './types.js';

/**
 * Cancel and default are both button 0, so the OK answer moves to the first other button: okIndex
 * 1 (Allow), cancelIndex 0.
 */
const pair: MessageBoxOptions = {
  type: 'question',
  message: 'Quorvane for Chrome wants to connect',
  detail: 'Allow only if you just clicked Connect.',
  buttons: ["Don't allow", 'Allow'],
  defaultId: 0,
  cancelId: 0,
};
/**
 * Here cancel and default are both the last button. OK falls back to index 0, so exit status 0
 * means Quit anyway and status 1 means Cancel.
 */
const busy: MessageBoxOptions = {
  type: 'warning',
  message: 'A save is still running',
  buttons: ['Quit anyway', 'Cancel'],
  defaultId: 1,
  cancelId: 1,
};
/**
 * With default 0 and cancel 2, index 1 is left over and becomes the extra button, which is told
 * apart by its printed label.
 */
const three: MessageBoxOptions = {
  message: 'Save changes?',
  buttons: ['Save', "Don't save", 'Cancel'],
  defaultId: 0,
  cancelId: 2,
};

describe('zenity message boxes', () => {
  it('never reads the text as markup and puts the detail under the message', () => {
    const { args } = zenityMessageArgs({ title: 'T', message: '<b>a & b</b>', detail: 'd' });
    expect(args).toContain('--no-markup');
    expect(args).toContain('--text=<b>a & b</b>\n\nd');
    expect(args).toContain('--title=T');
  });

  it.each<[string, MessageBoxOptions, string]>([
    ['error', { type: 'error', message: 'x' }, '--error'],
    ['warning', { type: 'warning', message: 'x', buttons: ['OK'] }, '--warning'],
    ['info', { type: 'info', message: 'x' }, '--info'],
    ['two buttons', busy, '--question'],
  ])('uses the right box for %s', (_name, options, kind) => {
    expect(zenityMessageArgs(options).args[0]).toBe(kind);
  });

  // Columns are options, exit status, printed output and expected index. Status 1 is shared by
  // cancel and extra buttons, so only the output separates them; a null or unlisted status such as
  // 5 falls back to cancel.
  it.each<[string, MessageBoxOptions, number | null, string, number]>([
    ['Enter on the connect question', pair, 1, '', 0],
    ['Allow', pair, 0, '', 1],
    ['Escape on the busy box', busy, 1, '', 1],
    ['Quit anyway', busy, 0, '', 0],
    ['an extra button', three, 1, "Don't save\n", 1],
    ['the cancel button of three', three, 1, '', 2],
    ['a box that failed', three, null, '', 2],
    ['a timeout', three, 5, '', 2],
  ])('%s answers its button', (_name, options, status, stdout, response) => {
    expect(messageResponse(zenityMessageArgs(options), status, stdout)).toBe(response);
  });

  it('makes the cancel button the default when the caller says so', () => {
    expect(zenityMessageArgs(pair).args).toContain('--default-cancel');
    expect(zenityMessageArgs(pair).args).toEqual(
      expect.arrayContaining(['--ok-label=Allow', "--cancel-label=Don't allow"]),
    );
    // Default 0 differs from cancel 2, so zenity keeps its own default, the OK button.
    expect(zenityMessageArgs(three).args).not.toContain('--default-cancel');
    expect(zenityMessageArgs(three).args).toContain("--extra-button=Don't save");
  });
});

describe('zenity file choosers', () => {
  it('builds open and save arguments', () => {
    expect(
      zenityFileArgs(
        {
          title: 'Open',
          properties: ['openFile', 'multiSelections'],
          filters: [{ name: 'Documents', extensions: ['pdf', '.docx'] }],
          defaultPath: '/home/u',
        },
        'open',
      ),
    ).toEqual([
      '--file-selection',
      '--title=Open',
      '--separator=\n',
      '--multiple',
      '--filename=/home/u',
      '--file-filter=Documents | *.pdf *.docx',
    ]);
    expect(zenityFileArgs({ properties: ['openDirectory'] }, 'open')).toContain('--directory');
    expect(zenityFileArgs({ defaultPath: '/out/report.pdf' }, 'save')).toEqual(
      expect.arrayContaining(['--save', '--confirm-overwrite', '--filename=/out/report.pdf']),
    );
  });
});
