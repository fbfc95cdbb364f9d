/*
 * Tests the desktop entry reader at three levels: taking the program from an Exec line, parsing
 * one entry's text, and reading real folders created under the temporary directory.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseDesktopEntry, programOfExec, readDesktopEntries } from './desktopEntries.js';

describe('desktop entries', () => {
  // In the env row, "env" and words with "=" are dropped, which leaves /usr/bin/gedit.
  it.each([
    ['firefox %u', 'firefox'],
    ['"/opt/My App/run app" --x %F', '/opt/My App/run app'],
    ['env GDK_BACKEND=x11 /usr/bin/gedit %U', '/usr/bin/gedit'],
    ['', ''],
  ])('program of Exec %j is %j', (exec, program) => {
    expect(programOfExec(exec)).toBe(program);
  });

  it('reads only the main group of visible applications; the first folder holding an id wins', async () => {
    // The second group has its own Name and Exec, which must not reach the result. Name "Gedit"
    // gives Exec "/usr/bin/gedit %U" and so the appId "gedit".
    const entry = (name: string, extra = '') => `[Desktop Entry]\nType=Application\nName=${name}\nExec=/usr/bin/${name.toLowerCase()} %U\n${extra}\n[Desktop Action New]\nName=Other\nExec=other\n`;
    expect(parseDesktopEntry(entry('Gedit', 'Categories=Utility;TextEditor;'), '/x.desktop')).toEqual({
      appId: 'gedit',
      name: 'Gedit',
      path: '/x.desktop',
      exec: '/usr/bin/gedit',
      categories: ['Utility', 'TextEditor'],
    });
    expect(parseDesktopEntry(entry('Hidden', 'NoDisplay=true'), '/h.desktop')).toBeUndefined();
    expect(parseDesktopEntry('[Desktop Entry]\nType=Link\nName=L\nURL=x', '/l.desktop')).toBeUndefined();

    const root = mkdtempSync(join(tmpdir(), 'qv-apps-'));
    const [home, system] = [join(root, 'home'), join(root, 'system')];
    mkdirSync(home);
    mkdirSync(system);
    writeFileSync(join(home, 'gedit.desktop'), entry('Gedit'));
    // Same file name as in home but another Name, so the result shows which folder won.
    writeFileSync(join(system, 'gedit.desktop'), entry('System Gedit'));
    writeFileSync(join(system, 'xterm.desktop'), entry('XTerm'));
    writeFileSync(join(system, 'broken.desktop'), 'not an entry');
    // The missing folder is skipped, and broken.desktop yields nothing because it has no Type, so
    // two entries remain.
    const found = await readDesktopEntries([home, system, join(root, 'missing')]);
    expect(found.map((e) => [e.appId, e.name])).toEqual([
      ['gedit', 'Gedit'],
      ['xterm', 'XTerm'],
    ]);
  });
});
