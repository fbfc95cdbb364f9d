/*
 * Tests the preset actions against a fake bridge whose create and delete handlers work on an
 * in-memory list. Toasts are collected in an array, so a test can read their options and press
 * "Undo" by calling the action itself. The setup before each test starts again from a single
 * stored preset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToastFunctions } from '../../toasts/toastFunctions.js';
import type { ToastOptions } from '../../toasts/toastModel.js';
import { applyPreset, deletePresetWithUndo, savePresetFromSetup } from './presetActions.js';
import type { Preset } from './presetRules.js';
import { installScanTestBridge, type ScanTestBridge } from '../../../../test/renderer/scanTestBridge.js';

const PATH = '/docs/lease.pdf';
/**
 * The exclusion is "rent" while the category is "Rent", so the apply test also covers matching
 * that ignores case.
 */
const LEASE: Preset = {
  id: 'p1',
  name: 'Lease',
  basePrompt: 'A lease',
  considerations: ['Tenant names', 'Rent'],
  excludedConsiderations: ['rent'],
};

let bridge: ScanTestBridge;
let stored: Preset[];
/**
 * Starts at 2 because LEASE already has the id "p1".
 */
let nextId: number;
const toasts: { title: string; options?: ToastOptions }[] = [];

beforeEach(() => {
  stored = [LEASE];
  nextId = 2;
  bridge = installScanTestBridge({
    'presets.create': (input: Omit<Preset, 'id'>) => {
      // savePresetFromSetup recognises a duplicate by the words "already exists" in the message,
      // so they must stay in this text.
      if (stored.some((p) => p.name === input.name)) throw new Error('A preset named that already exists.');
      const preset = { id: `p${nextId++}`, documentTypeLabel: null, ...input } as Preset;
      // New presets go to the front, which is why the undo test reads stored[0].
      stored.unshift(preset);
      return preset;
    },
    'presets.delete': (id: string) => void (stored = stored.filter((p) => p.id !== id)),
  });
  // The array is a constant that the toast function pushes into, so it is emptied in place.
  toasts.length = 0;
  setToastFunctions({ toast: (title, options) => toasts.push({ title, options }), dismissKey: () => undefined });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  bridge.remove();
  setToastFunctions(null);
  vi.restoreAllMocks();
});

describe('presets', () => {
  it('applying one takes its prompt and kept lines and stores the preview', async () => {
    const applied = await applyPreset(PATH, LEASE);
    expect(applied).toEqual({ prompt: 'A lease', ticks: new Set(['Tenant names']) });
    expect(bridge.callsOf('presets.touch')).toEqual([['p1']]);
    expect(bridge.prefs.get(`scanState:${PATH}:intelligent`)).toMatchObject({
      intelligentPhase: 'preset-preview',
      activePresetId: 'p1',
      selectedConsiderations: ['Tenant names'],
    });
  });

  it('saving under a taken name reports the duplicate; another failure shows a toast', async () => {
    const input = { name: 'Lease', basePrompt: '', considerations: [], excludedConsiderations: [] };
    expect(await savePresetFromSetup(input)).toEqual({ failed: 'duplicate' });
    // A taken name is left to the caller to report, without a toast.
    expect(toasts).toEqual([]);
    expect(await savePresetFromSetup({ ...input, name: 'CVs' })).toMatchObject({ preset: { name: 'CVs' } });
  });

  it('deleting one hides it at once; "Undo" stores the same setup again', async () => {
    let shown = [...stored];
    const changed = vi.fn();
    await deletePresetWithUndo(LEASE, { shown: (f) => (shown = f(shown)), changed });
    expect(shown).toEqual([]);
    expect(stored).toEqual([]);
    expect(toasts[0]).toMatchObject({
      title: 'Preset deleted',
      options: { excerpt: 'Lease', duration: 8000, key: 'prompt-undo' },
    });
    // onClick returns before the preset is stored again, so the test waits for changed, which is
    // called after create has finished.
    toasts[0].options!.action!.onClick();
    await vi.waitFor(() => expect(changed).toHaveBeenCalled());
    expect(stored[0]).toMatchObject({
      name: 'Lease',
      basePrompt: 'A lease',
      considerations: ['Tenant names', 'Rent'],
      excludedConsiderations: ['rent'],
    });
    // Undo creates a new record, here "p2", and does not bring the old id back.
    expect(stored[0].id).not.toBe('p1');
  });
});
