/*
 * Drives SessionMemory through minting, sharing, expiry, relabelling and restoring, with a clock
 * that stays at zero or is moved by hand. Several tests depend on the order of their calls,
 * because each mint raises a counter that later expected labels build on.
 */
import { describe, expect, it } from 'vitest';
import { findLabels, labelBaseOf, SessionMemory, valueKey } from './sessionMemory.js';

describe('the session memory', () => {
  it('gives one value one label everywhere, whatever its case and spacing', () => {
    const mem = new SessionMemory(() => 0);
    expect(mem.labelFor('Jane Doe', 'PERSON', 'n').label).toBe('[PERSON_1]');
    const again = mem.labelFor('jane  doe', 'PERSON', 'c');
    expect(again.label).toBe('[PERSON_1]');
    expect([...again.apps]).toEqual(['n', 'c']);
    expect(valueKey(' Jane\u00a0\tDoe ')).toBe('jane doe');
  });

  it('ends quit and idle applications and never reuses a number', () => {
    let t = 0;
    const mem = new SessionMemory(() => t);
    mem.labelFor('A', 'PERSON', 'n');
    mem.labelFor('A', 'PERSON', 'c');
    mem.labelFor('B', 'PERSON', 'n');
    // "n" is missing from the running list, so it ends as quit although no time has passed. "A"
    // survives through "c"; "B" had only "n" and is gone.
    expect(mem.expire(['c'], 60)).toEqual(['n']);
    expect(mem.resolve('[PERSON_1]')?.value).toBe('A');
    expect(mem.resolve('[PERSON_2]')).toBeUndefined();
    // The value returns with number 3, not its old 2, so an old label can't come to mean something
    // else. The numbering also runs on after forgetAll below.
    expect(mem.labelFor('B', 'PERSON', 'c').label).toBe('[PERSON_3]');
    mem.forgetAll();
    expect(mem.labelFor('C', 'PERSON', 'c').label).toBe('[PERSON_4]');
    // The touch at minute 59 restarts the idle time: at minute 118 it is 59 minutes, and at 119
    // exactly 60, which already counts as expired.
    t = 59 * 60_000;
    mem.touch('c');
    t = 118 * 60_000;
    expect(mem.expire(['c'], 60)).toEqual([]);
    t = 119 * 60_000;
    expect(mem.expire(['c'], 60)).toEqual(['c']);
  });

  it('relabels with a fresh number and reuses only its own earlier label on the way back', () => {
    const mem = new SessionMemory(() => 0);
    mem.labelFor('Jane', 'PERSON', 'n');
    mem.labelFor('Acme', 'ORGANIZATION', 'n');
    // Acme already took number 1 in this category, so Jane gets 2.
    expect(mem.relabel('Jane', 'ORGANIZATION', 'n').label).toBe('[ORGANIZATION_2]');
    expect(mem.resolve('[PERSON_1]')?.value).toBe('Jane');
    expect(mem.relabel('Jane', 'PERSON', 'n', '[PERSON_1]').label).toBe('[PERSON_1]');
    // [PERSON_1] is offered for reuse but belongs to Jane, so Acme gets a new number.
    expect(mem.relabel('Acme', 'PERSON', 'n', '[PERSON_1]').label).toBe('[PERSON_2]');
  });

  it('restores known labels and counts the rest', () => {
    const mem = new SessionMemory(() => 0);
    for (let i = 1; i <= 10; i += 1) mem.labelFor(`P${i}`, 'PERSON', 'n');
    // Whole tokens are matched, so [PERSON_10] is not read as [PERSON_1] with a stray zero.
    expect(mem.restoreText('Hi [PERSON_1], cc [PERSON_10] and [PERSON_99].')).toEqual({
      text: 'Hi P1, cc P10 and [PERSON_99].',
      restored: 2,
      unknown: 1,
      unknownLabels: ['[PERSON_99]'],
    });
    expect(findLabels('[PERSON_10] x').map((f) => [f.label, f.start, f.end])).toEqual([['[PERSON_10]', 0, 11]]);
  });

  it('turns a typed category into a base that the label pattern reads back', () => {
    // Characters outside ASCII count as separators, so the accented letters at both ends fall away
    // and leave MIGR; a result that starts with a digit is refused.
    expect(labelBaseOf('Project code-name')).toBe('PROJECT_CODE_NAME');
    expect(labelBaseOf('  émigré  ')).toBe('MIGR');
    expect(labelBaseOf('42 things')).toBe('CUSTOM');
    expect(labelBaseOf('日本')).toBe('CUSTOM');
    const mem = new SessionMemory(() => 0);
    const entry = mem.labelFor('Falcon', 'project x', 'n', true);
    expect(entry.label).toBe('[PROJECT_X_1]');
    expect(findLabels(`see ${entry.label}`)).toHaveLength(1);
  });

  it('keeps values out of the shape tier and uses Maps for foreign ids', () => {
    const events: Array<[string, Record<string, unknown>]> = [];
    const mem = new SessionMemory(() => 0);
    // Keeps only the first two arguments; the third, which carries labels and values verbatim, is
    // left out of the check below.
    mem.listener = (e, meta) => events.push([e, meta]);
    // An id such as this would reach the prototype of a plain object, but is an ordinary key in a
    // Map.
    mem.labelFor('Jane', 'PERSON', '__proto__');
    mem.labelFor('Jane', 'PERSON', 'c');
    mem.suppress('__proto__', 'Jane');
    mem.expire(['c'], 60);
    expect(events.map((e) => e[0])).toEqual([
      'memory.mint',
      'memory.shared',
      'memory.suppress',
      'memory.appEnded',
      'memory.dropApp',
    ]);
    expect(JSON.stringify(events)).not.toMatch(/Jane|PERSON_1/);
    expect(mem.isSuppressed('constructor', 'Jane')).toBe(false);
    expect(JSON.stringify(mem.stats())).not.toContain('Jane');
  });
});
