/*
 * Checks how Services selections are filtered and handed on, and when the old workflow folder is
 * removed. Fakes stand in for the system: a small module captures the handler, and runner serves
 * one canned description and records removals and program runs in order. Recognition and removal
 * are tested on the same descriptions, since the removal goes ahead only once the workflow is
 * recognised as the application's own.
 */
import { describe, expect, it, vi } from 'vitest';
import { join } from 'node:path';
import {
  installFinderService,
  isOurQuickAction,
  legacyQuickActionPath,
  removeLegacyQuickAction,
  type QuickActionRunner,
} from './finderService.js';

const HOME = '/Users/ada';
const FOLDER = legacyQuickActionPath(HOME);
const DESCRIPTION = join(FOLDER, 'Contents', 'document.wflow');

/**
 * A null description makes each read throw, as for a missing workflow. With removeFails the
 * removal throws before it is recorded, so calls holds just the removals that went through.
 */
function runner(description: string | null, removeFails = false) {
  const calls: string[] = [];
  const r: QuickActionRunner = {
    readText(path) {
      if (description === null || path !== DESCRIPTION) throw new Error('ENOENT');
      return description;
    },
    removeFolder(path) {
      if (removeFails) throw new Error('EACCES');
      calls.push(`rm ${path}`);
    },
    run(program, args) {
      calls.push([program, ...args].join(' '));
    },
  };
  return { r, calls };
}

const wflow = (command: string) =>
  `<?xml version="1.0"?><plist><dict><key>COMMAND_STRING</key><string>${command}</string></dict></plist>`;

describe('installFinderService', () => {
  it('hands on only the non-empty texts, once, and nothing for an empty list', () => {
    let handler: (paths: unknown) => void = () => undefined;
    const onPaths = vi.fn();
    // The comma expression keeps the handler for the calls below and answers true, which
    // installFinderService compares strictly: any other answer gives false.
    const ok = installFinderService({ registerServices: (h) => ((handler = h), true) }, onPaths);
    expect(ok).toBe(true);
    handler(['/a/Folder', '', 3, '/b/doc.pdf']);
    expect(onPaths.mock.calls).toEqual([[['/a/Folder', '/b/doc.pdf']]]);
    handler([]);
    handler(['', null]);
    handler('not a list');
    // Still one call: lists left empty by the filter, and values that are not lists, never reach
    // onPaths.
    expect(onPaths).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no module', null],
    ['a module without the services operation', {}],
    [
      'a module whose operation throws',
      {
        registerServices: () => {
          throw new Error('no');
        },
      },
    ],
  ])('gives false for %s', (_name, module) => {
    const log = vi.fn();
    expect(installFinderService(module, vi.fn(), log)).toBe(false);
  });
});

describe('the legacy Quick Action', () => {
  it('lives in the Services folder of the home folder', () => {
    expect(FOLDER).toBe('/Users/ada/Library/Services/Redact with Quorvane.workflow');
  });

  // The patterns run over the raw file text, so plain and XML-escaped quotes must both match.
  // Requiring the closing quote directly after the name is what rejects the ".helper" identifier
  // and a path that merely passes through the development shell.
  it.each([
    ['by bundle identifier, plain quotes', wflow(`open -b 'app.quorvane.desktop' "$@"`), true],
    ['by bundle identifier, XML-escaped quotes', wflow('open -b &apos;app.quorvane.desktop&apos; "$@"'), true],
    [
      'the development shell, plain quotes',
      wflow(`open -a '/Users/ada/src/quorvane/node_modules/dist/Quorvane Dev.app' --args`),
      true,
    ],
    ['the development shell, XML-escaped quotes', wflow('open -a &apos;/tmp/Quorvane Dev.app&apos;'), true],
    ['another application by bundle identifier', wflow(`open -b 'com.example.other' "$@"`), false],
    ['another application by path', wflow(`open -a '/Applications/Other.app'`), false],
    ['a bundle identifier that only starts like ours', wflow(`open -b 'app.quorvane.desktop.helper'`), false],
    [
      'the development shell name inside a longer path',
      wflow(`open -a '/x/Quorvane Dev.app/Contents/Other.app'`),
      false,
    ],
    ['an unquoted identifier', wflow('open -b app.quorvane.desktop'), false],
  ])('opening %s: ours=%s', (_name, description, ours) => {
    const { r, calls } = runner(description);
    expect(isOurQuickAction(FOLDER, r)).toBe(ours);
    const log = vi.fn();
    expect(removeLegacyQuickAction(HOME, r, log)).toBe(ours);
    // Order matters: pbs refreshes the Services list after the folder is gone. For another
    // application's workflow neither step runs.
    expect(calls).toEqual(ours ? [`rm ${FOLDER}`, '/System/Library/CoreServices/pbs -update'] : []);
    if (ours) expect(log).toHaveBeenCalledWith('[finder] removed the old Quick Action:', FOLDER);
  });

  it('answers false and touches nothing when there is no workflow', () => {
    const { r, calls } = runner(null);
    expect(removeLegacyQuickAction(HOME, r, vi.fn())).toBe(false);
    expect(calls).toEqual([]);
  });

  it('logs a failed removal and answers false', () => {
    const { r, calls } = runner(wflow(`open -b 'app.quorvane.desktop'`), true);
    const log = vi.fn();
    expect(removeLegacyQuickAction(HOME, r, log)).toBe(false);
    // The removal throws before the pbs call is reached, so no refresh is run either.
    expect(calls).toEqual([]);
    expect(log.mock.calls[0]?.[0]).toBe("[finder] couldn't remove the old Quick Action (non-fatal):");
  });
});
