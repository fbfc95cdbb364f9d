// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { byText, click, render, type Rendered } from '../../../test/renderer/render.js';
import { ManualMarkPopover } from './ManualMarkPopover.js';
import { pageCustomCategories, type ManualMarkResult } from './manualMarkModel.js';

let view: Rendered | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
  // Custom categories live in a module-level collection that outlasts any one popover, so without
  // this clear a category created in one test would be listed in the next.
  pageCustomCategories.clear();
});

const rects = [{ x: 10, y: 10, w: 50, h: 12 }];
const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * React puts its own value setter on the input element to track changes, so a plain assignment
 * would make it treat the following event as no change. Calling the prototype's setter bypasses
 * that tracking, and the bubbling input event then reaches the component's change handler.
 */
function typeInto(el: HTMLElement | null, value: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(el!, value);
    el!.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
/**
 * The event has to bubble because React listens at the root, and void keeps the boolean from
 * dispatchEvent from becoming the return value of the act callback.
 */
const key = (el: Element | null, k: string) => act(() => void el!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true })));

/**
 * The props are spread last, so a test may override the defaults. The view is stored for afterEach
 * to unmount, which means a second call in one test must unmount the first view itself.
 */
function show(props: Partial<Parameters<typeof ManualMarkPopover>[0]> = {}) {
  const onConfirm = vi.fn<(r: ManualMarkResult) => void>();
  const onCancel = vi.fn();
  view = render(<ManualMarkPopover rects={rects} onConfirm={onConfirm} onCancel={onCancel} {...props} />);
  return { onConfirm, onCancel };
}

describe('ManualMarkPopover', () => {
  it('offers a box the hidden area first, no tabs and no "Include all", and adds it', () => {
    const { onConfirm } = show();
    expect(q('[role="tablist"]')).toBeNull();
    expect(q('[data-testid="manual-chooser"]')!.textContent).toContain('HIDDEN AREA');
    expect(document.body.textContent).not.toContain('Include all');
    click(byText('Add box'));
    expect(onConfirm).toHaveBeenCalledWith({ mode: 'type', entityType: 'MANUAL' });
  });

  it('guesses the category of selected text and offers "Include all" only for several occurrences', () => {
    const { onConfirm } = show({ selectedText: ' Acme Holdings Ltd. ', occurrenceCount: 3 });
    expect(q('[data-testid="manual-chooser"]')!.textContent).toContain('ORGANIZATION');
    expect(document.body.textContent).toContain('Include all 3 occurrences');
    click(byText('Create'));
    expect(onConfirm).toHaveBeenCalledWith({ mode: 'type', entityType: 'ORGANIZATION', includeAllOccurrences: true });
    // The queries take the first match in the whole document, so the first popover has to go
    // before the second is shown. Otherwise the clicks would land on the old one.
    view!.unmount();
    const once = show({ selectedText: 'Jane Roe' });
    click(byText('Create'));
    // The key itself must be absent for a single occurrence; a value of false would fail here too.
    expect(once.onConfirm.mock.calls[0][0]).not.toHaveProperty('includeAllOccurrences');
  });

  it('turns a search that matches nothing into a new category, offered by every later popover', () => {
    const { onConfirm } = show({ selectedText: 'Fund 7' });
    click(q('[data-testid="manual-chooser"]'));
    typeInto(q('[aria-label="Search categories"]'), 'investment firm');
    const naming = q('[aria-label="Name a new category"]');
    expect((naming as HTMLInputElement).value).toBe('investment firm');
    key(naming, 'Enter');
    // The label keeps the typed words, while the type is their upper-case form joined by an
    // underscore: investment firm gives INVESTMENT_FIRM.
    expect(onConfirm).toHaveBeenCalledWith({ mode: 'custom', entityType: 'INVESTMENT_FIRM', customLabel: 'investment firm' });
    view!.unmount();
    // This popover is a fresh mount with another selection, so it can know the new category only
    // through the shared collection, not through component state.
    show({ selectedText: 'x' });
    click(q('[data-testid="manual-chooser"]'));
    expect([...document.querySelectorAll('[role="option"]')].map((o) => o.textContent)).toContain('investment firm');
  });

  it('Escape after typing from the open list shows the chooser again; while naming from "New category…" it cancels', () => {
    const { onCancel } = show({ selectedText: 'Fund 7' });
    click(q('[data-testid="manual-chooser"]'));
    typeInto(q('[aria-label="Search categories"]'), 'zzz');
    key(q('[aria-label="Name a new category"]'), 'Escape');
    expect(q('[aria-label="Name a new category"]')).toBeNull();
    expect(q('[data-testid="manual-chooser"]')!.getAttribute('aria-expanded')).toBe('false');
    // This check has to come before the second Escape, because the mock keeps its calls for the
    // whole test.
    expect(onCancel).not.toHaveBeenCalled();
    click(q('[data-testid="manual-chooser"]'));
    click(byText('New category…'));
    key(q('[aria-label="Name a new category"]'), 'Escape');
    expect(onCancel).toHaveBeenCalled();
  });

  it('groups with an existing item, never offering a grouped finding on its own', () => {
    const { onConfirm } = show({
      selectedText: 'ACME',
      entityGroups: [{ groupId: 'g', canonicalValue: 'Acme Ltd', entityType: 'ORGANIZATION', memberSpanIds: ['s1'] }],
      spans: [
        { spanId: 's1', entityType: 'ORGANIZATION', value: 'Acme Ltd' },
        { spanId: 's2', entityType: 'PERSON', value: 'Jane' },
      ],
    });
    click(byText('Add to existing'));
    expect(document.body.textContent).toContain('“ACME” and “Acme Ltd” will both be [ORG_1].');
    click(q('[data-testid="manual-chooser"]'));
    // An option's text ends with its category in capitals, so the pattern strips the trailing run
    // of capitals and spaces before comparing. A value that itself ends in capitals would be
    // shortened as well. Finding s1 belongs to group g and so appears only through the group's
    // row.
    expect([...document.querySelectorAll('[role="option"]')].map((o) => o.textContent?.replace(/[A-Z ]+$/, ''))).toEqual(['Acme Ltd', 'Jane']);
    click(byText('Group Items'));
    // No option was picked from the open list, so the group that was preselected is still the
    // target.
    expect(onConfirm).toHaveBeenCalledWith({ mode: 'group', entityType: 'ORGANIZATION', groupCanonicalValue: 'Acme Ltd' });
  });

  it('shows no tabs when existing items are not allowed', () => {
    show({ selectedText: 'Jane', allowExisting: false });
    expect(q('[role="tablist"]')).toBeNull();
  });
});
