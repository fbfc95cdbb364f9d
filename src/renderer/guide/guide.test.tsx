// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { render, type Rendered } from '../../../test/renderer/render.js';
import { GuideSections } from './GuideSections.js';
import { groupByScope } from '../shortcuts/scopeGroups.js';
import { GUIDE_GROUPS, GUIDE_TOPICS } from './guideTopics.js';
import { defaultBindings } from '../shortcuts/defaultShortcuts.js';

/**
 * Shared so that afterEach can unmount what a test drew, even when an assertion threw. The
 * optional call covers tests that run before anything is drawn.
 */
let view: Rendered | undefined;
afterEach(() => view?.unmount());

describe('guide', () => {
  it('has eight topics, each in a known group, with the glossary of 19 terms', () => {
    // The order is checked as well as the set, because the guide opens on the first topic and
    // lists the rest in this order.
    expect(GUIDE_TOPICS.map((t) => t.id)).toEqual([
      'start',
      'mode',
      'redacting',
      'review',
      'restoring',
      'pasted',
      'glossary',
      'shortcuts',
    ]);
    for (const topic of GUIDE_TOPICS) expect(GUIDE_GROUPS).toContain(topic.group);
    const glossary = GUIDE_TOPICS.find((t) => t.id === 'glossary')!.content;
    // Content may be the word 'shortcuts' instead of sections; the array check narrows the type,
    // and a non-array would yield false, which is not 19.
    expect(Array.isArray(glossary) && glossary.flatMap((s) => s.terms ?? []).length).toBe(19);
  });

  it('draws a callout-only section without an empty heading', () => {
    view = render(
      <GuideSections sections={[{ callout: { variant: 'warning', title: 'Careful', body: 'Permanent.' } }]} />,
    );
    expect(view.container.querySelector('h3')).toBeNull();
    // With no body there is no paragraph, and the callout's own text is not in a p element either.
    expect(view.container.querySelector('p')).toBeNull();
    expect(view.container.textContent).toBe('CarefulPermanent.');
  });

  it('groups bindings by scope in order of first occurrence, naming unknown scopes as they are', () => {
    const [first, second] = defaultBindings();
    // Redaction returns in fourth place after two other scopes, so 'd' must join 'a' in the first
    // group instead of opening a new one.
    const bindings = [
      { ...first!, actionId: 'a', scope: 'redaction' },
      { ...second!, actionId: 'b', scope: 'viewer' },
      { ...second!, actionId: 'c', scope: 'global' },
      { ...first!, actionId: 'd', scope: 'redaction' },
      { ...first!, actionId: 'e', scope: 'settings' },
    ];
    expect(groupByScope(bindings).map((g) => [g.title, g.bindings.map((b) => b.actionId)])).toEqual([
      ['Redaction & Review', ['a', 'd']],
      ['viewer', ['b']],
      ['Global', ['c']],
      ['Settings', ['e']],
    ]);
  });
});
