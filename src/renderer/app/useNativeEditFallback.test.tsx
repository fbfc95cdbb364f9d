// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeBridge } from '../../../test/renderer/fakeBridge.js';
import { flush, render, type Rendered } from '../../../test/renderer/render.js';
import { useNativeEditFallback } from './useNativeEditFallback.js';

function Host() {
  useNativeEditFallback();
  return <input aria-label="field" />;
}

let view: Rendered | undefined;
let fake: ReturnType<typeof installFakeBridge> | undefined;
afterEach(() => {
  view?.unmount();
  fake?.remove();
});

/**
 * Sends a bubbling, cancelable Cmd+A from the input. The hook listens on window, so the event
 * would not reach it without bubbles, and without cancelable defaultPrevented would stay false.
 */
function pressSelectAll(): boolean {
  const field = document.querySelector('input')!;
  const event = new KeyboardEvent('keydown', { key: 'a', metaKey: true, bubbles: true, cancelable: true });
  field.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('macOS edit fallback', () => {
  it('takes the key only when the core is there to run the command', async () => {
    fake = installFakeBridge({}, 'darwin');
    view = render(<Host />);
    expect(pressSelectAll()).toBe(true);
    // The hook runs the command in a promise callback after the dispatch has returned, so the call
    // is recorded only once microtasks have run.
    await flush();
    expect(fake.callsOf('menu.command')).toEqual([['select-all']]);
    view.unmount();

    // With no command function on the bridge, the hook returns before preventDefault and the key
    // keeps its native effect.
    (fake.bridge as { menu?: unknown }).menu = {};
    view = render(<Host />);
    expect(pressSelectAll()).toBe(false);
  });

  it('leaves the key alone outside macOS', () => {
    fake = installFakeBridge({}, 'linux');
    view = render(<Host />);
    expect(pressSelectAll()).toBe(false);
    expect(fake.callsOf('menu.command')).toEqual([]);
  });
});
