import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { promisify } from 'node:util';
import { launchCore, type LaunchedCore } from './support/launchCore.js';

// The browser-extension pairing of the real core and detection service, asked
// for by programs of another local user (`nobody`; the tests run as root) and
// of this user, through the service's loopback port like an extension asks.

const run = promisify(execFile);
const SERVICE = 'http://127.0.0.1:8766';
const ORIGIN = 'chrome-extension://abcdefghijklmnopabcdefghijklmnop';
const OTHER_ORIGIN = 'chrome-extension://ponmlkjihgfedcbaponmlkjihgfedcba';
const canSwitchUser = process.platform === 'linux' && process.getuid?.() === 0 && existsSync('/usr/bin/setpriv');

let core: LaunchedCore;

beforeAll(async () => {
  // The first question is answered "Don't allow"; any further one would be cancelled.
  core = await launchCore({ dialogScript: { messageBox: ["Don't allow"] } });
  const until = Date.now() + 90_000;
  while ((await core.page.evaluate(() => (window as any).quorvane.getSidecarStatus())) !== 'ready') {
    if (Date.now() > until) throw new Error('the detection service did not become ready');
    await new Promise((r) => setTimeout(r, 200));
  }
}, 120_000);

afterAll(async () => {
  await core?.close();
});

/** curl to the service, as `nobody` or as this user: the status and body. */
async function curl(asNobody: boolean, method: string, path: string, headers: string[], body?: string) {
  const args = ['-s', '-o', '-', '-w', '\n%{http_code}', '-X', method, `${SERVICE}${path}`];
  for (const h of ['Content-Type: application/json', ...headers]) args.push('-H', h);
  if (body !== undefined) args.push('--data-binary', body);
  const [command, all] = asNobody
    ? ['/usr/bin/setpriv', ['--reuid=65534', '--regid=65534', '--clear-groups', '--', 'curl', ...args]]
    : ['curl', args];
  const { stdout } = await run(command, all);
  const cut = stdout.lastIndexOf('\n');
  return { status: Number(stdout.slice(cut + 1)), text: stdout.slice(0, cut) };
}

const shownBoxes = () => core.dialogLog().filter((entry) => entry.kind === 'messageBox');

describe.skipIf(!canSwitchUser)('pairing asked for by local programs', () => {
  it("refuses another user on every live route and never asks; asks about this user's program by name", async () => {
    const detect = JSON.stringify({ schema_version: '2.0.0', text: 'mail a@b.example', traceId: null });
    const routes: [string, string, string?][] = [
      ['POST', '/live/pair/request', '{}'],
      ['GET', '/live/pair/request/0123456789abcdef'],
      ['POST', '/live/detect', detect],
      ['POST', '/live/forget', '{}'],
      ['GET', '/live/memory?since=-1'],
      ['PUT', '/live/memory', JSON.stringify({ base: 0, snapshot: null })],
      ['GET', '/live/extension'],
      ['PUT', '/live/extension', JSON.stringify({ browsers: ['chrome'] })],
      ['GET', '/live/pair/pending'],
      ['POST', '/live/pair/decide', JSON.stringify({ id: '0123456789abcdef', allow: true })],
      ['PUT', '/live/pair/token', JSON.stringify({ token: 'b'.repeat(64) })],
    ];
    const refused = JSON.stringify({ error: 'Requests from another user of this computer are refused.' });
    for (const auth of [[], [`Authorization: Bearer ${'e'.repeat(64)}`]])
      for (const [method, path, body] of routes) {
        const got = await curl(true, method, path, [...auth, `Origin: ${OTHER_ORIGIN}`], body);
        expect([method, path, got.status, got.text]).toEqual([method, path, 403, refused]);
      }

    // This user's request, of another extension, is taken (a waiting one of the other user's would have
    // answered 409) and is the first and only question the core shows.
    const mine = await curl(false, 'POST', '/live/pair/request', [`Origin: ${ORIGIN}`], '{}');
    expect(mine.status).toBe(200);
    const until = Date.now() + 30_000;
    while (shownBoxes().length === 0) {
      if (Date.now() > until) throw new Error('the connect question was never shown');
      await new Promise((r) => setTimeout(r, 100));
    }
    const [box, ...more] = shownBoxes();
    expect(more).toEqual([]);
    expect(box).toMatchObject({ message: 'Quorvane for Chrome wants to connect' });
    expect(String(box.detail)).toContain('Asking program: curl');
    expect(String(box.detail)).toContain(`Asking extension: ${ORIGIN}`);
    const id = (JSON.parse(mine.text) as { id: string }).id;
    await expect
      .poll(async () => JSON.parse((await curl(false, 'GET', `/live/pair/request/${id}`, [])).text).status)
      .toBe('denied');
  }, 120_000);
});
