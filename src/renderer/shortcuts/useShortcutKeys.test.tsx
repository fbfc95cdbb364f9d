// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '../../../test/renderer/fakeBridge.js';
import { render, type Rendered } from '../../../test/renderer/render.js';
import { defaultBindings } from './defaultShortcuts.js';
import { useShortcutStore } from './shortcutStore.js';
import { useShortcutKeys } from './useShortcutKeys.js';

let view: Rendered;
let fake: ReturnType<typeof installFakeBridge>;
/**
 * The spies live outside the component so that the tests can reach them and renders do not replace
 * them.
 */
const handlers = { toggle: vi.fn(), undo: vi.fn() };
function Bound() {
  useShortcutKeys({ 'redaction.toggleDrawMode': handlers.toggle, 'edit.undo': handlers.undo });
  return null;
}

// The bindings are restored before rendering, so the hook binds the default chords on its first
// effect.
beforeEach(() => {
  fake = installFakeBridge();
  useShortcutStore.setState({ bindings: defaultBindings(), loaded: true });
  handlers.toggle.mockReset();
  handlers.undo.mockReset();
  view = render(<Bound />);
});
// Unmounting removes the key listener, so presses in a later test cannot reach this component.
afterEach(() => {
  view.unmount();
  fake.remove();
});

/**
 * Derives `code` from the key, so 'd' is sent as 'KeyD' and a named key is sent under its own
 * name. `void` drops dispatchEvent's boolean result.
 */
const press = (key: string, init: KeyboardEventInit = {}) =>
  act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key, code: key.length === 1 ? `Key${key.toUpperCase()}` : key, ...init })));

describe('useShortcutKeys', () => {
  it('runs handlers for the chords in force and follows a rebinding', async () => {
    press('d');
    press('z', { ctrlKey: true });
    expect(handlers.toggle).toHaveBeenCalledOnce();
    expect(handlers.undo).toHaveBeenCalledOnce();
    // Awaiting `act` lets the hook's effect run again, so the new chord is bound before the next
    // press.
    await act(() => useShortcutStore.getState().rebind('redaction.toggleDrawMode', [{ key: 'p' }]));
    press('d');
    press('p');
    // The old 'd' no longer counts: one call came from the first 'd' and one from 'p'.
    expect(handlers.toggle).toHaveBeenCalledTimes(2);
    await act(() => useShortcutStore.getState().rebind('edit.undo', []));
    press('z', { ctrlKey: true });
    // An empty chord is not bound at all, so the count stays at one.
    expect(handlers.undo).toHaveBeenCalledOnce();
  });
});
