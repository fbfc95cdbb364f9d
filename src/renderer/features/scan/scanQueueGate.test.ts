/*
 * Checks that a start passes while nothing else scans and is refused with a toast while another
 * document does. Active scans and toast functions are module state, so one recording toast
 * function serves all tests, and the scan and the record are cleared after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setToastFunctions } from '../../toasts/toastFunctions.js';
import type { ToastOptions } from '../../toasts/toastModel.js';
import { registerActiveScan, releaseActiveScan } from './activeScanRegistry.js';
import { scanQueueGate } from './scanQueueGate.js';

const shown: { title: string; options?: ToastOptions }[] = [];
setToastFunctions({ toast: (title, options) => shown.push({ title, options }), dismissKey: () => undefined });

afterEach(() => {
  releaseActiveScan('/docs/other.pdf', 1);
  // Emptied in place, because the recording function keeps pushing to this same array.
  shown.length = 0;
});

describe('scanQueueGate', () => {
  it('lets a start through while nothing else scans', () => {
    expect(scanQueueGate('/docs/this.pdf', 'intelligent')).toBe(false);
    expect(shown).toEqual([]);
  });

  it('refuses while another document scans, naming it, with "View"', () => {
    registerActiveScan('/docs/other.pdf', 1);
    const opened: string[] = [];
    // This mode skips the branch that moves a document up the queue, so the "Still scanning" toast
    // is the one expected.
    expect(scanQueueGate('/docs/this.pdf', 'intelligent', (p) => opened.push(p))).toBe(true);
    expect(shown[0]).toMatchObject({
      title: 'Still scanning other.pdf',
      options: { description: 'Only one document scans at a time. This one starts when that finishes.' },
    });
    shown[0].options!.action!.onClick();
    expect(opened).toEqual(['/docs/other.pdf']);
    // the document that scans is never refused
    expect(scanQueueGate('/docs/other.pdf', 'intelligent')).toBe(false);
  });
});
