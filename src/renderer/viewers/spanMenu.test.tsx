// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byLabel, byText, click, render, type Rendered } from '../../../test/renderer/render.js';
import { ToastProvider } from '../toasts/ToastProvider.js';
import { SpanMenuHost } from './SpanMenuHost.js';
import { menuStateFor } from './spanMenuModel.js';
import { useSpanFocusStore } from './spanFocusStore.js';
import { MOVE_RETRIES, useSpanMenu, type MenuTimers, type SpanMenuController } from './useSpanMenu.js';
import type { ViewerSpan } from './viewerTypes.js';

/**
 * The first three values differ only in case and outer spaces and count as occurrences of one
 * item; the fourth stands alone.
 */
const spans: ViewerSpan[] = [
  { spanId: 'a', entityType: 'ORGANIZATION', value: 'Acme' },
  { spanId: 'b', entityType: 'ORGANIZATION', value: ' acme ' },
  { spanId: 'c', entityType: 'ORGANIZATION', value: 'ACME' },
  { spanId: 'd', entityType: 'IBAN', value: 'DE44 5001' },
];

let view: Rendered | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
});

/**
 * React tracks an input's value through a property on the element itself. Calling the prototype's
 * setter goes around that, so the input event is seen as a real change and the change handler
 * runs.
 */
function typeInto(el: HTMLElement, value: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(el, value);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
/**
 * The event bubbles so that listeners higher up than the element receive it.
 */
const key = (el: Element, k: string) => act(() => void el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true })));

describe('the finding popover', () => {
  // Renders the popover for one finding and returns its callbacks as spies. It overwrites view, so
  // a test that calls it twice must unmount the first popover itself.
  const host = (span: ViewerSpan) => {
    const calls = { remove: vi.fn(), retype: vi.fn(), jump: vi.fn(), close: vi.fn() };
    view = render(
      <ToastProvider>
        <SpanMenuHost
          menu={menuStateFor(span, spans, 10, 10)}
          onClose={calls.close}
          onRemoveSpans={calls.remove}
          onChangeEntityType={calls.retype}
          onJumpToSpan={calls.jump}
        />
      </ToastProvider>,
    );
    return calls;
  };
  const position = () => document.querySelector('[data-testid="occurrence-position"]')?.textContent;

  it('steps through occurrences both ways with wrap-around and removes all, the clicked one first', () => {
    const calls = host(spans[1]);
    // The clicked finding b counts as the first occurrence, which makes the order b, a, c. Going
    // back from b therefore wraps to c, and going forward from c wraps to b.
    expect(position()).toBe('1 of 3');
    click(byLabel('Previous occurrence'));
    expect(position()).toBe('3 of 3');
    expect(calls.jump).toHaveBeenLastCalledWith('c');
    click(byLabel('Next occurrence'));
    expect(position()).toBe('1 of 3');
    // One more step leads from b to a, so removing this occurrence must name a and not the finding
    // that was clicked.
    click(byLabel('Next occurrence'));
    click(byText('Remove this occurrence'));
    expect(calls.remove).toHaveBeenLastCalledWith(['a']);
    expect(calls.close).toHaveBeenCalled();
  });

  it('offers "Remove all 3" with the clicked id first, and "Remove this item" for a single finding', () => {
    let calls = host(spans[1]);
    click(byText('Remove all 3'));
    expect(calls.remove).toHaveBeenCalledWith(['b', 'a', 'c']);
    // Without this the first popover would stay in the document, and the lookups by text and label
    // could find its buttons.
    view!.unmount();
    calls = host(spans[3]);
    // A finding with no other occurrence shows no position at all, so the lookup gives undefined.
    expect(position()).toBeUndefined();
    click(byText('Remove this item'));
    expect(calls.remove).toHaveBeenCalledWith(['d']);
  });

  it('applies a typed name, a quick category, and a canonical type outside the list as CUSTOM', () => {
    const calls = host(spans[3]);
    click(byText('Change category…'));
    const field = byLabel('New category name')!;
    typeInto(field, '  investment firm ');
    key(field, 'Enter');
    // The typed name is trimmed, upper-cased and joined with an underscore, and travels as the
    // third argument beside CUSTOM.
    expect(calls.retype).toHaveBeenLastCalledWith('d', 'CUSTOM', 'INVESTMENT_FIRM');
    click(byText('Change category…'));
    typeInto(byLabel('New category name')!, 'person');
    click(byText('Set'));
    // Typing person matches a known category, so that type is sent itself and no custom name goes
    // with it.
    expect(calls.retype).toHaveBeenLastCalledWith('d', 'PERSON', undefined);
    click(byText('Change category…'));
    // The finding's own category is listed after the quick ones, and choosing it makes it CUSTOM.
    const own = [...document.querySelectorAll('[role="option"]')].map((o) => o.textContent);
    expect(own.at(-1)).toBe('Iban');
    click([...document.querySelectorAll('[role="option"]')].at(-1));
    expect(calls.retype).toHaveBeenLastCalledWith('d', 'CUSTOM', 'IBAN');
  });

  it('Escape empties a filled field first, then goes back, then closes', () => {
    const calls = host(spans[3]);
    click(byText('Change category…'));
    const field = byLabel('New category name')!;
    typeInto(field, 'x');
    key(field, 'Escape');
    // The field is looked up again to show that the first Escape only emptied it and left the
    // category view open.
    expect((byLabel('New category name') as HTMLInputElement).value).toBe('');
    key(document.body, 'Escape');
    expect(byLabel('New category name')).toBeNull();
    expect(calls.close).not.toHaveBeenCalled();
    key(document.body, 'Escape');
    expect(calls.close).toHaveBeenCalled();
  });
});

describe('useSpanMenu', () => {
  // Probe assigns this on each render, so the tests read controller.menu afresh after each act and
  // do not keep an old copy.
  let controller: SpanMenuController<ViewerSpan>;
  let tick: (() => void) | null;
  // A hand-driven clock: it keeps the interval's callback in tick, so a test decides when each
  // retry happens, and a null tick means that no interval is running.
  const timers: MenuTimers = {
    setInterval: (fn) => {
      tick = fn;
      return 1;
    },
    clearInterval: () => {
      tick = null;
    },
  };
  // The number of the position lookup that first succeeds; calls counts the lookups made so far.
  let anchorReady: number;
  let calls: number;
  function Probe({ enabled }: { enabled: boolean }) {
    controller = useSpanMenu(
      spans,
      enabled ? () => undefined : undefined,
      () => {
        calls += 1;
        return calls >= anchorReady ? { x: 5, y: 50 } : null;
      },
      timers,
    );
    return null;
  }
  beforeEach(() => {
    tick = null;
    calls = 0;
  });

  it('opens nothing without onSpanAction, and focuses the opened finding', () => {
    view = render(<Probe enabled={false} />);
    act(() => controller.openMenuAt(spans[0], 1, 2));
    expect(controller.menu).toBeNull();
    view.unmount();
    view = render(<Probe enabled />);
    // The store is shared by the whole module, so seq is compared with its value before the test
    // and not with a fixed number.
    const before = useSpanFocusStore.getState().seq;
    act(() => controller.openMenuAt(spans[0], 1, 2));
    // Opening the same finding again leaves spanId unchanged, so only the rise of seq by 2 shows
    // that both openings counted.
    act(() => controller.openMenuAt(spans[0], 1, 2));
    expect(useSpanFocusStore.getState()).toMatchObject({ spanId: 'a', seq: before + 2 });
    expect(controller.menu?.otherOccurrences.map((o) => o.spanId)).toEqual(['b', 'c']);
  });

  it('moves the menu once a late mark is drawn, and gives up after 12 retries', () => {
    view = render(<Probe enabled />);
    act(() => controller.openMenuAt(spans[0], 1, 2));
    // moveTo looks once at once and then once per tick. Six ticks make seven lookups, so the menu
    // stays at 1, 2; the seventh tick makes the eighth lookup, which succeeds.
    anchorReady = 8;
    act(() => controller.moveTo('b'));
    for (let i = 0; i < 6; i += 1) act(() => tick?.());
    expect(controller.menu).toMatchObject({ x: 1, y: 2 });
    act(() => tick?.());
    // Only the position changes: the menu still belongs to finding a, although it moved to the
    // mark of b. The null tick after it shows that the interval was cleared.
    expect(controller.menu).toMatchObject({ x: 5, y: 50, span: { spanId: 'a' } });
    expect(tick).toBeNull();

    calls = 0;
    // No lookup can succeed now, so the retries must run out.
    anchorReady = Infinity;
    act(() => controller.moveTo('c'));
    let retries = 0;
    // The bound of 50 ends the loop even if the hook never clears its interval, so the test fails
    // instead of hanging.
    while (tick && retries < 50) {
      act(() => tick?.());
      retries += 1;
    }
    expect(retries).toBe(MOVE_RETRIES);
    // The immediate lookup comes on top of the one made by each retry.
    expect(calls).toBe(1 + MOVE_RETRIES);
  });
});
