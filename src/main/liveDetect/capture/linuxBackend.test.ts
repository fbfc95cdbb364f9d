/*
 * Runs the Linux backend with a connection that fails each time it is tried. Calls that need the
 * bus must resolve to a neutral fallback instead of rejecting, and a failed attempt must not stop
 * later ones until the backend is disposed.
 */
import { describe, expect, it } from 'vitest';
import { LinuxCaptureBackend } from './linuxBackend.js';

describe('Linux capture without an accessibility bus', () => {
  it('answers every member with its fallback and tries to connect again on the next call', async () => {
    let tries = 0;
    const backend = new LinuxCaptureBackend({
      connect: async () => {
        tries += 1;
        throw new Error('no bus');
      },
      applicationDirs: [],
    });
    expect([backend.platform, backend.needsPermission, await backend.isTrusted()]).toEqual(['linux', false, true]);
    expect(await backend.focusContext()).toBeNull();
    expect(await backend.getFocusedField()).toBeNull();
    expect(await backend.fieldRect()).toBeNull();
    expect(await backend.rangesGeometry([[0, 1]])).toEqual([]);
    expect(await backend.writeNative('x', 0, 0)).toBeNull();
    expect(await backend.writePaste('x')).toBeNull();
    expect(await backend.setSelection(0, 0)).toBe(false);
    expect(await backend.focusApp('gedit')).toBeNull();
    expect(await backend.modifiersHeld()).toBe(false);
    expect(await backend.synthesisBlocked()).toBe(false);
    expect(await backend.runningAppIds()).toEqual([]);
    expect(await backend.installedApps()).toEqual([]);
    expect(await backend.appInfo('')).toBeNull();
    // Answered from the path alone: the id is the lower-cased file name, while the name keeps its
    // case.
    expect(await backend.appInfo('/usr/bin/Gedit')).toEqual({ appId: 'gedit', name: 'Gedit', path: '/usr/bin/Gedit' });
    // More than one attempt shows that the first failure was not kept as the final answer.
    expect(tries).toBeGreaterThan(1);
    backend.dispose();
    const before = tries;
    expect(await backend.focusContext()).toBeNull();
    // After disposal the fallback still comes back, but without a new connection attempt.
    expect(tries).toBe(before);
  });
});
