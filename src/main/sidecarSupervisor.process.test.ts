/*
 * Runs the supervisor against real child processes, a real port and real time. One case swaps in a
 * scripted service that can be told to crash; the other uses the built service and checks its
 * token. Each case stores its supervisor in a shared variable that the hook after each test stops,
 * so a failed assertion does not leave a child running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SidecarSupervisor, type SidecarStatus } from './sidecarSupervisor.js';
import { BackendClient, setBackendToken } from './backendClient.js';

const repoRoot = join(import.meta.dirname, '..', '..');
const scripted = join(repoRoot, 'test', 'fakes', 'scriptedSidecar.mjs');
const builtService = join(repoRoot, 'dist', 'backend', 'src', 'main.js');

/**
 * Listening on port 0 makes the system choose a free port. The server is closed before the number
 * is returned, because the service must be able to bind it; nothing reserves the port in between.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Waits for a later change and ignores the present status, so it must be called before the action
 * that leads to the wanted status.
 */
function nextStatus(sup: SidecarSupervisor, wanted: SidecarStatus): Promise<void> {
  return new Promise((resolve) => {
    const on = (status: SidecarStatus) => {
      if (status !== wanted) return;
      sup.off('statusChanged', on);
      resolve();
    };
    sup.on('statusChanged', on);
  });
}

/**
 * Signal 0 delivers nothing and just tests whether the process can be signalled; for a process
 * that is gone the call throws, which counts as not alive.
 */
const alive = (pid: number | undefined) => {
  try {
    return pid !== undefined && process.kill(pid, 0);
  } catch {
    return false;
  }
};

let current: SidecarSupervisor | null = null;
afterEach(async () => {
  await current?.stop();
  current = null;
  // Clears the token that the built-service case sets, so that it does not carry over into another
  // case.
  setBackendToken(undefined);
});

describe('SidecarSupervisor with real processes', () => {
  it('runs a scripted service: ready, brought back after a crash, stopped on request', async () => {
    const children: ChildProcess[] = [];
    const port = await freePort();
    const sup = new SidecarSupervisor({
      port,
      repoRoot,
      // The scripted stand-in in place of the built service, with the same argument tail and environment.
      spawn: (_command, args, options) => {
        const child = spawn(process.execPath, [scripted, ...args.slice(1)], options);
        children.push(child);
        return child;
      },
    });
    current = sup;
    const logs: string[] = [];
    sup.on('log', (l: string) => logs.push(l));
    await sup.start();
    expect(sup.getStatus()).toBe('ready');
    expect(logs).toContain(`scripted service listening on ${port}`);

    // The supervisor is already ready here, so this promise resolves on the second "ready", after
    // the restart.
    const back = nextStatus(sup, 'ready');
    await fetch(`${sup.baseUrl}/crash`, { method: 'POST' });
    // No fake clock is passed in, so this sits through the real first restart delay of 1000 ms.
    await back;
    expect(children).toHaveLength(2);
    expect(logs).toContain('[sidecar] exited (code=3 signal=null)');
    expect(logs).toContain('[sidecar] restarting in 1000ms (attempt 1)');

    await sup.stop();
    expect(sup.getStatus()).toBe('stopped');
    expect(alive(children[1].pid)).toBe(false);
    expect(logs.join('\n')).not.toContain(sup.token!);
  });

  it.skipIf(!existsSync(builtService))(
    'runs the built detection service (skipped when `npm run build` has not run)',
    async () => {
      const port = await freePort();
      const sup = new SidecarSupervisor({ port, repoRoot });
      current = sup;
      await sup.start();
      expect(sup.getStatus()).toBe('ready');
      setBackendToken(sup.token);
      const status = await new BackendClient(sup.baseUrl).getStatus();
      expect(status.schema_version).toBe('2.0.0');
      // A plain fetch carries no token, so the 401 shows that the success above depended on it.
      const unauthorised = await fetch(`${sup.baseUrl}/status`);
      expect(unauthorised.status).toBe(401);
    },
    60_000,
  );
});
