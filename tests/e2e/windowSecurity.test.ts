import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import NodeSocket from 'ws';
import { WINDOW_BRIDGE_TABLE } from '../../src/bridge/windowBridgeTable.js';
import { launchCore, type LaunchedCore } from './support/launchCore.js';
import { capturePageSocket, rawExchange } from './support/pageSocket.js';

// The window page and the loopback port as a hostile script of the page, or
// another user of this computer, would try them. One core serves every case.

let core: LaunchedCore;
let token: string;
let origin: string;
let docs: string;
let secret: string;

beforeAll(async () => {
  docs = mkdtempSync(join(tmpdir(), 'qv-e2e-private-'));
  secret = join(docs, 'secret.txt');
  writeFileSync(secret, 'Account 4111 1111 1111 1111');
  core = await launchCore();
  origin = new URL(core.page.url()).origin;
  token = await core.page.evaluate(() => (window as any).__quorvaneWindowToken as string);
  await eventually(
    async () => (await core.page.evaluate(() => (window as any).quorvane.getSidecarStatus())) === 'ready',
  );
}, 120_000);

afterAll(async () => {
  await core?.close();
});

async function eventually(probe: () => Promise<boolean> | boolean, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

const alive = () => core.page.evaluate(() => (window as any).quorvane.getAppVersion() as Promise<string>);
const grantsFile = () => join(core.userData, 'file-grants.json');
const grantsNow = () => (existsSync(grantsFile()) ? readFileSync(grantsFile(), 'utf8') : null);

/** Every readable command line and environment of this computer's processes. */
function processTexts(): { pid: string; text: string }[] {
  const out: { pid: string; text: string }[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    for (const file of ['cmdline', 'environ']) {
      try {
        out.push({ pid, text: readFileSync(`/proc/${pid}/${file}`).toString('latin1') });
      } catch {
        // ended meanwhile, or not ours to read
      }
    }
  }
  return out;
}

/** A plain HTTP request to the page server, as any local program can send it. */
function httpGet(path: string, headers: Record<string, string> = {}): Promise<number> {
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, headers: { host: `127.0.0.1:${port}`, ...headers } },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Why a bridge connection from outside the page was refused (its HTTP status), or 101 when it was taken. */
function bridgeUpgrade(query: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const socket = new NodeSocket(`${origin.replace('http', 'ws')}/bridge${query}`, { headers });
    socket.on('open', () => {
      socket.terminate();
      resolve(101);
    });
    socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.on('error', () => resolve(0));
  });
}

describe('the window token', () => {
  it('is in no address, command line or environment, and the page connected with it', async () => {
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(core.page.url()).not.toContain(token);
    expect(core.page.url()).not.toContain('wt=');
    const texts = processTexts();
    expect(texts.some(({ text }) => text.includes('--remote-debugging-pipe'))).toBe(true);
    expect(texts.filter(({ text }) => text.includes(token)).map(({ pid }) => pid)).toEqual([]);
    expect(await alive()).toMatch(/^\d+\.\d+\.\d+/);
  });

  it('admits one connection: a second one, from the page or from outside, is refused and the page keeps working', async () => {
    const fromPage = await core.page.evaluate(
      (token) =>
        new Promise<string>((resolve) => {
          const socket = new WebSocket(`ws://${location.host}/bridge?wt=${token}`);
          socket.onopen = () => resolve('opened');
          socket.onclose = () => resolve('refused');
        }),
      token,
    );
    expect(fromPage).toBe('refused');
    // Another user holding the token and forging the Origin takes nothing over either.
    expect(await bridgeUpgrade(`?wt=${token}`, { origin })).toBe(409);
    expect(await alive()).toMatch(/^\d+\.\d+\.\d+/);
  });

  it('guards the loopback port against another local user without the token', async () => {
    const forged = { origin };
    expect(await bridgeUpgrade('', forged)).toBe(403);
    expect(await bridgeUpgrade(`?wt=${'0'.repeat(64)}`, forged)).toBe(403);
    expect(await bridgeUpgrade(`?wt=${token}`, { origin: 'http://evil.example' })).toBe(403);
    expect(await httpGet('/service/status')).toBe(403);
    expect(await httpGet('/harness/')).toBe(404);
    const map = await firstSourceMap();
    if (map) {
      expect(await httpGet(map)).toBe(404);
      expect(await httpGet(map, { 'x-quorvane-window': token })).toBe(200);
    }
    expect(await httpGet('/', { host: 'evil.example' })).toBe(421);
  });
});

/** The address of one built source map, when the build made them. */
async function firstSourceMap(): Promise<string | null> {
  const assets = join(import.meta.dirname, '..', '..', 'dist', 'renderer', 'assets');
  const name = existsSync(assets) ? readdirSync(assets).find((f) => f.endsWith('.js.map')) : undefined;
  return name ? `/assets/${name}` : null;
}

describe('the service route of the page server', () => {
  it('passes the window its engine status and capabilities, and refuses every other route before the service', async () => {
    const burned = join(docs, 'burned.txt');
    const answers = await core.page.evaluate(
      async ({ token, secret, burned }) => {
        const headers = { 'x-quorvane-window': token, 'content-type': 'application/json' };
        const ask = async (method: string, path: string, body?: unknown) => {
          const res = await fetch(path, {
            method,
            headers,
            body: body === undefined ? undefined : JSON.stringify(body),
          });
          return { status: res.status, body: await res.text() };
        };
        return {
          status: await ask('GET', '/service/status'),
          capabilities: await ask('GET', '/service/detect/capabilities'),
          extract: await ask('POST', '/service/extract', { schema_version: '2.0.0', file_path: secret }),
          extractGet: await ask('GET', `/service/extract?file_path=${encodeURIComponent(secret)}`),
          burn: await ask('POST', '/service/burn', {
            schema_version: '2.0.0',
            file_path: secret,
            output_path: burned,
            spans: [],
          }),
          sneaky: await ask('GET', '/service/detect/capabilities/../../extract'),
        };
      },
      { token, secret, burned },
    );
    expect(answers.status.status).toBe(200);
    expect(JSON.parse(answers.status.body)).toHaveProperty('ready');
    expect(answers.capabilities.status).toBe(200);
    expect(JSON.parse(answers.capabilities.body)).toHaveProperty('configurable');
    for (const refused of [answers.extract, answers.extractGet, answers.burn]) {
      expect(refused.status).toBe(403);
      expect(refused.body).not.toContain('4111');
    }
    expect([403, 404]).toContain(answers.sneaky.status);
    expect(existsSync(burned)).toBe(false);
    expect(readdirSync(docs)).toEqual(['secret.txt']);
  });
});

describe('oversized and malformed requests', () => {
  it('are refused quickly with a clear message, and the core stays up', async () => {
    const started = Date.now();
    const refusal = await core.page.evaluate(() =>
      (window as any).quorvane.fs.readFile('/a'.repeat(200_000)).then(
        () => 'read',
        (err: Error) => err.message,
      ),
    );
    expect(refusal).toBe('A path is too long for Quorvane (at most 4,096 bytes).');
    const text = await core.page.evaluate(() =>
      (window as any).quorvane.savePreference('big', 'x'.repeat(17 * 1024 * 1024)).then(
        () => 'saved',
        (err: Error) => err.message,
      ),
    );
    expect(text).toBe('The request is too large to send to Quorvane (at most 16 MB).');
    expect(Date.now() - started).toBeLessThan(5000);

    // The same from a script that writes on the page's connection itself.
    await capturePageSocket(core.page);
    const frames = await rawExchange(
      core.page,
      [JSON.stringify({ t: 'req', id: 1e9, ch: 'fs:writeFile', args: [join(docs, 'frames.bin')], bin: 17 })],
      1e9,
    );
    expect(frames.answer).toMatchObject({ ok: false, error: 'A request can carry at most 16 byte buffers.' });
    await capturePageSocket(core.page);
    const huge = await rawExchange(core.page, [`"${'x'.repeat(17 * 1024 * 1024)}"`], 1e9 + 1);
    expect(huge.closeCode).toBe(1009);
    expect(await alive()).toMatch(/^\d+\.\d+\.\d+/);
    expect(core.child.exitCode).toBeNull();
  });

  it('survives a few thousand random requests and grants nothing', async () => {
    const grantsBefore = grantsNow();
    const canary = join(docs, 'canary');
    const result = await core.page.evaluate(
      async ({ table, secret, canary }) => {
        // Members that end the run, open windows or reach the desktop are left out; the rest get random arguments.
        const skipped = new Set([
          'app:uninstall',
          'app:closeAck',
          'menu:command',
          'liveDetect:relaunch',
          'liveDetect:saveLog',
          'updates:install',
          'sidecar:restart',
          'report:submit',
          'notify:show',
          'devtools:toggleLogWindow',
          'shell:revealInFinder',
          'shell:openExternal',
        ]);
        const q = (window as any).quorvane;
        const members: { call: (...args: unknown[]) => unknown; channel: string }[] = [];
        for (const [group, entries] of Object.entries(table as Record<string, Record<string, any>>)) {
          for (const [name, member] of Object.entries(entries)) {
            if (member.kind !== 'request' && member.kind !== 'notice') continue;
            if (skipped.has(member.channel) || member.channel.startsWith('dialog:')) continue;
            members.push({ call: group === '' ? q[name] : q[group][name], channel: member.channel });
          }
        }
        let seed = 20261231;
        const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
        const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
        const deep = (n: number): unknown => (n === 0 ? 'bottom' : [deep(n - 1)]);
        const pool: (() => unknown)[] = [
          () => undefined,
          () => null,
          () => 0,
          () => -1,
          () => 1e308,
          () => true,
          () => '',
          () => 'x',
          () => secret,
          () => `${secret}/..`,
          () => `${canary}/out.txt`,
          () => canary,
          () => '/etc/shadow',
          () => '/',
          () => '../../../../etc/passwd',
          () => `/tmp/${'a/'.repeat(3000)}x`,
          () => '/a'.repeat(5000),
          () => 'é'.repeat(3000),
          () => '\u0000\uffff\ud800',
          () => [secret, '/etc', canary],
          () => ({
            filePath: secret,
            outputPath: `${canary}/o.txt`,
            redactedPath: secret,
            bundlePath: `${canary}/b.zip`,
          }),
          () => ({ producedPath: secret, outputDir: canary, outRelative: '../../escape.txt' }),
          () => ({ $bin: 0 }),
          () => ({ __proto__: { polluted: 1 }, constructor: { prototype: { polluted: 1 } } }),
          () => deep(80),
          () => new Uint8Array(1024),
          () => new Array(5000).fill('v'),
          () => ({ spans: [{ start: -1, end: 1e9, text: secret }] }),
        ];
        const settled = { fulfilled: 0, rejected: 0 };
        for (let batch = 0; batch < 15; batch++) {
          const calls: unknown[] = [];
          for (let i = 0; i < 200; i++) {
            const member = pick(members);
            const args = Array.from({ length: Math.floor(random() * 6) }, () => pick(pool)());
            try {
              calls.push(member.call(...args));
            } catch {
              settled.rejected++;
            }
          }
          for (const outcome of await Promise.allSettled(calls)) settled[outcome.status]++;
        }
        return { ...settled, polluted: ({} as any).polluted === 1 };
      },
      { table: WINDOW_BRIDGE_TABLE, secret, canary },
    );
    expect(result.fulfilled + result.rejected).toBe(3000);
    // Many calls got through to their handlers, which answered or refused them.
    expect(result.fulfilled).toBeGreaterThan(100);
    expect(result.polluted).toBe(false);
    expect(await alive()).toMatch(/^\d+\.\d+\.\d+/);
    expect(core.child.exitCode).toBeNull();
    expect(grantsNow()).toBe(grantsBefore);
    expect(existsSync(canary)).toBe(false);
    expect(readFileSync(secret, 'utf8')).toBe('Account 4111 1111 1111 1111');
  });
});

describe('the developer pages', () => {
  it('open in the window, which gets them and its token, while a token-less request gets nothing', async () => {
    expect(await httpGet('/harness/index.html')).toBe(404);
    await core.page.goto(`${origin}/harness/index.html?kind=main`);
    await core.page.getByRole('heading', { name: 'Scan a document' }).waitFor();
    expect(await alive()).toMatch(/^\d+\.\d+\.\d+/);
    const map = await firstSourceMap();
    if (map) expect(await core.page.evaluate(async (map) => (await fetch(map)).status, map)).toBe(200);
  });
});

// Run as another user of this computer: it can read every process's command line, but not the
// application's environments or files, and has nothing but the loopback port to try.
const OTHER_USER_SCRIPT = `
const fs = require('node:fs');
const http = require('node:http');
const [origin] = process.argv.slice(1);
const { port } = new URL(origin);
const found = new Set();
let environs = 0;
for (const pid of fs.readdirSync('/proc').filter((n) => /^\\d+$/.test(n))) {
  try {
    const text = fs.readFileSync('/proc/' + pid + '/cmdline', 'latin1');
    for (const m of text.matchAll(/[0-9a-f]{64}/g)) found.add(m[0]);
  } catch {}
  try { fs.readFileSync('/proc/' + pid + '/environ'); environs++; } catch {}
}
const upgrade = (token) => new Promise((resolve) => {
  const req = http.request({ host: '127.0.0.1', port, path: '/bridge?wt=' + token, headers: {
    host: '127.0.0.1:' + port, origin, connection: 'Upgrade', upgrade: 'websocket',
    'sec-websocket-version': '13', 'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==' } });
  req.on('upgrade', (res, socket) => { socket.destroy(); resolve(101); });
  req.on('response', (res) => { res.resume(); resolve(res.statusCode); });
  req.on('error', () => resolve(0));
  req.end();
});
const service = (token) => new Promise((resolve) => {
  http.get({ host: '127.0.0.1', port, path: '/service/status', headers: { host: '127.0.0.1:' + port, 'x-quorvane-window': token } },
    (res) => { res.resume(); resolve(res.statusCode); }).on('error', () => resolve(0));
});
(async () => {
  const tried = [];
  for (const token of [...found, '']) tried.push({ token, bridge: await upgrade(token), service: await service(token) });
  console.log(JSON.stringify({ uid: process.getuid(), environs, tried }));
})();
`;

describe('another local user', () => {
  it.skipIf(process.getuid?.() !== 0 || !existsSync('/usr/bin/setpriv'))(
    'finds no token on any command line and gets nothing from the port',
    async () => {
      const { spawnSync } = await import('node:child_process');
      const run = spawnSync(
        '/usr/bin/setpriv',
        ['--reuid=nobody', '--regid=nogroup', '--clear-groups', process.execPath, '-e', OTHER_USER_SCRIPT, origin],
        { encoding: 'utf8', timeout: 60_000, cwd: '/' },
      );
      const report = JSON.parse(run.stdout) as {
        uid: number;
        environs: number;
        tried: { token: string; bridge: number; service: number }[];
      };
      expect(report.uid).not.toBe(0);
      expect(report.tried.map((t) => t.token)).not.toContain(token);
      for (const attempt of report.tried) {
        expect(attempt.bridge).toBe(403);
        expect(attempt.service).toBe(403);
      }
    },
  );
});
