import { chmodSync, statSync, writeFileSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

// Records the file's permission bits at the moment the token's bytes are written.
const modesAtWrite: number[] = [];
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  const modeOf = (target: unknown): number => {
    try {
      return (typeof target === 'number' ? fs.fstatSync(target) : fs.statSync(target as string)).mode & 0o777;
    } catch {
      return -1;
    }
  };
  return {
    ...fs,
    writeSync: (fd: number, ...rest: unknown[]) => {
      modesAtWrite.push(modeOf(fd));
      return (fs.writeSync as (...a: unknown[]) => number)(fd, ...rest);
    },
    writeFileSync: (target: unknown, ...rest: unknown[]) => {
      modesAtWrite.push(modeOf(target));
      return (fs.writeFileSync as (...a: unknown[]) => void)(target, ...rest);
    },
  };
});

describe('saving the pairing token', () => {
  it('never writes the token into a file that others may read', async () => {
    const { savePairingToken } = await import('./pairingToken.js');
    const path = join(mkdtempSync(join(tmpdir(), 'quorvane-mode-')), 'extension-pairing');
    writeFileSync(path, 'old');
    chmodSync(path, 0o644);
    modesAtWrite.length = 0;
    savePairingToken(path, 'b'.repeat(64));
    expect(modesAtWrite.length).toBeGreaterThan(0);
    expect(modesAtWrite.every((m) => m === 0o600)).toBe(true);
    expect(statSync(path).mode & 0o777).toBe(0o600);
  });
});
