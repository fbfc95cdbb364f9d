/*
 * Exercises `GrantStore` on a real folder tree: a user-data folder, a `docs` folder that many
 * tests grant, and an `outside` folder. `checkRead` and `checkWrite` resolve to the path or reject
 * with a message, while `readFile` and `writeFile` act on the file itself. The tree is built anew
 * before each test and removed after it, and saved grants live inside it, so nothing carries over.
 * The tests need a system with symbolic links, hard links, `mkfifo` and `chmod`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import {
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  GRANTS_FILE,
  GrantStore,
  MAX_PAGE_READ_BYTES,
  protectedMessage,
  readRefusedMessage,
  writeRefusedMessage,
} from './grants.js';
import { notRegularMessage, tooLargeMessage } from './desktop/pinnedFile.js';

let root: string;
let userData: string;
let docs: string;
let outside: string;
/**
 * Each call makes a separate store over the same user-data folder, so a second call within one
 * test stands for a restart. Call it inside a test, since `userData` is set in `beforeEach`.
 */
const store = () => new GrantStore({ userDataDir: userData, logsDir: join(userData, 'logs') });

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'qv-grants-'));
  userData = join(root, 'user-data');
  docs = join(root, 'docs');
  outside = join(root, 'outside');
  for (const dir of [userData, docs, outside, join(docs, 'sub')]) mkdirSync(dir, { recursive: true });
  writeFileSync(join(docs, 'a.pdf'), 'a');
  writeFileSync(join(docs, 'sub', 'b.pdf'), 'b');
  writeFileSync(join(outside, 'secret.txt'), 's');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('file grants', () => {
  it('grants exactly a chosen file, and a chosen folder with everything beneath it', async () => {
    const grants = store();
    await grants.grantPath(join(docs, 'a.pdf'));
    await expect(grants.checkRead(join(docs, 'a.pdf'))).resolves.toBe(join(docs, 'a.pdf'));
    // Granting one file gives no access to others beneath the same folder; this same path is
    // accepted after `grantTree` below.
    await expect(grants.checkRead(join(docs, 'sub', 'b.pdf'))).rejects.toThrow(
      readRefusedMessage(join(docs, 'sub', 'b.pdf')),
    );
    await grants.grantTree(docs);
    await expect(grants.checkRead(join(docs, 'sub', 'b.pdf'))).resolves.toBe(join(docs, 'sub', 'b.pdf'));
    // A file that does not exist yet inside a granted folder can be written.
    await expect(grants.checkWrite(join(docs, 'new', 'c.pdf'))).resolves.toBe(join(docs, 'new', 'c.pdf'));
    await expect(grants.checkWrite(join(outside, 'c.pdf'))).rejects.toThrow(
      writeRefusedMessage(join(outside, 'c.pdf')),
    );
  });

  it.each([
    ['a ".." that climbs out', () => join(docs, '..', 'outside', 'secret.txt')],
    [
      'a link to a file outside',
      () => (symlinkSync(join(outside, 'secret.txt'), join(docs, 'l.txt')), join(docs, 'l.txt')),
    ],
    ['a path through a linked folder', () => (symlinkSync(outside, join(docs, 'ld')), join(docs, 'ld', 'secret.txt'))],
    [
      'a dangling link that would write outside',
      () => (symlinkSync(join(outside, 'new.txt'), join(docs, 'dl')), join(docs, 'dl')),
    ],
    ['a folder whose name only begins the same', () => (mkdirSync(`${docs}-x`), join(`${docs}-x`, 'f.txt'))],
    // The file system follows the link before it climbs: ".." after a link is not undone as text.
    [
      'a ".." after a linked folder',
      () => (
        mkdirSync(join(outside, 'deep')),
        symlinkSync(join(outside, 'deep'), join(docs, 'dirlink')),
        `${docs}/dirlink/../secret.txt`
      ),
    ],
    [
      'a ".." after a link to the root',
      () => (symlinkSync('/', join(docs, 'rootlink')), `${docs}/rootlink/../${outside.slice(1)}/secret.txt`),
    ],
    ['a new file after a ".." past a link', () => (symlinkSync(outside, join(docs, 'ol')), `${docs}/ol/new/../x.txt`)],
  ])('refuses %s of a granted folder', async (_case, make) => {
    const grants = store();
    await grants.grantTree(docs);
    // `make` runs after the grant, so the link appears in an already granted folder. It is a
    // function because `docs` and `outside` have no value yet when the table is built. Paths with
    // ".." after a link are template strings, since `join` would fold them as text:
    // `docs/dirlink/../secret.txt` would become `docs/secret.txt`, while on disk it leads to
    // `outside/secret.txt`.
    const path = make();
    await expect(grants.checkRead(path)).rejects.toThrow('Quorvane can only open files you chose');
    await expect(grants.checkWrite(path)).rejects.toThrow('Quorvane can only save to places you chose');
  });

  it('accepts a granted file reached through a link to it, and refuses what the page invents', async () => {
    const grants = store();
    symlinkSync(docs, join(root, 'docs-link'));
    // The grant is made through the link and the check uses the direct path, so the grant has to
    // hold for the real location.
    await grants.grantPath(join(root, 'docs-link', 'a.pdf'));
    await expect(grants.checkRead(join(docs, 'a.pdf'))).resolves.toBe(join(docs, 'a.pdf'));
    await expect(grants.checkRead('relative/a.pdf')).rejects.toThrow('A full file path is needed.');
    await expect(grants.checkRead(42)).rejects.toThrow('A full file path is needed.');
  });

  it.each([
    'quorvane.db',
    'quorvane.db-wal',
    'extension-pairing',
    'models/model.onnx',
    'logs/main.log',
    'browser-profile/Default/Cookies',
    'traces/0123456789abcdef0123456789abcdef.json',
    GRANTS_FILE,
  ])('never lets the page reach %s, even with the user-data folder granted', async (inside) => {
    const grants = store();
    // `root` contains the user-data folder, so each of these paths lies beneath a granted tree and
    // the protection has to win over the grant.
    await grants.grantTree(root);
    const path = join(userData, inside);
    await expect(grants.checkRead(path)).rejects.toThrow(protectedMessage(path));
    await expect(grants.checkWrite(path)).rejects.toThrow(protectedMessage(path));
  });

  // What stands at a granted name is opened and judged, whatever its name says.
  it.each([
    [
      'a pipe (never waited on)',
      () => (execFileSync('mkfifo', [join(docs, 'pipe.txt')]), join(docs, 'pipe.txt')),
      (path: string) => notRegularMessage(path),
    ],
    [
      'a hard link to the pairing token',
      () => (
        writeFileSync(join(userData, 'extension-pairing'), 'tok'),
        linkSync(join(userData, 'extension-pairing'), join(docs, 'tok.txt')),
        join(docs, 'tok.txt')
      ),
      (path: string) => protectedMessage(path),
    ],
    [
      'a hard link to the database',
      () => (
        writeFileSync(join(userData, 'quorvane.db'), 'db'),
        linkSync(join(userData, 'quorvane.db'), join(docs, 'db.txt')),
        join(docs, 'db.txt')
      ),
      (path: string) => protectedMessage(path),
    ],
    [
      'a hard link to a log file',
      () => (
        mkdirSync(join(userData, 'logs')),
        writeFileSync(join(userData, 'logs', 'main.log'), 'log'),
        linkSync(join(userData, 'logs', 'main.log'), join(docs, 'log.txt')),
        join(docs, 'log.txt')
      ),
      (path: string) => protectedMessage(path),
    ],
    [
      'a file larger than the page may read whole',
      () => (
        writeFileSync(join(docs, 'big.bin'), ''),
        truncateSync(join(docs, 'big.bin'), MAX_PAGE_READ_BYTES + 1),
        join(docs, 'big.bin')
      ),
      (path: string) => tooLargeMessage(path, MAX_PAGE_READ_BYTES),
    ],
  ])('refuses to read %s in a granted folder', async (_name, make, message) => {
    const grants = store();
    await grants.grantTree(docs);
    // A hard link's real path lies inside `docs`, so judging by path alone would accept it; the
    // refusal has to come from the file that is opened. Opening a pipe for reading normally waits
    // for a writer, which would hang the test. `truncateSync` extends the large file to one byte
    // over the limit without writing that many bytes.
    const path = make();
    await expect(grants.readFile(path)).rejects.toThrow(message(path));
  });

  it('reads and writes through what it opened: the bytes, the mode kept, no working file left', async () => {
    const grants = store();
    await grants.grantTree(docs);
    expect((await grants.readFile(join(docs, 'a.pdf'))).toString()).toBe('a');
    // Mode 640 differs from what a new file commonly gets, so finding it after the write shows
    // that the old mode was carried over.
    execFileSync('chmod', ['640', join(docs, 'a.pdf')]);
    await grants.writeFile(join(docs, 'a.pdf'), new TextEncoder().encode('new'));
    expect(readFileSync(join(docs, 'a.pdf'), 'utf8')).toBe('new');
    expect(statSync(join(docs, 'a.pdf')).mode & 0o777).toBe(0o640);
    // A link at the name that leads out is refused; nothing is written through it.
    symlinkSync(join(outside, 'secret.txt'), join(docs, 'l.txt'));
    await expect(grants.writeFile(join(docs, 'l.txt'), new Uint8Array([1]))).rejects.toThrow(
      writeRefusedMessage(join(docs, 'l.txt')),
    );
    // A folder as the target and a missing parent folder both fail. `writeFile` does not create
    // the parent, although `checkWrite` accepts a path in a folder that does not exist yet.
    await expect(grants.writeFile(join(docs, 'sub'), new Uint8Array([1]))).rejects.toThrow('EISDIR');
    await expect(grants.writeFile(join(docs, 'none', 'x.txt'), new Uint8Array([1]))).rejects.toThrow(
      `ENOENT: no such file or directory, open '${join(docs, 'none', 'x.txt')}'`,
    );
    // With `exclusive` an existing file is an error instead of being replaced. 67 is `C` and 68 is
    // `D`, so reading `C` afterwards shows that the second call left the content alone.
    await grants.writeFile(join(docs, 'sub', 'c.txt'), new Uint8Array([67]), { exclusive: true });
    await expect(
      grants.writeFile(join(docs, 'sub', 'c.txt'), new Uint8Array([68]), { exclusive: true }),
    ).rejects.toThrow('already exists');
    expect(readFileSync(join(docs, 'sub', 'c.txt'), 'utf8')).toBe('C');
    expect(readFileSync(join(outside, 'secret.txt'), 'utf8')).toBe('s');
    // This runs after successes and failures alike, so a refused write must leave no `.part` file
    // either.
    expect([...readdirSync(docs), ...readdirSync(join(docs, 'sub'))].filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  it('always grants the output folders under the user-data folder, and nothing else of it', async () => {
    const grants = store();
    // No grant call comes first, and the setup creates neither output folder. The refusal for
    // `settings` is the ordinary message for files not chosen, not the protected one.
    await expect(grants.checkWrite(join(userData, 'redacted', 'a_redacted.pdf'))).resolves.toBeTruthy();
    await expect(grants.checkRead(join(userData, 'restored', 'x', 'a.pdf'))).resolves.toBeTruthy();
    await expect(grants.checkRead(join(userData, 'settings', 't.json'))).rejects.toThrow(
      'Quorvane can only open files you chose',
    );
  });

  it('keeps grants across a restart in a file only the user can read', async () => {
    await store().grantTree(docs);
    // A second store adds this grant, so it must keep what the first one saved; writing just its
    // own would lose `docs`.
    await store().grantPath(join(outside, 'secret.txt'));
    const file = join(userData, GRANTS_FILE);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const restarted = store();
    await expect(restarted.checkRead(join(docs, 'sub', 'b.pdf'))).resolves.toBeTruthy();
    await expect(restarted.checkRead(join(outside, 'secret.txt'))).resolves.toBeTruthy();
  });

  it('starts without grants when the file is damaged', async () => {
    writeFileSync(join(userData, GRANTS_FILE), '{not json');
    const grants = store();
    await expect(grants.checkRead(join(docs, 'a.pdf'))).rejects.toThrow('Quorvane can only open files you chose');
    // A damaged file must not block later grants: this one has to be saved so that a fresh store
    // can read it.
    await grants.grantPath(join(docs, 'a.pdf'));
    await expect(store().checkRead(join(docs, 'a.pdf'))).resolves.toBeTruthy();
  });

  it('grants a chosen folder as a tree and a chosen file exactly', async () => {
    const grants = store();
    await grants.grantChosen([docs, join(outside, 'secret.txt')]);
    await expect(grants.checkRead(join(docs, 'sub', 'b.pdf'))).resolves.toBeTruthy();
    // `other.txt` is never created; its refusal shows that choosing a file does not open the
    // folder around it.
    await expect(grants.checkRead(join(outside, 'other.txt'))).rejects.toThrow();
  });
});
