/*
 * Checks the two pure helpers behind the update displays, the percent shown and the permission
 * notice, without rendering or a bridge.
 */
import { describe, expect, it } from 'vitest';
import { permissionResetsFor, shownPercent } from './updateState.js';

describe('update bar figures', () => {
  // Covers rounding (49.5 goes up to 50), missing or NaN input as 0, and both limits.
  it.each([
    [99.6, 100],
    [49.5, 50],
    [0.2, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [-3, 0],
    [140, 100],
  ])('percent %s shows %s', (percent, shown) => {
    expect(shownPercent(percent)).toBe(shown);
  });

  // The base case passes; the object rows below switch off one flag each, so a lost condition
  // fails its own row.
  const on = { permissionResetsOnUpdate: true, needsPermission: true, settings: { enabled: true, consented: true } };
  it.each([
    ['all four true', on, true],
    ['no reset on update', { ...on, permissionResetsOnUpdate: false }, false],
    ['no permission needed', { ...on, needsPermission: false }, false],
    ['Live Detect off', { ...on, settings: { enabled: false, consented: true } }, false],
    ['no consent', { ...on, settings: { enabled: true, consented: false } }, false],
    ['no state', null, false],
  ])('the restart notice with %s: %s', (_name, state, notice) => {
    expect(permissionResetsFor(state)).toBe(notice);
  });
});
