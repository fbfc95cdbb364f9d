/*
 * Exercises say and the message state it changes, over a host built from fakes. The host function
 * records the timers and publishes that say asks for, and the tests then read the message state
 * and fire a timer by hand, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { NULL_TRACE } from './capture/trace.js';
import type { FocusContext } from './capture/types.js';
import { MAX_UNDO, MESSAGE_MS } from './liveDetectCommon.js';
import { newMessages, say, type MessageHost } from './liveMessages.js';

function host(focused: FocusContext | null = null) {
  const pending: Array<{ fn: () => void; ms: number }> = [];
  const published: boolean[] = [];
  const h: MessageHost = {
    messages: newMessages(),
    trace: NULL_TRACE,
    timers: {
      // The handle is the index in pending, so the first one is 0. Clearing overwrites the slot
      // instead of removing it, which keeps later handles valid.
      setTimeout: (fn, ms) => pending.push({ fn, ms }) - 1,
      clearTimeout: (t) => {
        if (typeof t === 'number') pending[t] = { fn: () => undefined, ms: -1 };
      },
    },
    focused: () => focused,
    publish: (force) => published.push(force),
  };
  return { h, pending, published };
}

describe('the message board', () => {
  it('keeps the undo records of the last messages only, with the box each undo goes back to', () => {
    const box = { appId: 'com.example.Notes' } as FocusContext;
    const { h } = host(box);
    const ids: number[] = [];
    // Runs MAX_UNDO + 1 times, one more than the board keeps, so exactly the first id must drop
    // out of the undo maps.
    for (let i = 0; i <= MAX_UNDO; i += 1) {
      const id = say(h, `Hid ${i}`, 'ok', { label: 'Undo', kind: 'undo-hide' }, [`v${i}`]);
      h.messages.relabelUndo.set(id, { rowValue: `v${i}`, entityType: 'PERSON', label: '[PERSON_1]', hidden: false });
      ids.push(id);
    }
    const [first, ...kept] = ids;
    expect(h.messages.undo.has(first)).toBe(false);
    expect(h.messages.undoTarget.has(first)).toBe(false);
    expect(h.messages.relabelUndo.has(first)).toBe(false);
    expect([...h.messages.undo.keys()]).toEqual(kept);
    expect(h.messages.undoTarget.get(kept[0])).toBe(box);
    expect(h.messages.message).toMatchObject({ id: ids.at(-1), text: `Hid ${MAX_UNDO}`, tone: 'ok' });
  });

  it('shows one message at a time and clears it after a while', () => {
    const { h, pending, published } = host();
    say(h, 'First', 'info');
    say(h, 'Second', 'warn', undefined, undefined, ['a detail']);
    expect(h.messages.message).toMatchObject({ text: 'Second', detail: ['a detail'] });
    // The second say cleared the first timer, whose slot now has ms -1, leaving one live timer.
    const live = pending.filter((p) => p.ms === MESSAGE_MS);
    expect(live).toHaveLength(1);
    live[0].fn();
    expect(h.messages.message).toBeNull();
    expect(published.every((force) => force)).toBe(true);
  });
});
