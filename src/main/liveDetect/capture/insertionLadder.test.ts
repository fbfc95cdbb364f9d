/*
 * Drives the insertion ladder against an in-memory field whose native write, selection, paste and
 * read-back can each be made to work or fail. The tests compare three records: the calls that
 * reached the fake dependencies, the steps and message in the outcome, and the path kept in the
 * store. The fake paste writes over the current selection, so a paste lands correctly only after a
 * selection has been set.
 */
import { describe, expect, it } from 'vitest';
import { insert, isChromiumFamily, type InsertionPath, type LadderDeps } from './insertionLadder.js';

interface Field {
  text: string;
  selection: [number, number];
}

/** A field and its dependencies; each behaviour is a switch. */
function deps(
  field: Field,
  b: {
    /**
     * Both "verified" and "silent" change the field as asked, but only "verified" says so.
     * "changes-wrongly" appends a question mark, and "nothing" leaves the text alone.
     */
    native?: 'verified' | 'silent' | 'changes-wrongly' | 'nothing';
    paste?: boolean;
    select?: boolean;
    blocked?: boolean;
    /**
     * With "none" the read-back answers null, meaning unknown, which the ladder treats differently
     * from false.
     */
    readBack?: 'none';
  },
) {
  // Holds the order of calls. Reading the text and reading back are not recorded, so the expected
  // lists below leave them out.
  const calls: string[] = [];
  const d: LadderDeps = {
    async synthesisBlocked() {
      calls.push('blocked?');
      return !!b.blocked;
    },
    async writeNative(text, start, length) {
      calls.push('native');
      if (b.native === 'verified' || b.native === 'silent')
        field.text = field.text.slice(0, start) + text + field.text.slice(start + length);
      if (b.native === 'changes-wrongly') field.text = `${field.text}?`;
      return { attempted: true, verified: b.native === 'verified', detail: '' };
    },
    async setSelection(start, length) {
      calls.push('select');
      // Only an explicit false fails; a test that leaves the switch out gets a working selection.
      if (b.select === false) return false;
      field.selection = [start, start + length];
      return true;
    },
    async writePaste(text) {
      calls.push('paste');
      // Cuts at the stored selection. With the initial [0, 0] the text would be inserted at the
      // front instead of replacing anything.
      if (b.paste) field.text = field.text.slice(0, field.selection[0]) + text + field.text.slice(field.selection[1]);
      return { attempted: true, clipboardRestored: true, detail: '' };
    },
    async readText() {
      return field.text;
    },
    async readBack(expected) {
      if (b.readBack === 'none') return null;
      return field.text === expected;
    },
  };
  return { d, calls };
}

/**
 * Exposes the map beside get and set so that a test can check that nothing was stored.
 */
const store = () => {
  const m = new Map<string, InsertionPath>();
  return { m, get: (a: string) => m.get(a), set: (a: string, p: InsertionPath) => void m.set(a, p) };
};

/**
 * The range 5 + 8 covers "Jane Doe" in the original text. The expected text is the whole field
 * after the edit, not just the replacement.
 */
const opts = (appId: string) => ({
  appId,
  replacement: '[PERSON_1]',
  start: 5,
  length: 8,
  originalText: 'Call Jane Doe now',
  expectedText: 'Call [PERSON_1] now',
  restoreClipboard: true,
  restoreFocus: false,
});

describe('the insertion ladder', () => {
  it('writes natively where that works and remembers it', async () => {
    const f = { text: 'Call Jane Doe now', selection: [0, 0] as [number, number] };
    const { d, calls } = deps(f, { native: 'verified' });
    const s = store();
    const out = await insert(d, s, opts('org.gnome.TextEditor'));
    expect(out).toMatchObject({ path: 'native-api', ok: true, verified: true });
    expect(calls).toEqual(['blocked?', 'native']);
    expect(s.m.get('org.gnome.TextEditor')).toBe('native-api');
  });

  it('skips the native write in a Chromium-family app, selects, pastes and reads back', async () => {
    const f = { text: 'Call Jane Doe now', selection: [0, 0] as [number, number] };
    const { d, calls } = deps(f, { native: 'nothing', paste: true });
    const s = store();
    const out = await insert(d, s, opts('com.google.Chrome'));
    // No native call is made, yet the steps below still list a native-api rung, because the ladder
    // records a skipped rung too.
    expect(calls).toEqual(['blocked?', 'select', 'paste']);
    expect(out.steps.map((x) => x.rung)).toEqual(['native-api', 'select', 'paste', 'read-back']);
    expect(out).toMatchObject({ path: 'paste', verified: true });
    expect(s.m.get('com.google.Chrome')).toBe('paste');
    expect(f.text).toBe('Call [PERSON_1] now');
  });

  // The columns are the field's behaviour, the application id, the expected verified value and the
  // expected calls. Verified is false where the field was found not to hold the wanted text, and
  // null where the ladder stopped before a paste without finding a changed field. In the secure
  // input row Chrome does get a native call, because blocked input rules out the paste.
  it.each([
    [
      'a paste that never arrives',
      { native: 'nothing', paste: false },
      'org.x',
      false,
      ['blocked?', 'native', 'select', 'paste'],
    ],
    ['a failed selection', { native: 'nothing', select: false }, 'org.x', null, ['blocked?', 'native', 'select']],
    [
      'a native write that changed the field wrongly',
      { native: 'changes-wrongly' },
      'org.x',
      false,
      ['blocked?', 'native'],
    ],
    ['secure input in Chrome', { native: 'nothing', blocked: true }, 'com.google.Chrome', null, ['blocked?', 'native']],
  ] as const)('refuses %s and stores nothing', async (_n, b, app, verified, calls) => {
    const f = { text: 'Call Jane Doe now', selection: [0, 0] as [number, number] };
    const x = deps(f, b);
    const s = store();
    const out = await insert(x.d, s, opts(app));
    expect(out).toMatchObject({ ok: false, path: 'none', verified });
    expect(x.calls).toEqual(calls);
    expect(s.m.size).toBe(0);
  });

  it('reports a paste it could not read back as unconfirmed and stores nothing', async () => {
    const f = { text: 'Call Jane Doe now', selection: [0, 0] as [number, number] };
    const x = deps(f, { native: 'nothing', paste: true, readBack: 'none' });
    const s = store();
    const out = await insert(x.d, s, opts('com.google.Chrome'));
    // An unknown read-back counts as success with a caveat, but it is no proof, so the path is not
    // remembered.
    expect(out).toMatchObject({ ok: true, verified: null });
    expect(out.message).toContain('could not be confirmed');
    expect(s.m.size).toBe(0);
  });

  it('knows the family by prefix, and on Linux by program name', () => {
    expect(['com.google.Chrome.canary', 'com.tinyspeck.slackmacgap'].every((id) => isChromiumFamily(id))).toBe(true);
    // Without Linux as platform only the prefixes count, so a bare "chrome" does not match.
    expect(['com.apple.Safari', 'com.apple.TextEdit', 'chrome'].some((id) => isChromiumFamily(id, 'darwin'))).toBe(false);
    expect(['chromium', 'chrome', 'brave', 'microsoft-edge', 'electron', 'firefox', 'firefox-esr'].every((id) => isChromiumFamily(id, 'linux'))).toBe(true);
    // Linux names must match whole: "chromium-x" starts like a listed name and is still refused.
    expect(['mousepad', 'gnome-text-editor', 'soffice.bin', 'chromium-x'].some((id) => isChromiumFamily(id, 'linux'))).toBe(false);
  });

  it('goes straight to the paste when the native write was never attempted', async () => {
    const f = { text: 'Call Jane Doe now', selection: [0, 0] as [number, number] };
    const x = deps(f, { paste: true });
    x.d.writeNative = async () => ({ attempted: false, verified: false, detail: 'no editable-text interface' });
    // Counts read-backs to show that an unattempted native write costs none. The single one
    // expected is the check after the paste.
    let readBacks = 0;
    const readBack = x.d.readBack;
    x.d.readBack = (e) => ((readBacks += 1), readBack(e));
    const out = await insert(x.d, store(), { ...opts('gtkfields.py'), platform: 'linux' });
    expect(out).toMatchObject({ ok: true, path: 'paste', verified: true });
    expect(readBacks).toBe(1);
  });

  // The native row is refused on originalRestored being false, before any read-back. The paste row
  // needs the failed read-back set below as well as originalRestored being true.
  it.each([
    ['native', { attempted: true, verified: false, detail: '', originalRestored: false }, false, 'the field changed'],
    ['paste', { attempted: true, clipboardRestored: true, detail: '', verified: false, originalRestored: true }, true, 'original text was put back'],
  ] as const)('says so when a %s write left wrong text', async (route, answer, restored, message) => {
    const f = { text: 'Call Jane Doe now', selection: [0, 0] as [number, number] };
    const x = deps(f, { native: 'nothing' });
    if (route === 'native') x.d.writeNative = async () => answer as never;
    else x.d.writePaste = async () => answer as never;
    x.d.readBack = async () => false;
    // The id picks the route: "org.x" is outside the Chromium family and gets the native write,
    // while Chrome goes to the paste.
    const out = await insert(x.d, store(), opts(route === 'native' ? 'org.x' : 'com.google.Chrome'));
    expect(out).toMatchObject({ ok: false, verified: false });
    expect(!!out.originalRestored).toBe(restored);
    expect(out.message).toContain(message);
  });
});
