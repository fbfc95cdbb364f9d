/*
 * Runs the real feed engine and the real updater together over HTTP against a loopback server, and
 * checks which releases end up downloaded, kept and installed. The server answers from the shared
 * `release` variable, which `runCheck` sets before it builds a new engine and waits for one check.
 * Its result holds the published states and the recorded install and quit calls, which the cases
 * then assert on. Because `release` and `downloads` are shared by the module, two runs must not
 * overlap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLoopbackServer, type LoopbackServer } from '../../test/fakes/loopbackServer.js';
import { FeedUpdaterEngine, parseFeed, releaseStatement } from './updateFeedEngine.js';
import { initUpdater, type UpdateState } from './updater.js';

// The feed engine against a local feed server: a release file, its feed entry
// and its detached signature, each of which a case can spoil.
const keys = generateKeyPairSync('ed25519');
/**
 * A valid pair of the same type, so its signatures are well formed and fail only because they do
 * not match `PUBLIC_KEY`.
 */
const otherKeys = generateKeyPairSync('ed25519');
const PUBLIC_KEY = keys.publicKey.export({ type: 'spki', format: 'pem' }).toString();
/**
 * 16 bytes repeated 4096 times give 65,536 bytes, the size a default feed announces.
 */
const FILE = Buffer.from('installer bytes '.repeat(4096));

/**
 * An absent field and a null differ here. Without `feed` the server answers 404, without `file` it
 * sends `FILE`, and without `signature` it signs the served feed itself; a null `signature` makes
 * the signature request end in 404.
 */
interface Release {
  feed?: string;
  file?: Buffer;
  signature?: string | null;
}

let server: LoopbackServer;
let release: Release = {};
/**
 * Counts requests for the release file alone, not for the feed or the signature, so 0 proves that
 * a refusal came before the download.
 */
let downloads = 0;

/**
 * Size and digest are computed from `file` unless `extra` overrides them, so a case can falsify
 * one field and leave the others true.
 */
function feedFor(
  file: Buffer,
  extra: Partial<{ size: number; sha512: string; path: string; version: string }> = {},
): string {
  return [
    `version: ${extra.version ?? '2.3.0'}`,
    `path: ${extra.path ?? 'Quorvane-2.3.0.exe'}`,
    `sha512: ${extra.sha512 ?? createHash('sha512').update(file).digest('base64')}`,
    `size: ${extra.size ?? file.length}`,
    "releaseDate: '2026-12-01T00:00:00.000Z'",
    '',
  ].join('\n');
}

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    // Read on every request, since the one server outlives many values of `release`.
    const file = release.file ?? FILE;
    if (req.url === '/feed/latest.yml' && release.feed !== undefined) return void res.writeHead(200).end(release.feed);
    if (req.url === '/feed/Quorvane-2.3.0.exe') {
      downloads += 1;
      return void res.writeHead(200).end(file);
    }
    if (req.url === '/feed/Quorvane-2.3.0.exe.sig' && release.signature !== null) {
      // Signs whatever the feed states, even a false size or digest. Such cases therefore carry a
      // valid signature and must be refused by the size or digest check.
      return void res.writeHead(200).end(release.signature ?? signedFor(release.feed ?? ''));
    }
    res.writeHead(404).end();
  });
});

// The optional call keeps a failed server start from being followed by a second error here.
afterAll(() => server?.close());

/** The signature a release made with the signing key carries: over the version and file the feed names. */
const signedFor = (feed: string, key = keys.privateKey): string =>
  sign(null, releaseStatement(parseFeed(feed)), key).toString('base64');

/**
 * The defaults describe an accepted update: the matching key, and 2.2.0 running while the feed
 * offers 2.3.0.
 */
async function runCheck(r: Release, publicKey = PUBLIC_KEY, currentVersion = '2.2.0') {
  release = r;
  downloads = 0;
  // A new folder for each run keeps a file kept by one case out of the next.
  const downloadDir = mkdtempSync(join(tmpdir(), 'qv-update-'));
  const installed: string[] = [];
  const quits: number[] = [];
  const engine = new FeedUpdaterEngine({
    feedUrl: `${server.url}/feed/`,
    platform: 'win32',
    publicKey,
    downloadDir,
    install: (file) => installed.push(file),
    quit: () => quits.push(1),
  });
  const states: UpdateState[] = [];
  const handle = initUpdater(
    { channel: 'latest', onState: (s) => states.push(s) },
    {
      engine,
      currentVersion,
      log: () => undefined,
      timers: { setInterval: () => 0, clearInterval: () => undefined },
    },
  );
  // `initUpdater` has already started a check, so this call joins it instead of starting another.
  // It also resolves for refused releases, because the engine reports failures as events.
  await engine.checkForUpdates();
  return { states, handle, engine, installed, quits, downloadDir };
}

describe('the feed engine', () => {
  it('downloads, verifies and keeps a good release, reporting progress', async () => {
    const { states, engine } = await runCheck({ feed: feedFor(FILE) });
    expect(states[0]).toEqual({ phase: 'checking' });
    expect(states[1]).toEqual({ phase: 'downloading', version: '2.3.0', percent: 0 });
    // Counted from the end because the number of progress events depends on how the body is split
    // into chunks. The last chunk brings 65,536 of 65,536 bytes, which is 100 percent.
    expect(states.at(-2)).toMatchObject({ phase: 'downloading', percent: 100 });
    expect(states.at(-1)).toEqual({ phase: 'downloaded', version: '2.3.0' });
    expect(readFileSync(engine.pendingInstall()!)).toEqual(FILE);
  });

  it('installs the verified file on request or at the end of a quit, unless that was cancelled', async () => {
    const asked = await runCheck({ feed: feedFor(FILE) });
    await asked.handle.install();
    expect(asked.installed).toEqual([asked.engine.pendingInstall()]);
    // `quitAndInstall` asks for the quit itself, whereas `finishQuit` below runs when a quit is
    // already ending.
    expect(asked.quits).toEqual([1]);

    const quitting = await runCheck({ feed: feedFor(FILE) });
    quitting.handle.finishQuit();
    expect(quitting.installed).toHaveLength(1);

    const removed = await runCheck({ feed: feedFor(FILE) });
    // With installing on quit off, `pendingInstall` returns null and the engine stops before it
    // reads the file again.
    removed.handle.cancelInstallOnQuit();
    removed.handle.finishQuit();
    expect(removed.installed).toEqual([]);
  });

  // The cases follow the order of the engine's checks: size, digest, key, signature. An announced
  // size of 10 already fails while downloading, as soon as more than 10 bytes have arrived. The
  // spoiled file drops its first byte and gains an "X", so its length still matches and the digest
  // must catch it.
  it.each([
    [
      'a size that differs from the feed',
      { feed: feedFor(FILE, { size: FILE.length + 1 }) },
      PUBLIC_KEY,
      'The update file was corrupted.',
    ],
    [
      'a file longer than the feed says',
      { feed: feedFor(FILE, { size: 10 }) },
      PUBLIC_KEY,
      'The update file was corrupted.',
    ],
    [
      'a digest that differs',
      { feed: feedFor(FILE), file: Buffer.concat([FILE.subarray(1), Buffer.from('X')]) },
      PUBLIC_KEY,
      'The update file was corrupted.',
    ],
    [
      'a signature by another key',
      { feed: feedFor(FILE), signature: signedFor(feedFor(FILE), otherKeys.privateKey) },
      PUBLIC_KEY,
      "The update's signature could not be verified.",
    ],
    [
      'no signature file',
      { feed: feedFor(FILE), signature: null },
      PUBLIC_KEY,
      "The update's signature could not be verified.",
    ],
    [
      'a signature over the file alone',
      { feed: feedFor(FILE), signature: sign(null, FILE, keys.privateKey).toString('base64') },
      PUBLIC_KEY,
      "The update's signature could not be verified.",
    ],
    [
      "an older release's signed file offered under a newer version",
      { feed: feedFor(FILE), signature: signedFor(feedFor(FILE, { version: '2.1.0' })) },
      PUBLIC_KEY,
      "The update's signature could not be verified.",
    ],
    ['no signing key in the settings', { feed: feedFor(FILE) }, '', "The update's signature could not be verified."],
    ['no feed on the server', {}, PUBLIC_KEY, 'Update server is unreachable.'],
  ])('refuses %s', async (_name, r, key, sentence) => {
    const { states, engine, handle, installed } = await runCheck(r as Release, key);
    expect(states.at(-1)).toEqual({ phase: 'error', error: sentence });
    expect(engine.pendingInstall()).toBeNull();
    // Both routes to an install are tried. `install` returns early because the state is "error",
    // and `finishQuit` finds no kept file.
    await handle.install();
    handle.finishQuit();
    expect(installed).toEqual([]);
  });

  // A correctly signed release that is not strictly newer than the running
  // version is never fetched, so nothing is kept for the quit to install.
  it.each([
    ['an older release', '2.1.0', '2.2.0'],
    ['the release running now', '2.2.0', '2.2.0'],
    ['a release that reads as the same version', '2.2', '2.2.0'],
    ['a version without numbers', 'nightly', '2.2.0'],
    ['a release when the running version has no numbers', '2.3.0', 'dev'],
  ])('does not take %s', async (_name, version, running) => {
    // The signature covers the same version as the feed, so nothing but the version comparison can
    // refuse this release. "2.2" reads as 2.2.0 and is equal, not newer.
    const feed = feedFor(FILE, { version });
    const { states, engine, handle, installed } = await runCheck(
      { feed, signature: signedFor(feed) },
      PUBLIC_KEY,
      running,
    );
    expect(states.at(-1)).toEqual({ phase: 'not-available' });
    expect(downloads).toBe(0);
    expect(engine.pendingInstall()).toBeNull();
    await handle.install();
    handle.finishQuit();
    expect(installed).toEqual([]);
  });

  it('checks the kept file and its version again when it is installed', async () => {
    const swapped = await runCheck({ feed: feedFor(FILE) });
    // The replacement has the same length, so the digest has to reveal it when the engine reads
    // the file again.
    writeFileSync(swapped.engine.pendingInstall()!, Buffer.concat([FILE.subarray(1), Buffer.from('X')]));
    swapped.handle.finishQuit();
    expect(swapped.installed).toEqual([]);

    // Verified against 2.2.0, then asked to install while 2.3.0 already runs.
    const overtaken = await runCheck({ feed: feedFor(FILE) });
    // Only the engine learns of 2.3.0; the handle still compares with 2.2.0 and lets the install
    // through, which leaves the refusal to the engine.
    overtaken.engine.setCurrentVersion('2.3.0');
    await overtaken.handle.install();
    expect(overtaken.installed).toEqual([]);
    // The quit still happens without an installer, because the application has already been
    // prepared for closing by then.
    expect(overtaken.quits).toEqual([1]);
  });

  it('reads only a file name from the feed, never a path or an address', () => {
    expect(parseFeed(feedFor(FILE)).path).toBe('Quorvane-2.3.0.exe');
    // The backslash path needs the character test in `parseFeed`: on POSIX systems `basename`
    // returns it unchanged.
    for (const path of ['../evil.exe', 'sub/evil.exe', 'C:\\evil.exe', 'https://elsewhere/evil.exe', '.hidden'])
      expect(() => parseFeed(feedFor(FILE, { path }))).toThrow('The update feed names an invalid file.');
    expect(() => parseFeed('version: 2.3.0\n')).toThrow('The update feed is incomplete.');
  });
});
