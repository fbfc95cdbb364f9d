/*
 * Runs the focus finder against an in-memory accessibility tree instead of a real bus. Each test
 * builds a tree, optionally feeds focus events, and then asks for the focused element of the
 * frame. The tree counts its reads, which lets the tests prove that a remembered element spares a
 * search and that a walk stays bounded. Nodes stay mutable, so a test can move the focus between
 * two calls on the same finder.
 */
import { describe, expect, it } from 'vitest';
import { FocusFinder, type FocusTree } from './atspiFocus.js';
import type { AccRef } from './linuxAtspi.js';

const TEXT = 'org.a11y.atspi.Text';
/**
 * Must equal the state number the finder looks for; otherwise no node of the fake tree would ever
 * seem focused.
 */
const FOCUSED = 12;

interface Node {
  path: string;
  focused?: boolean;
  text?: boolean;
  kids?: Node[];
}

/** A frame's tree as toolkits expose it; `collection` false answers NotImplemented as GTK 4 and Qt 5 do. */
function tree(root: Node, collection: boolean) {
  // Holds the very node objects of the tree, so changing `focused` through this map shows in the
  // next read.
  const byPath = new Map<string, Node>();
  const order: Node[] = [];
  const index = (n: Node) => {
    byPath.set(n.path, n);
    // A node is pushed before its children, giving the ancestor-first order that the finder relies
    // on when it takes the last match as the deepest.
    order.push(n);
    n.kids?.forEach(index);
  };
  index(root);
  // Counts calls to children and states; interfaces and matchStates leave it unchanged, so the
  // expected numbers below cover those two calls alone.
  let reads = 0;
  const ref = (n: Node): AccRef => ({ bus: ':1.5', path: n.path });
  const t: FocusTree = {
    async children(r) {
      reads += 1;
      return (byPath.get(r.path)?.kids ?? []).map(ref);
    },
    async states(r) {
      reads += 1;
      return new Set(byPath.get(r.path)?.focused ? [FOCUSED] : []);
    },
    async interfaces(r) {
      return byPath.get(r.path)?.text ? ['org.a11y.atspi.Accessible', TEXT] : ['org.a11y.atspi.Accessible'];
    },
    async matchStates() {
      // The finder takes a throw as "no Collection here", remembers it for the application and
      // walks the tree instead.
      if (!collection) throw new Error('org.freedesktop.DBus.Error.NotSupported');
      return order.filter((n) => n.focused).map(ref);
    },
  };
  return { t, byPath, reads: () => reads, frame: ref(root) };
}

// LibreOffice: a focused panel above the focused paragraph. Qt: the tab, the editor and a filler inside it.
const office = (): Node => ({
  path: '/frame',
  kids: [
    { path: '/panel', focused: true, kids: [{ path: '/doc', kids: [{ path: '/p1', text: true }, { path: '/p2', focused: true, text: true }] }] },
  ],
});
/**
 * The filler is the deepest focused node but has no Text, so the search from the end of the list
 * passes over it and stops at the editor.
 */
const qt = (): Node => ({
  path: '/frame',
  kids: [{ path: '/tab', focused: true, kids: [{ path: '/editor', focused: true, text: true, kids: [{ path: '/filler', focused: true }] }] }],
});

describe('finding the focused element', () => {
  it.each([
    ['LibreOffice through Collection', office, true, '/p2'],
    ['LibreOffice by a walk', office, false, '/p2'],
    ['Qt by a walk', qt, false, '/editor'],
    ['Qt through Collection', qt, true, '/editor'],
  ] as const)('%s: the deepest focused element with Text', async (_n, make, collection, want) => {
    const x = tree(make(), collection);
    expect((await new FocusFinder(x.t).find(x.frame))?.path).toBe(want);
  });

  it('takes the element a focus event named without searching, and searches again once it lost the focus', async () => {
    const x = tree(qt(), false);
    const finder = new FocusFinder(x.t);
    finder.noteEvent({ kind: 'object:state-changed:focused', source: { bus: ':1.5', path: '/editor' }, detail1: 1 });
    const before = x.reads();
    expect((await finder.find(x.frame))?.path).toBe('/editor');
    // The single read is the states check that confirms the remembered element; having Text, it is
    // returned without a search.
    expect(x.reads() - before).toBe(1);
    x.byPath.get('/editor')!.focused = false;
    x.byPath.get('/tab')!.focused = false;
    x.byPath.get('/filler')!.focused = false;
    expect(await finder.find(x.frame)).toBeUndefined();
  });

  it('checks an event-named element without Text against a search once, then keeps it', async () => {
    const x = tree(office(), true);
    const finder = new FocusFinder(x.t);
    // Sent twice because the bus delivers focus events twice; the repeat must not change the
    // outcome.
    finder.noteEvent({ kind: 'object:state-changed:focused', source: { bus: ':1.5', path: '/panel' }, detail1: 1 });
    finder.noteEvent({ kind: 'object:state-changed:focused', source: { bus: ':1.5', path: '/panel' }, detail1: 1 });
    // The panel has no Text and has not been checked since its event, so a search runs, finds
    // panel and paragraph, and prefers the paragraph.
    expect((await finder.find(x.frame))?.path).toBe('/p2');
    x.byPath.get('/p2')!.focused = false;
    // A loss event drops the remembered element only if it names that same element, as here, and
    // it also makes the next answer subject to a fresh check.
    finder.noteEvent({ kind: 'object:state-changed:focused', source: { bus: ':1.5', path: '/p2' }, detail1: 0 });
    expect((await finder.find(x.frame))?.path).toBe('/panel');
    const before = x.reads();
    expect((await finder.find(x.frame))?.path).toBe('/panel');
    // The previous search settled on the panel, so despite its missing Text one states read is
    // enough now.
    expect(x.reads() - before).toBe(1);
  });

  it('keeps a walk within its budget and does not walk again at once after finding nothing', async () => {
    const wide: Node = { path: '/frame', kids: Array.from({ length: 50 }, (_, i) => ({ path: `/c${i}`, kids: [{ path: `/c${i}/x` }] })) };
    const x = tree(wide, false);
    let t = 0;
    const finder = new FocusFinder(x.t, { walkBudget: 30, now: () => t });
    expect(await finder.find(x.frame)).toBeUndefined();
    const first = x.reads();
    // Worked through: the frame costs one states and one children read, then 29 of its 50 children
    // fit the budget of 30 and cost one states read each. That makes 31, and the walk stops before
    // asking for their children.
    expect(first).toBeLessThanOrEqual(31);
    expect(await finder.find(x.frame)).toBeUndefined();
    expect(x.reads()).toBe(first);
    // Beyond the default pause of 1500 ms, so the empty result no longer blocks a new walk.
    t = 5000;
    await finder.find(x.frame);
    expect(x.reads()).toBeGreaterThan(first);
  });
});
