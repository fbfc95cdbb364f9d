/*
 * Exercises scan ownership per document path, along with the check for which phases count as busy.
 * The registry lives at module level, so the first test releases its run and removes its listeners
 * before it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { activeScanPath, onScanReleased, otherActiveScanPath, ownsActiveScan, registerActiveScan, releaseActiveScan } from './activeScanRegistry.js';
import { isScanPhaseBusy } from './activeScanStore.js';

describe('activeScanRegistry', () => {
  it('lets a newer run take a path over, so the older run releases nothing', () => {
    const heard: string[] = [];
    const failing = vi.fn(() => {
      throw new Error('listener broke');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Registered first on purpose: listeners run in insertion order, so the path in heard shows
    // that a throwing listener does not stop the ones after it.
    const offFailing = onScanReleased(failing);
    const off = onScanReleased((path) => heard.push(path));
    registerActiveScan('/a.pdf', 1);
    registerActiveScan('/a.pdf', 2);
    expect(ownsActiveScan('/a.pdf', 1)).toBe(false);
    // Run 1 lost the path to run 2, so this returns before deleting the owner or calling a
    // listener.
    releaseActiveScan('/a.pdf', 1);
    expect(activeScanPath()).toBe('/a.pdf');
    expect(otherActiveScanPath('/a.pdf')).toBeUndefined();
    expect(otherActiveScanPath('/b.pdf')).toBe('/a.pdf');
    releaseActiveScan('/a.pdf', 2);
    expect(heard).toEqual(['/a.pdf']);
    expect(error).toHaveBeenCalledWith('[activeScans] release listener failed:', expect.any(Error));
    expect(activeScanPath()).toBeUndefined();
    off();
    offFailing();
    error.mockRestore();
  });

  it.each([
    ['loading-detectors', true],
    ['discovering', true],
    ['scanning', true],
    ['categorizing', true],
    ['done', false],
    [undefined, false],
  ])('phase %s busy: %s', (phase, busy) => {
    // A finished run and an absent phase both count as idle.
    expect(isScanPhaseBusy(phase)).toBe(busy);
  });
});
