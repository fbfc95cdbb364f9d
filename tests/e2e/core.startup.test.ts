/*
 * Starts the core on a fresh or prepared user data folder and checks what start-up brings about:
 * the served page, the migrated database, documents from other launches, and the box for a failed
 * migration. Results are read from both sides, through `evaluate` in the page and straight from
 * the files under `core.userData`. Where a test needs a certain starting state, it fills the
 * folder before calling `start`, since the core works on it while launching.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { textPdf } from '../../test/fixtures/backend/makeFixtures.js';
import { CORE_ENTRY, ROOT, coreEnv, launchCore, tempUserData, type LaunchedCore } from './support/launchCore.js';

const launched: LaunchedCore[] = [];
afterEach(async () => {
  await Promise.all(launched.splice(0).map((c) => c.close()));
});
async function start(options: Parameters<typeof launchCore>[0] = {}) {
  const core = await launchCore(options);
  launched.push(core);
  return core;
}

/**
 * `parseInt` reads the leading digits of a file name, so `007_x.sql` would count as 7. Adding a
 * migration raises the expected version by itself, but a `.sql` name without a leading number
 * would make the result NaN.
 */
const highestMigration = Math.max(
  ...readdirSync(join(ROOT, 'local-db', 'migrations'))
    .filter((f) => f.endsWith('.sql'))
    .map((f) => parseInt(f, 10)),
);

/**
 * Connects to loopback whatever `host` says and sends `host` only as the header, so the server's
 * check of that header can be tested apart from the address.
 */
function rawGet(port: number, path: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { Host: host } }, (res) => {
      // The body is not needed, but it has to be drained for the response to finish and free its
      // socket.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('core start-up', () => {
  it('serves the window from loopback, migrates the database and quits cleanly once when the window closes', async () => {
    const core = await start();
    const url = new URL(core.page.url());
    expect(url.hostname).toBe('127.0.0.1');

    // Opened read-only because the core is still running on the same database.
    const db = new Database(join(core.userData, 'quorvane.db'), { readonly: true });
    const version = db.prepare("SELECT value FROM schema_meta WHERE key = 'version'").get() as { value: string };
    db.close();
    expect(Number(version.value)).toBe(highestMigration);

    // Only its own Host is served.
    expect(await rawGet(Number(url.port), '/index.html', `127.0.0.1:${url.port}`)).toBe(200);
    expect(await rawGet(Number(url.port), '/index.html', `evil.example:${url.port}`)).toBeGreaterThanOrEqual(400);

    await core.page.close();
    expect(await core.exited).toBe(0);
    // Counted only after the exit, when no more output can follow. `match` gives null when nothing
    // is found, so a missing line fails as well as a repeated one.
    expect(core.output().match(/\[main\] shutting down/g)).toHaveLength(1);
  });

  it('joins the documents of twenty second launches instead of announcing each', async () => {
    const core = await start();
    await core.page.evaluate(() => {
      const w = window as unknown as { incomingPushes: number; quorvane: any };
      w.incomingPushes = 0;
      w.quorvane.files.onIncoming(() => (w.incomingPushes += 1));
    });
    const docs = join(core.userData, 'docs');
    mkdirSync(docs);
    const files = Array.from({ length: 20 }, (_, i) => {
      const file = join(docs, `letter-${i}.txt`);
      writeFileSync(file, `letter ${i}`);
      return file;
    });
    // The launches run side by side so that they reach the core close together; one after another
    // they could miss the joining window.
    const codes = await Promise.all(
      files.map(
        (file) =>
          new Promise<number | null>((resolve) => {
            const second = spawn(process.execPath, [CORE_ENTRY, file], {
              cwd: ROOT,
              env: coreEnv(core.userData),
              stdio: 'ignore',
            });
            second.on('exit', (code) => resolve(code));
          }),
      ),
    );
    expect(codes.every((c) => c === 0)).toBe(true);
    await core.page.waitForFunction(() => (window as any).incomingPushes >= 1);
    await core.page.waitForTimeout(700); // longer than the hand-over window: no further push follows
    // Launches that reach the core within 350 ms of each other are joined (the buffer's own tests
    // pin that on fake time); on a loaded machine the twenty may land in more than one burst, but
    // never as a push each.
    const pushes = await core.page.evaluate(() => (window as any).incomingPushes as number);
    expect(pushes).toBeLessThanOrEqual(3);
    // The page took the documents on that one push; taking them grants them, once.
    await expect
      .poll(() => {
        const grants = readFileSync(join(core.userData, 'file-grants.json'), 'utf8');
        // `JSON.stringify` without its quotes gives the path as it is escaped inside the JSON
        // file, so backslashes match too. The `.txt` ending keeps `letter-1` from being found in
        // `letter-10`.
        return files.filter((f) => grants.includes(JSON.stringify(f).slice(1, -1))).length;
      })
      .toBe(20);
    // Empty because the page has already taken the documents, and taking removes them.
    expect(await core.page.evaluate(() => (window as any).quorvane.files.takeIncoming())).toEqual([]);
  });

  it('checks a document handed over with the launch at once, the call waiting for the detection service', async () => {
    const userData = tempUserData();
    const file = join(userData, 'note.pdf');
    writeFileSync(file, await textPdf([['A note handed over with the launch']]));
    const core = await start({ userData, args: [file] });
    // No wait for the service here: the page opens the document as soon as it has it, as a user would.
    const reply = await core.page.evaluate(async (path) => {
      const q = (window as any).quorvane;
      // Comes before the check because taking a document is what grants it; the returned list
      // itself is not needed.
      await q.files.takeIncoming();
      return q.preflightDocument(path, null);
    }, file);
    expect(reply).toMatchObject({ ok: true });
  });

  it('shows the database box once when a migration fails, and still opens the window', async () => {
    const userData = tempUserData();
    // A table that the first migrations create already exists in another shape.
    const db = new Database(join(userData, 'quorvane.db'));
    // Has to exist before the launch, so that the migration meets a table it cannot work with.
    db.exec('CREATE TABLE recent_documents (something_else TEXT)');
    db.close();
    const core = await start({ userData });
    await core.page.waitForFunction(() => document.title === 'Quorvane');
    const boxes = core.dialogLog().filter((b) => b.title === 'Quorvane could not update its database');
    expect(boxes).toHaveLength(1);
    // The text may be under `content` or `message`, so either is accepted. The `s` flag lets `.*`
    // run across line breaks.
    expect(String(boxes[0].content ?? boxes[0].message)).toMatch(
      /^Your saved history could not be fully upgraded to this version's format\. .*\n\nDetails: Database migration \S+ failed: /s,
    );
    const mainLog = readFileSync(join(userData, 'logs', 'main.log'), 'utf8');
    // The `m` flag lets the timestamp match at the start of any log line, not just the first.
    expect(mainLog).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z \[error\] \[main\] DB migration\/init failed/m);
    // The failed migration must leave the user's database file in place.
    expect(existsSync(join(userData, 'quorvane.db'))).toBe(true);
  });
});
