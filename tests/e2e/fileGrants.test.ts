/*
 * Follows a file grant from the dialog that gives it, through reads in the page, to the saved
 * grants and a second run. Both runs share one user data folder, and the first must be closed
 * before the second starts. A neighbouring file and the application's database act as
 * counterexamples.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchCore, tempUserData, type LaunchedCore } from './support/launchCore.js';

const launched: LaunchedCore[] = [];
afterEach(async () => {
  await Promise.all(launched.splice(0).map((c) => c.close()));
});

describe('file grants from the window page', () => {
  it('reads a document chosen in the dialog, refuses an invented path, and keeps the grant after a restart', async () => {
    const docs = mkdtempSync(join(tmpdir(), 'qv-e2e-docs-'));
    const chosen = join(docs, 'claim.txt');
    const other = join(docs, 'other.txt');
    writeFileSync(chosen, 'Claim 42');
    writeFileSync(other, 'not chosen');
    const userData = tempUserData();
    // Scripts the answer to one open dialog; `other.txt` exists beside the chosen file but is not
    // part of it.
    const core = await launchCore({ userData, dialogScript: { open: [[chosen]] } });
    launched.push(core);

    const answer = await core.page.evaluate(
      async ({ other }) => {
        const q = (window as any).quorvane;
        const path: string = await q.dialog.openFile();
        const bytes: Uint8Array = await q.fs.readFile(path);
        // The second handler turns the rejection into its message, so the evaluation goes on and
        // returns the outcomes together.
        const refused = await q.fs.readFile(other).then(
          () => 'read',
          (err: Error) => err.message,
        );
        const database = await q.fs.readFile(`${await q.app.getDataPath()}/quorvane.db`).then(
          () => 'read',
          (err: Error) => err.message,
        );
        return { path, text: new TextDecoder().decode(bytes), refused, database };
      },
      { other },
    );
    expect(answer.path).toBe(chosen);
    expect(answer.text).toBe('Claim 42');
    expect(answer.refused).toContain(`Quorvane can only open files you chose. Choose the file again: ${other}`);
    expect(answer.database).toContain("one of Quorvane's own files");
    expect(core.dialogLog().find((d) => d.kind === 'open')).toMatchObject({ properties: ['openFile'] });
    await core.close();
    // This core is closed already; emptying the list keeps the hook from closing it twice.
    launched.splice(0);
    expect(JSON.parse(readFileSync(join(userData, 'file-grants.json'), 'utf8')).files).toContain(chosen);

    // The first run's DevTools address would otherwise be taken for the new browser's.
    rmSync(join(userData, 'devtools-address'), { force: true });
    // No dialog is scripted this time, so the read can succeed only through the saved grant.
    const again = await launchCore({ userData });
    launched.push(again);
    const text = await again.page.evaluate(
      async (path) => new TextDecoder().decode(await (window as any).quorvane.fs.readFile(path)),
      chosen,
    );
    expect(text).toBe('Claim 42');
  });
});
