/*
 * Runs probeSecretService against a private dbus-daemon rather than the user's own session bus.
 * Each round lets a fake keyring claim the secret service's name and answer ReadAlias, and the
 * probe must tell a usable default collection from none. Two further cases give addresses that
 * lead to no bus.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dbus, sessionBus, type MessageBus } from './dbusCall.js';
import { probeSecretService, SECRET_SERVICE_NAME } from './secretServiceProbe.js';

/**
 * The shell exits with 0 only if it finds the daemon; otherwise the whole suite is skipped.
 */
const HAVE_BUS = spawnSync('sh', ['-c', 'command -v dbus-daemon']).status === 0;

describe.skipIf(!HAVE_BUS)('finding a secret service on a real session bus', () => {
  let daemon: ChildProcess | undefined;
  let address = '';

  beforeAll(async () => {
    const home = mkdtempSync(join(tmpdir(), 'qv-probe-'));
    // --nofork keeps the daemon as this child process, so the SIGTERM in afterAll reaches it.
    daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], {
      env: { ...process.env, HOME: home },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    address = await new Promise<string>((resolve, reject) => {
      let out = '';
      daemon!.stdout!.on('data', (d) => {
        // The address may come in pieces; the newline marks its end.
        out += d;
        if (out.includes('\n')) resolve(out.trim());
      });
      // After the address has arrived this changes nothing, as the promise is settled.
      daemon!.on('exit', () => reject(new Error('the session bus did not start')));
    });
  });

  afterAll(() => {
    daemon?.kill('SIGTERM');
  });

  /** A service holding the secret service's name whose default alias reads `alias`. */
  async function fakeKeyring(alias: string): Promise<MessageBus> {
    const owner = sessionBus(address);
    owner.on('error', () => undefined);
    owner.addMethodHandler((msg: InstanceType<typeof dbus.Message>) => {
      if (msg.interface !== 'org.freedesktop.Secret.Service' || msg.member !== 'ReadAlias') return false;
      owner.send(dbus.Message.newMethodReturn(msg, 'o', [alias]));
      return true;
    });
    // Claimed last, so whoever finds the name also finds the handler in place.
    await owner.requestName(SECRET_SERVICE_NAME, 0);
    return owner;
  }

  it('counts only a running keyring with a default collection', async () => {
    // The system's session services may list a keyring that can be started on
    // demand; the probe must not start it, and says no.
    expect(await probeSecretService({ address })).toBe(false);

    // The probe takes '/' as no collection, so only the second row counts.
    for (const [alias, found] of [
      ['/', false],
      ['/org/freedesktop/secrets/collection/login', true],
    ] as const) {
      const owner = await fakeKeyring(alias);
      try {
        expect(await probeSecretService({ address })).toBe(found);
      } finally {
        owner.disconnect();
      }
      // The name is free again before the next row claims it.
      await new Promise((r) => setTimeout(r, 100));
    }
  });

  it.each([
    ['no session bus address', ''],
    ['a bus that is not there', 'unix:path=/nonexistent/qv-bus'],
  ])('says no for %s', async (_label, bad) => {
    // The probe turns failures into false, so nothing is thrown here.
    expect(await probeSecretService({ address: bad, timeoutMs: 500 })).toBe(false);
  });
});
