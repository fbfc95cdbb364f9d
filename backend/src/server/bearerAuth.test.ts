/*
 * Checks which caller an Authorization value yields: the prefix is case-sensitive and the whole
 * token must match, so 63 or 65 characters give 'none'.
 */
import { describe, expect, it } from 'vitest';
import { callerOf } from './bearerAuth.js';

const API = 'a'.repeat(64);
const EXT = 'b'.repeat(64);

describe('callerOf', () => {
  it.each([
    [`Bearer ${API}`, 'core'],
    [`Bearer ${EXT}`, 'extension'],
    [`Bearer ${API.slice(1)}`, 'none'],
    [`Bearer ${API}x`, 'none'],
    [`bearer ${API}`, 'none'],
    [API, 'none'],
    ['Bearer ', 'none'],
    [undefined, 'none'],
  ])('%s -> %s', (header, caller) => {
    expect(callerOf(header, API, EXT)).toBe(caller);
  });

  it('never lets anyone in as the extension when no pairing token is set', () => {
    // An empty token is turned away before the null extension token is looked at.
    expect(callerOf('Bearer ', API, null)).toBe('none');
    expect(callerOf(`Bearer ${EXT}`, API, null)).toBe('none');
  });
});
