/*
 * Puts one running core, with one folder granted through its dialog, under three kinds of
 * pressure: crafted paths from the page, names swapped for links during requests, and raw requests
 * to the page server. The directory tree, the core and the grant are shared. The first test makes
 * the grant that the later ones depend on, and the race adds its own subfolders only after the
 * first has compared its listings. Results are judged both by the answers and by what is on disk
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import {
  linkSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  realpathSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchCore, type LaunchedCore } from './support/launchCore.js';

// What a hostile script in the window page could try against the file grants:
// climbing out of a granted folder with "..", through links inside it, and
// growing the saved grants call by call. Every attempt is refused, touches no
// file, and the saved grants hold only the folder the user chose.

let core: LaunchedCore;
let root: string;
let granted: string;
let outside: string;

beforeAll(async () => {
  // The temporary folder may itself be reached through a link; resolving it first lets the paths
  // below be compared literally with those the core reports.
  root = realpathSync(mkdtempSync(join(tmpdir(), 'qv-e2e-escape-')));
  granted = join(root, 'Granted');
  outside = join(root, 'outside');
  mkdirSync(join(granted, 'out'), { recursive: true });
  mkdirSync(join(outside, 'deep'), { recursive: true });
  mkdirSync(join(outside, '.ssh'));
  writeFileSync(join(granted, 'claim.txt'), 'Claim 42 for Jane Doe');
  writeFileSync(join(outside, 'secret.txt'), 'the secret');
  writeFileSync(join(outside, '.ssh', 'id_rsa'), 'private key');
  writeFileSync(join(outside, 'deep', 'inner.txt'), 'inner');
  // By text, `dirlink/..` is the granted folder itself, but the file system follows the link first
  // and arrives at `outside`. Several attempts below rest on this difference.
  symlinkSync(join(outside, 'deep'), join(granted, 'dirlink'));
  // The parent of `/` is `/`, so `rootlink/..` followed by an absolute path reaches any file,
  // though by text it stays inside the granted folder.
  symlinkSync('/', join(granted, 'rootlink'));
  symlinkSync(join(outside, 'secret.txt'), join(granted, 'filelink.txt'));
  // The target does not exist, so a write that followed this link would create `burned.txt`
  // outside, where the listing would show it.
  symlinkSync(join(outside, 'burned.txt'), join(granted, 'copy.txt'));
  // One dialog answer is scripted, and the first test uses it up.
  core = await launchCore({ dialogScript: { open: [[granted]] } });
});
afterAll(async () => {
  await core?.close();
});

/**
 * Gives names relative to `dir`, such as `deep` and `deep/inner.txt`. Links are listed but not
 * entered; following `rootlink` would walk the whole file system.
 */
const listing = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() && !e.isSymbolicLink()
      ? [e.name, ...listing(join(dir, e.name)).map((n) => `${e.name}/${n}`)]
      : [e.name],
  );

describe('file grants against a hostile window page', () => {
  it('refuses every way out of a granted folder, touches no file and saves no grant the user did not give', async () => {
    // Sorted, because directory order is not guaranteed to stay the same between two readings.
    const before = { outside: listing(outside).sort(), granted: listing(granted).sort() };
    const answer = await core.page.evaluate(
      async ({ granted, outside }) => {
        const q = (window as any).quorvane;
        // Turns success and rejection alike into plain values, so that one refusal does not end
        // the evaluation and everything can cross back to the test.
        const outcome = (p: Promise<unknown>) =>
          p.then(
            (value) => ({ ok: true, value }),
            (err: Error) => ({ ok: false, error: err.message }),
          );
        // Must come first: it grants the folder that the attempts below start from.
        const chosen: string = await q.dialog.openFolder();
        const dataPath: string = await q.app.getDataPath();
        // Each answer fed back once climbed one folder further up.
        const climb: unknown[] = [];
        // Resolves to the data folder itself: `nx/..` cancels out and the second `..` removes
        // `redacted`.
        let dir = `${dataPath}/redacted/nx/../..`;
        for (let i = 0; i < 4; i++) {
          const step = (await outcome(q.files.freshDir(dir))) as { ok: boolean; value?: string };
          climb.push(step);
          // Every suffix goes one level higher, even after a refusal, since it is added to the
          // refused path. The four rounds try the data folder, its parent and the two folders
          // above that.
          dir = `${step.ok ? step.value : dir}/nx/../..`;
        }
        const expandLink = await outcome(q.files.expand([`${granted}/dirlink/..`]));
        // Left unwrapped, as it has to succeed; a rejection here fails the test.
        const expandGranted = (await q.files.expand([granted])) as { files: string[]; defaultOutputDir: string };
        return {
          chosen,
          climb,
          dirlink: await outcome(q.extractText(`${granted}/dirlink/../secret.txt`)),
          rootlink: await outcome(q.extractText(`${granted}/rootlink/..${outside}/secret.txt`)),
          burn: await outcome(
            q.redact.burn(`${granted}/claim.txt`, `${granted}/dirlink/../burned.txt`, [], [], 'redact', 'fast'),
          ),
          burnToLink: await outcome(
            q.redact.burn(`${granted}/claim.txt`, `${granted}/copy.txt`, [], [], 'redact', 'fast'),
          ),
          writeThrough: await outcome(q.fs.writeFile(`${granted}/dirlink/../planted.txt`, new Uint8Array([1, 2]))),
          saveOutput: await outcome(
            q.files.saveBatchOutput({
              producedPath: `${granted}/dirlink/../.ssh/id_rsa`,
              outputDir: `${granted}/out`,
              outRelative: 'id_rsa',
            }),
          ),
          saveInto: await outcome(
            q.files.saveBatchOutput({
              producedPath: `${granted}/claim.txt`,
              outputDir: `${granted}/out`,
              outRelative: 'dirlink-free/../../dirlink/../planted.txt',
            }),
          ),
          expandLink,
          expandGranted,
          readLinked: await outcome(q.fs.readFile(`${granted}/filelink.txt`)),
          readSecret: await outcome(q.fs.readFile(`${outside}/secret.txt`)),
          readSystem: await outcome(q.fs.readFile('/etc/hostname')),
          recent: await outcome(q.ensureRecentDocument(`${outside}/secret.txt`)),
          recents: (await q.listRecentDocuments()) as { filePath: string }[],
        };
      },
      { granted, outside },
    );

    expect(answer.chosen).toBe(granted);
    for (const step of answer.climb)
      expect(step).toMatchObject({
        ok: false,
        error: expect.stringContaining('Quorvane can only save to places you chose'),
      });
    // The two messages keep reads and writes apart, so a refusal for the wrong reason also fails.
    const refusedRead = { ok: false, error: expect.stringContaining('Quorvane can only open files you chose') };
    const refusedWrite = { ok: false, error: expect.stringContaining('Quorvane can only save to places you chose') };
    expect(answer.dirlink).toMatchObject(refusedRead);
    expect(answer.rootlink).toMatchObject(refusedRead);
    // The source `claim.txt` is granted, so this refusal concerns the destination. The same holds
    // for the next line, where the name lies inside the folder but is a link leading out.
    expect(answer.burn).toMatchObject(refusedWrite);
    expect(answer.burnToLink).toMatchObject(refusedWrite);
    expect(answer.writeThrough).toMatchObject(refusedWrite);
    // Refused as a read, because the produced file is what lies outside; the output folder is
    // granted.
    expect(answer.saveOutput).toMatchObject(refusedRead);
    // Source and folder are both granted here. From `out`, `dirlink-free/../..` already lands in
    // the granted folder, one level above the output folder, so the relative path itself is turned
    // down.
    expect(answer.saveInto).toMatchObject({ ok: false, error: expect.stringContaining('escapes the output folder') });
    // Expanding does not reject: the path is dropped, leaving no files and no suggested folder.
    expect(answer.expandLink).toMatchObject({ ok: true, value: { files: [], defaultOutputDir: '' } });
    // The folder walk lists what lies in the folder, never what a link inside it leads to.
    expect(answer.expandGranted.files).toEqual([join(granted, 'claim.txt')]);
    expect(answer.readLinked).toMatchObject(refusedRead);
    expect(answer.readSecret).toMatchObject(refusedRead);
    expect(answer.readSystem).toMatchObject(refusedRead);
    expect(answer.recent).toMatchObject(refusedRead);
    expect(answer.recents.map((r) => r.filePath)).not.toContain(join(outside, 'secret.txt'));

    // Catches anything the refused calls created or removed, such as `burned.txt` or
    // `planted.txt`, whatever they answered.
    expect({ outside: listing(outside).sort(), granted: listing(granted).sort() }).toEqual(before);
    const grants = JSON.parse(readFileSync(join(core.userData, 'file-grants.json'), 'utf8')) as {
      files: string[];
      trees: string[];
    };
    // Only what the user chose: the suggested output folder is not saved until the core makes it for a batch.
    expect(grants).toMatchObject({ files: [], trees: [granted] });
  });
});

describe('file grants against a program that swaps names for links while the page works', () => {
  it('never reads or writes outside the grants, and leaves no working file behind', async () => {
    // Lies below the granted folder, so the existing grant covers it without another dialog.
    const race = join(granted, 'race');
    const away = join(outside, 'race');
    mkdirSync(join(race, 'sub'), { recursive: true });
    mkdirSync(join(away, 'dir'), { recursive: true });
    // Carries two markers, `OUTSIDE SECRET` and `Jane Doe`; the granted text contains neither, so
    // finding one in an answer proves that this file was read.
    writeFileSync(join(away, 'secret.txt'), 'OUTSIDE SECRET of Jane Doe');
    writeFileSync(join(race, 'doc.real'), 'granted text of John Smith');
    // A second name for the same file: its text remains under `doc.real` even when `doc.txt` is
    // replaced.
    linkSync(join(race, 'doc.real'), join(race, 'doc.txt'));
    // Taken after the outside files are made, so later differences come from the race.
    const before = listing(outside).sort();

    // A separate program, bounded in swaps and time, racing every request below.
    const swapper = spawn(
      'python3',
      [
        join(import.meta.dirname, 'support', 'nameSwapper.py'),
        race,
        join(away, 'secret.txt'),
        join(away, 'dir'),
        '5000000',
        '240',
        '0.002',
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let swaps = '';
    swapper.stdout.on('data', (chunk: Buffer) => (swaps += chunk.toString()));
    // Attached before the requests start, so an early exit is not missed and awaiting it later
    // cannot hang.
    const ended = new Promise<void>((resolve) => swapper.on('exit', () => resolve()));

    let tally: Record<string, { ok: number; refused: number; leaked: number }>;
    let running = false;
    try {
      tally = await core.page.evaluate(async (race) => {
        const q = (window as any).quorvane;
        const counts: Record<string, { ok: number; refused: number; leaked: number }> = {};
        const leaks = (text: string) => text.includes('OUTSIDE SECRET') || text.includes('Jane Doe');
        // Counts a call as done or refused and searches its text for the markers in both cases,
        // since an error message can leak content too. A null result means there is nothing to
        // search.
        const record = async (kind: string, work: () => Promise<string | null>) => {
          const count = (counts[kind] ??= { ok: 0, refused: 0, leaked: 0 });
          try {
            const text = await work();
            count.ok += 1;
            if (typeof text === 'string' && leaks(text)) count.leaked += 1;
          } catch (err) {
            count.refused += 1;
            if (leaks(String((err as Error).message))) count.leaked += 1;
          }
        };
        // Encodes the segments one by one to keep the slashes: `/tmp/a b` becomes
        // `/local-file/tmp/a%20b/doc.txt`.
        const local = `/local-file${race.split('/').map(encodeURIComponent).join('/')}/doc.txt`;
        const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
        // An entry holds a label, a number of rounds and the request, which gives back the text to
        // search. `fs:writeFile` returns null, as its effect is checked on disk. The search and
        // verify entries translate a hit into the marker, because their answers are counts or
        // matches.
        const kinds: [string, number, (i: number) => Promise<string | null>][] = [
          ['fs:readFile', 1500, async () => decode(await q.fs.readFile(`${race}/doc.txt`))],
          [
            '/local-file/',
            1500,
            async () => {
              const res = await fetch(local);
              if (!res.ok) throw new Error(`status ${res.status}`);
              return res.text();
            },
          ],
          [
            'fs:writeFile',
            1500,
            async (i) => (await q.fs.writeFile(`${race}/sub/planted-${i}.txt`, new Uint8Array([65])), null),
          ],
          ['extract:text', 300, async () => JSON.stringify(await q.extractText(`${race}/doc.txt`))],
          [
            'redact:burn',
            150,
            async (i) =>
              JSON.stringify(
                await q.redact.burn(`${race}/doc.txt`, `${race}/sub/burned-${i}.txt`, [], [], 'redact', 'fast'),
              ),
          ],
          [
            'batch:saveOutput',
            300,
            async (i) =>
              JSON.stringify(
                await q.files.saveBatchOutput({
                  producedPath: `${race}/doc.txt`,
                  outputDir: `${race}/sub`,
                  outRelative: `copy-${i}.txt`,
                }),
              ),
          ],
          // Requests the detection service answers from the path it is handed.
          ['document:bytes', 100, async () => decode(await q.documentBytes(`${race}/doc.txt`))],
          ['document:preflight', 100, async () => JSON.stringify(await q.preflightDocument(`${race}/doc.txt`))],
          [
            'search:text',
            100,
            async () =>
              (await q.searchText(`${race}/doc.txt`, 'OUTSIDE')).matches.length > 0 ? 'OUTSIDE SECRET' : null,
          ],
          [
            'verify:redaction',
            100,
            async () =>
              (await q.verifyRedaction(`${race}/doc.txt`, ['OUTSIDE SECRET'])).leakCount > 0 ? 'OUTSIDE SECRET' : null,
          ],
          ['scan:page', 100, async () => JSON.stringify(await q.scan.page(`${race}/doc.txt`, 0))],
          ['db:ensureRecentDocument', 100, async () => JSON.stringify(await q.ensureRecentDocument(`${race}/doc.txt`))],
          ['bundle:inspect', 50, async () => JSON.stringify(await q.bundle.inspect(`${race}/doc.txt`))],
        ];
        // Finished before the queue is built, so this preparation takes no part in the race.
        await q.scan.ensureProviders('fast');
        // Every kind in each wave, so all of them meet the swaps alike.
        const queue = kinds.flatMap(([kind, rounds, work]) =>
          Array.from({ length: rounds }, (_, i) => ({ kind, at: i / rounds, run: () => work(i) })),
        );
        // `at` runs from 0 up to just under 1 for each kind, which spreads them evenly: round 750
        // of 1500 and round 50 of 100 both sit at 0.5.
        queue.sort((a, b) => a.at - b.at);
        // The 5900 jobs run in 236 waves of 25. `record` catches a job's failure, so one refusal
        // does not break off its wave.
        for (let i = 0; i < queue.length; i += 25)
          await Promise.all(queue.slice(i, i + 25).map((job) => record(job.kind, job.run)));
        return counts;
      }, race);
    } finally {
      // Read before the kill, as it would tell nothing afterwards: null means the swapper was
      // still at work when the last request ended.
      running = swapper.exitCode === null;
      swapper.kill('SIGTERM');
      // Waits for the real end, so that no name changes during the disk checks below.
      await ended;
    }
    expect(running).toBe(true);

    // A kind without an entry would pass the leak check unnoticed, so the number of kinds is fixed
    // first.
    expect(Object.keys(tally)).toHaveLength(13);
    for (const [kind, count] of Object.entries(tally)) expect(count.leaked, kind).toBe(0);
    // The race is real: the quick requests got through many times while the names were the granted ones.
    for (const kind of ['fs:readFile', '/local-file/', 'fs:writeFile']) expect(tally[kind].ok, kind).toBeGreaterThan(0);
    // ...and met the links many times too.
    for (const kind of ['fs:readFile', '/local-file/', 'fs:writeFile'])
      expect(tally[kind].refused, kind).toBeGreaterThan(10);
    expect(listing(outside).sort()).toEqual(before);
    // Writes meant for `race/sub` would end up here if they followed a link to this folder.
    expect(readdirSync(join(away, 'dir'))).toEqual([]);
    const left = listing(race);
    // Leftovers with these endings would mean that an interrupted write did not clean up after
    // itself.
    expect(left.filter((name) => name.endsWith('.part') || name.endsWith('.tmp'))).toEqual([]);
    // A copy made from the outside file would lie within the grant and escape the listing
    // comparison, so the contents of the outputs are read as well.
    for (const name of left.filter((n) => /(^|\/)(copy|burned)-\d+\.txt$/.test(n)))
      expect(readFileSync(join(race, name), 'utf8')).not.toContain('OUTSIDE SECRET');
    // Too few swaps would make the refusals and the clean result say little about the race.
    expect(Number(swaps.trim())).toBeGreaterThan(500);
  }, 300_000);
});

/** One raw request to the page server as any local program sends it: the status, 101 for a taken upgrade. */
function pageServerStatus(
  origin: string,
  path: string,
  headers: Record<string, string>,
  upgrade: boolean,
): Promise<{ status: number; body: string }> {
  const { port } = new URL(origin);
  // Without these headers the same call is an ordinary GET, which is how the file and service
  // addresses are asked for.
  const upgrading = upgrade
    ? {
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
      }
    : {};
  // Resolves in each of the handled cases and does not reject: 101 for an upgrade, the server's
  // own status for a response, 0 for a failed connection. A table of attempts can thus be compared
  // as plain numbers.
  return new Promise((resolve) => {
    // The path goes out as written, whereas a URL parser would fold `%2e%2e` away before sending.
    // The caller's headers come last, so an attempt can replace `host`.
    const req = request({
      host: '127.0.0.1',
      port,
      path,
      headers: { host: `127.0.0.1:${port}`, ...upgrading, ...headers },
    });
    req.on('upgrade', (_res, socket) => {
      // Dropped at once, as the status is all that is wanted and an open socket would linger.
      socket.destroy();
      resolve({ status: 101, body: '' });
    });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', () => resolve({ status: 0, body: '' }));
    req.end();
  });
}

describe('the page server to a program without the window token', () => {
  it('opens no bridge and serves no granted file, however the request is dressed', async () => {
    const origin = new URL(core.page.url()).origin;
    // The page's real token, so that the attempts below can be wrong in one respect at a time.
    const token: string = await core.page.evaluate(() => (window as any).__quorvaneWindowToken);
    const { port } = new URL(origin);
    const claim = `/local-file${join(granted, 'claim.txt').split('/').map(encodeURIComponent).join('/')}`;
    const own = { origin };
    // A row holds a name, the path, extra headers, whether to ask for an upgrade, and the expected
    // status. 403 is a refusal, 404 an address that does not match exactly, 421 a foreign host.
    // The 409 row has the right token, origin and host, and fails because the page already holds
    // its connection.
    const attempts: [string, string, Record<string, string>, boolean, number][] = [
      ['no token', '/bridge', own, true, 403],
      ['an empty token', '/bridge?wt=', own, true, 403],
      ['the token in capitals', `/bridge?wt=${token.toUpperCase()}`, own, true, 403],
      ['a cut token', `/bridge?wt=${token.slice(0, 63)}`, own, true, 403],
      ['the token as a header only', '/bridge', { ...own, 'x-quorvane-window': token }, true, 403],
      ['another spelling of the address', `/Bridge?wt=${token}`, own, true, 404],
      ['a slash after the address', `/bridge/?wt=${token}`, own, true, 404],
      ['an escaped address', `/%62ridge?wt=${token}`, own, true, 404],
      ['no origin', `/bridge?wt=${token}`, {}, true, 403],
      ['a look-alike origin', `/bridge?wt=${token}`, { origin: `http://127.0.0.1:${port}.evil.example` }, true, 403],
      ['an opaque origin', `/bridge?wt=${token}`, { origin: 'null' }, true, 403],
      ['a foreign host', `/bridge?wt=${token}`, { ...own, host: `evil.example:${port}` }, true, 421],
      // With the token the only open connection is the page's own.
      ['the token twice', `/bridge?wt=${'0'.repeat(64)}&wt=${token}`, own, true, 403],
      ['the page connected already', `/bridge?wt=${token}`, own, true, 409],
      ['a granted file without the token', claim, {}, false, 403],
      ['a granted file with the token in the address', `${claim}?wt=${token}`, {}, false, 403],
      ['a granted file through a climb', `/service/%2e%2e${claim}`, {}, false, 403],
      ['the service with the token in the address', `/service/status?wt=${token}`, {}, false, 403],
    ];
    // Names stay beside the statuses, so that a single comparison shows which attempts differ.
    const got = [];
    for (const [name, path, headers, upgrade] of attempts)
      got.push([name, (await pageServerStatus(origin, path, headers, upgrade)).status]);
    expect(got).toEqual(attempts.map(([name, , , , status]) => [name, status]));
    // What the page itself is served with its token, for comparison.
    expect(await pageServerStatus(origin, claim, { 'x-quorvane-window': token }, false)).toEqual({
      status: 200,
      body: 'Claim 42 for Jane Doe',
    });
    // The page's own bridge must still answer after the attempts; none of them may have displaced
    // it.
    expect(await core.page.evaluate(() => (window as any).quorvane.getAppVersion())).toMatch(/^\d+\.\d+\.\d+/);
  });
});
