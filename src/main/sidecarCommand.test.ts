/*
 * Checks the resolved launch command for development, packaged macOS and Linux, and packaged
 * Windows. Platform and file lookup are passed in, so the cases run on any host without an
 * installed application. One case also reads the real launcher script, which ties its text to the
 * flags used in the code.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveSidecarCommand } from './sidecarCommand.js';

const base = {
  repoRoot: '/src/q',
  resourcesDir: '/opt/Quorvane/resources',
  nodePath: '/usr/bin/node',
  // Reports every path as present, so a case gets its command without real files; the missing-file
  // case overrides it.
  exists: () => true,
};

describe('resolveSidecarCommand', () => {
  it('runs the packaged launcher with /bin/bash on macOS and Linux', () => {
    for (const platform of ['linux', 'darwin'] as const) {
      const cmd = resolveSidecarCommand({ ...base, isPackaged: true, platform });
      expect(cmd.command).toBe('/bin/bash');
      expect(cmd.args).toEqual([join('/opt/Quorvane/resources', 'backend', 'quorvane-backend')]);
      expect(cmd.envPatch).toEqual({});
      expect(cmd.cwd).toBeUndefined();
    }
  });

  it('runs the service with patterns compiled at first use, in development, packaged and by the launcher', () => {
    const dev = resolveSidecarCommand({ ...base, isPackaged: false, platform: 'linux' });
    expect(dev.args).toEqual(['--no-regexp-tier-up', join('/src/q', 'dist', 'backend', 'src', 'main.js')]);
    expect(resolveSidecarCommand({ ...base, isPackaged: true, platform: 'win32' }).args[0]).toBe('--no-regexp-tier-up');
    // On macOS and Linux the command passes just the script path, so the flag has to be in the
    // script itself.
    const launcher = readFileSync(join(import.meta.dirname, '../../resources/backend/quorvane-backend'), 'utf8');
    expect(launcher).toContain('exec "$node" --no-regexp-tier-up "$entry" "$@"');
  });

  it('names the missing packaged file', () => {
    expect(() => resolveSidecarCommand({ ...base, isPackaged: true, platform: 'linux', exists: () => false })).toThrow(
      `Backend script not found at ${join('/opt/Quorvane/resources', 'backend', 'quorvane-backend')}`,
    );
  });

  it('starts a program directly on packaged Windows, never a command script', () => {
    const cmd = resolveSidecarCommand({ ...base, isPackaged: true, platform: 'win32' });
    expect(cmd.command).toMatch(/node\.exe$/);
    // Looks at the arguments too, in any letter case, since a script could also be started through
    // another program.
    expect([cmd.command, ...cmd.args].some((part) => /\.(bat|cmd)$/i.test(part))).toBe(false);
  });
});
