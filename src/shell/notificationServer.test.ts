/*
 * Runs notificationServerPresent against a real dbus-daemon started for these tests, so the
 * answers do not depend on the desktop they run on. The setup has to finish first, because both
 * tests use the address it reads from the daemon.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionBus } from './dbusCall.js';
import { NOTIFICATION_SERVICE, notificationServerPresent } from './notificationServer.js';

let daemon: ChildProcess;
let address = '';

beforeAll(async () => {
  // A private session bus with no services to start on demand.
  const dir = mkdtempSync(join(tmpdir(), 'qv-bus-'));
  daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address', `--address=unix:path=${join(dir, 'bus')}`], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  // The daemon prints its address and a newline once it listens. Chunks are gathered up to that
  // newline, since one read may hold only part of the line.
  address = await new Promise<string>((resolve, reject) => {
    let out = '';
    daemon.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.split('\n')[0]!.trim());
    });
    daemon.on('error', reject);
  });
});

afterAll(() => {
  daemon?.kill();
});

describe('finding the notification server on the session bus', () => {
  it('is absent without a bus, on an unreachable bus, and on a bus nobody serves', async () => {
    expect(await notificationServerPresent({})).toBe(false);
    expect(await notificationServerPresent({ DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/bus' })).toBe(false);
    expect(await notificationServerPresent({ DBUS_SESSION_BUS_ADDRESS: address })).toBe(false);
  });

  it('is present once a program owns the name', async () => {
    const server = sessionBus(address);
    try {
      // The bus releases a name when its owner's connection ends, so this connection stays open
      // until the check has answered.
      await server.requestName(NOTIFICATION_SERVICE, 0);
      expect(await notificationServerPresent({ DBUS_SESSION_BUS_ADDRESS: address })).toBe(true);
    } finally {
      server.disconnect();
    }
  });
});
