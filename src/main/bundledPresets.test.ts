/*
 * Checks the content of the built-in preset, that one caller's edits do not reach the next, and
 * that the id prefix decides which presets refuse changes.
 */
import { describe, expect, it } from 'vitest';
import {
  BUNDLED_PRESET_READ_ONLY_MESSAGE,
  STANDARD_PII_PRESET_ID,
  assertPresetChangeable,
  bundledPresets,
  isBundledPreset,
} from './bundledPresets.js';

describe('built-in presets', () => {
  it('builds Standard PII anew on every call', () => {
    const [preset] = bundledPresets();
    expect(preset).toMatchObject({ id: STANDARD_PII_PRESET_ID, name: 'Standard PII', excludedConsiderations: [] });
    expect(preset).not.toHaveProperty('documentTypeLabel');
    expect(preset.considerations).toHaveLength(19);
    expect(preset.considerations).toEqual(
      expect.arrayContaining(['Person', 'Phone Number', 'Ssn', 'Health Insurance Id', 'Ip Address', 'Url']),
    );
    // Categories must be bare names; the pattern ignores case, so a title-cased "Date Of Birth"
    // would fail here too.
    expect(preset.considerations.some((c) => /instances| of /i.test(c))).toBe(false);
    expect(preset.basePrompt).toBe(
      `Detect any sensitive information in the following categories: ${preset.considerations.join(', ')}.`,
    );
    expect(preset.basePrompt).not.toContain('Date Of Birth');
    expect(Date.parse(preset.lastUsedAt)).toBe(0);
    // Edits the returned array on purpose: a list shared between calls would hold 20 entries at
    // the next read.
    preset.considerations.push('Extra');
    expect(bundledPresets()[0].considerations).toHaveLength(19);
  });

  it.each([
    ['bundled:standard-pii', true],
    ['bundled:other', true],
    ['3f2b0c3e-8a5e-4c1e-9d1a-0c6a2d7e9b11', false],
    [undefined, false],
    [null, false],
    ['', false],
  ])('isBundledPreset(%s) is %s', (id, expected) => {
    expect(isBundledPreset(id)).toBe(expected);
    // The guard must agree with the predicate, so null, undefined and empty ids pass it without an
    // error.
    if (expected) expect(() => assertPresetChangeable(id)).toThrow(BUNDLED_PRESET_READ_ONLY_MESSAGE);
    else expect(() => assertPresetChangeable(id)).not.toThrow();
  });

  it('refuses with the exact text', () => {
    expect(BUNDLED_PRESET_READ_ONLY_MESSAGE).toBe('Standard PII ships with the app and cannot be changed.');
  });
});
