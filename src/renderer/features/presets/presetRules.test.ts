/*
 * Pins down the rules that turn a preset's stored lines into ticks, a count line, a name error and
 * a save block. Each test feeds plain values to pure functions, so nothing is rendered or mocked.
 */
import { describe, expect, it } from 'vitest';
import { presetCountLine } from './SavedPresetsList.js';
import {
  presetNameError,
  presetSaveBlocked,
  presetTicks,
  ticksDifferFromPreset,
  untickedConsiderations,
} from './presetRules.js';

/**
 * Varies just the two line lists, because the count and tick rules read nothing else of a preset.
 */
const preset = (considerations: string[], excludedConsiderations: string[]) => ({
  id: 'p',
  name: 'P',
  basePrompt: '',
  considerations,
  excludedConsiderations,
});

describe('preset rules', () => {
  it('counts and ticks the lines a preset keeps on', () => {
    // ' phones ' still switches off 'Phones', since both sides are trimmed and lower-cased, and
    // the blank entry is dropped: 4 lines less 1 leaves 3.
    const p = preset(['Names', 'Phones', 'Emails', 'Dates'], [' phones ', '']);
    expect(presetCountLine(p)).toBe('3 categories · 1 off');
    expect([...presetTicks(p.considerations, p.excludedConsiderations)]).toEqual(['Names', 'Emails', 'Dates']);
    expect(presetCountLine(preset([], []))).toBe('No categories yet');
    expect(presetCountLine(preset(['A', 'B'], ['b']))).toBe('1 category · 1 off');
    expect(presetCountLine(preset(['A'], []))).toBe('1 category');
  });

  it('stores unticked lines and sees when the ticks differ from the preset', () => {
    const p = preset(['A', 'B'], ['B']);
    expect(untickedConsiderations(p.considerations, new Set(['A']))).toEqual(['B']);
    expect(ticksDifferFromPreset(p, new Set(['A']))).toBe(false);
    expect(ticksDifferFromPreset(p, new Set(['A', 'B']))).toBe(true);
    expect(ticksDifferFromPreset(p, new Set())).toBe(true);
  });

  // Error and block are separate answers: a blank, untouched name blocks the save without a
  // message, while a duplicate shows its message even untouched.
  it.each([
    [{ on: false, name: '', duplicate: true, touched: true }, null, false],
    [{ on: true, name: 'X', duplicate: true, touched: false }, 'name already exists', true],
    [{ on: true, name: ' ', duplicate: false, touched: true }, 'required', true],
    [{ on: true, name: ' ', duplicate: false, touched: false }, null, true],
    [{ on: true, name: 'Lease', duplicate: false, touched: true }, null, false],
  ])('name %j: error %s, blocked %s', (state, error, blocked) => {
    expect(presetNameError(state)).toBe(error);
    expect(presetSaveBlocked(state)).toBe(blocked);
  });
});
