/*
 * Drives the Live Detect service through fakes for the capture backend, the detection client and
 * the clock, and judges it from outside. A case puts an app with a text box in front, starts the
 * service and moves the clock on, since polls, typing pauses, retries and delayed pastes are timed
 * by that clock. It then looks at the last state published, the calls the fakes recorded, the
 * trace lines and the text left in the box. Time must therefore be advanced between an action and
 * its expected effect, and the exact millisecond steps are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { FakeCapture } from '../../../test/fakes/fakeCapture.js';
import { FakeLiveClient } from '../../../test/fakes/fakeLiveClient.js';
import { liveHarness, type LiveHarness } from '../../../test/fakes/liveHarness.js';
import { localMemory, type SessionTransport } from './sharedSession.js';
import { clipToField } from './liveDetectCommon.js';

/**
 * The person's name stands here twice, so the note has three distinct values in four places. That
 * is why the cases below expect toHide to be 3 but four underlines, and why both places get the
 * same label when the note is hidden.
 */
const NOTE = 'Jane Doe of Acme Corp, jane@acme.com; Jane Doe again';
/**
 * What the fake client is told to find, value to type. A word absent from this map is unknown to
 * detection, which the marking case relies on.
 */
const VALUES = { 'Jane Doe': 'PERSON', 'Acme Corp': 'ORGANIZATION', 'jane@acme.com': 'EMAIL' };

/** Notes in front with a box holding `text`, Live Detect on and the check of the text done. */
async function notes(text = NOTE, setup: Parameters<typeof liveHarness>[0] = {}): Promise<LiveHarness> {
  // The caller's setup is spread last, so it can add a client or replace the values given here.
  const h = liveHarness({ values: VALUES, ...setup });
  h.capture.addApp({ appId: 'com.apple.Notes', appName: 'Notes', text });
  h.service.start();
  // Long enough for the first read, the typing pause and the reply, so callers start from a
  // finished check. With a shorter wait, rows and toHide could still be empty.
  await h.clock.advance(1200);
  return h;
}

/** Runs an action while the test clock moves on, so read-backs and delayed pastes can happen. */
async function during<T>(h: LiveHarness, action: Promise<T>, ms = 3000): Promise<T> {
  // The action has already begun when its promise is passed in. The clock has to move before the
  // await: awaiting first would hang on timers that nothing fires.
  await h.clock.advance(ms);
  return action;
}

/**
 * Counts reads of the box's content. Looking at where the focus is goes through focusContext and
 * is not counted, so a gate can be shown to have judged the box without reading it.
 */
const reads = (h: LiveHarness) => h.capture.callsOf('getFocusedField').length;

describe('the gates', () => {
  type Setup = (h: LiveHarness) => void;
  // A row holds the expected status, the words for the title, a change made to the harness once
  // the app is in front, and optional harness settings. Things the service takes in while it is
  // constructed, such as preferences or a missing backend, have to go in the settings, because the
  // change comes after construction.
  it.each<[string, string, Setup, Parameters<typeof liveHarness>[0]?]>([
    ['unsupported', 'no backend', () => undefined, { noBackend: true }],
    ['off', 'not consented', () => undefined, { prefs: { 'liveDetect.consented': false } }],
    ['paused', 'a pause in force', () => undefined, { prefs: { 'liveDetect.pausedUntil': 10 ** 12 } }],
    [
      'no-permission',
      'no grant',
      (h) => {
        // The refusal takes two parts: a capture that needs a permission, from the row's settings,
        // and the missing grant set here before the service starts.
        h.capture.trusted = false;
      },
      { capture: () => new FakeCapture({ needsPermission: true }) },
    ],
    ['cant-read', 'nothing focused', (h) => (h.capture.front = null)],
    ['not-listed', 'an unlisted app', () => undefined, { options: { isListed: () => false } }],
    ['app-off', 'an app turned off', () => undefined, { prefs: { 'liveDetect.blockedAppIds': ['com.apple.Notes'] } }],
    ['extension', 'a browser the extension handles', () => undefined, { options: { extensionHandles: () => true } }],
    [
      'password-window',
      'a window with a password field',
      (h) => (h.capture.app('com.apple.Notes').windows[0].hasPassword = true),
    ],
    [
      'quiet',
      'an address bar',
      (h) => (h.capture.app('com.apple.Notes').windows[0].hints = { role: 'AXTextField', omnibox: 1 } as never),
    ],
    ['active', 'a readable box', () => undefined],
  ])('%s for %s, and the box is read only when active', async (status, _why, arrange, setup = {}) => {
    const h = liveHarness({ values: VALUES, ...setup });
    h.capture.addApp({ appId: 'com.apple.Notes', appName: 'Notes', text: NOTE });
    if (status === 'quiet')
      h.capture.app('com.apple.Notes').windows[0].hints = { role: 'AXTextField', description: 'omnibox' };
    else arrange(h);
    // The app and the row's change must be in place before this call, because the first poll
    // starts straight away.
    h.service.start();
    await h.clock.advance(1000);
    expect(h.last().status).toBe(status);
    if (status !== 'active') {
      // A closed gate has to leave no trace of the box: no read took place, and the published
      // state carries no rows, no position and no underlines.
      expect(reads(h)).toBe(0);
      expect(h.last()).toMatchObject({ rows: [], toHide: 0, fieldRect: null, underlines: [], busy: null });
    }
    // Without consent the loop is not started, so the backend gets no call whatsoever, not even
    // the question of which field has the focus.
    if (status === 'off') expect(h.capture.calls).toEqual([]);
  });

  it('polls a box that cannot hold text every second without reading it', async () => {
    const h = liveHarness();
    h.capture.addApp({ appId: 'org.files', appName: 'Files', role: 'AXList' });
    h.service.start();
    await h.clock.advance(10);
    expect(h.last().status).toBe('cant-read');
    // The baseline is taken after the first poll, so the steps below measure the gap between that
    // poll and the next one.
    const polls = h.capture.callsOf('focusContext').length;
    // 10 + 989 = 999 ms after the start, one short of the slower poll interval, so the count must
    // not have moved.
    await h.clock.advance(989);
    expect(h.capture.callsOf('focusContext').length).toBe(polls);
    // The 1000th millisecond brings exactly one more poll. A list cannot hold text, so the service
    // looks less often than it does at a text box.
    await h.clock.advance(1);
    expect(h.capture.callsOf('focusContext').length).toBe(polls + 1);
    expect(reads(h)).toBe(0);
  });
});

describe('password fields', () => {
  it('are never read or sent, whatever override is on; an override lets in only the other fields', async () => {
    const h = liveHarness({ values: VALUES });
    const app = h.capture.addApp({ appId: 'com.apple.Safari', appName: 'Safari', text: NOTE });
    // The focus stays on the ordinary first field. The window is refused merely because a password
    // field is somewhere in it.
    app.windows[0].fields.push({
      role: 'AXTextField',
      text: 'hunter2 Jane Doe',
      selectionStart: 0,
      selectionEnd: 0,
      password: true,
    });
    h.service.start();
    await h.clock.advance(10);
    expect(h.last().status).toBe('password-window');
    h.service.turnOnForPage();
    await h.clock.advance(1200);
    // The override opens the window for its ordinary field, and the check finds the note's three
    // values as usual.
    expect(h.last()).toMatchObject({ status: 'active', pageOverride: true, toHide: 3 });
    // Taken once the ordinary field has been read, so an equal count later proves that moving the
    // focus caused no further read.
    const readsBefore = reads(h);
    app.windows[0].focused = 1; // focus moves to the password field itself
    await h.clock.advance(2000);
    expect(h.last().status).toBe('password-window');
    expect(reads(h)).toBe(readsBefore);
    // The password field also contains a value detection knows, so sending its text by mistake
    // would show up here.
    expect(h.client.detectCalls.some((t) => t.includes('hunter2'))).toBe(false);
    // A field that only the read shows to be password-like is dropped at once.
    app.windows[0].focused = 0;
    // With the password field gone, the window itself gives no reason to stop. What remains is the
    // flag on the read result, which is the path this part is after.
    app.windows[0].fields.pop();
    // The original method is bound before it is replaced. Calling it through the object inside the
    // replacement would make the replacement call itself without end.
    const read = h.capture.getFocusedField.bind(h.capture);
    h.capture.getFocusedField = async () => {
      const f = await read();
      // A read that returned nothing stays null; an object is altered only if there is one.
      return f && { ...f, isPasswordLike: true };
    };
    h.capture.type('secret Jane Doe words', 'com.apple.Safari');
    await h.clock.advance(2000);
    // Here the text was read, so the gate has to act after the read: the rows are emptied and, as
    // the next checks show, the text reaches neither the client nor the trace.
    expect(h.last()).toMatchObject({ status: 'password-window', rows: [] });
    expect(h.client.detectCalls.some((t) => t.includes('secret'))).toBe(false);
    expect(h.lines.join('\n')).not.toContain('secret');
  });

  it('say "Live Detect is paused on this page again." after pausing the page', async () => {
    const h = await notes();
    h.capture.app('com.apple.Notes').windows[0].hasPassword = true;
    // Both calls are made with no clock step between them, so the second must take back an
    // override that no poll has yet acted on.
    h.service.turnOnForPage();
    h.service.pauseForPage();
    await h.clock.advance(300);
    expect(h.last().status).toBe('password-window');
    expect(h.last().message?.text).toBe('Live Detect is paused on this page again.');
  });
});

describe('checking the text', () => {
  it('waits for the pause in typing, checks, and shows the rows with their underlines', async () => {
    const h = liveHarness({ values: VALUES });
    // The box starts empty so that the typing below is a change the running loop notices, and not
    // simply the first text it meets.
    h.capture.addApp({ appId: 'com.apple.Notes', appName: 'Notes', text: '' });
    // Holds the reply back, which keeps the check under way long enough to observe the 'checking'
    // state.
    h.client.holdDetect = true;
    h.service.start();
    await h.clock.advance(10);
    h.capture.type(NOTE);
    await h.clock.advance(350);
    // 350 ms after the typing a poll has noticed the new text but the pause is not over, so the
    // box counts as waiting and nothing has been sent.
    expect(h.last()).toMatchObject({ busy: 'waiting', typing: true });
    expect(h.client.detectCalls).toEqual([]);
    // 350 + 800 = 1150 ms after the typing the pause has passed and the check is out, with its
    // reply still held.
    await h.clock.advance(800);
    expect(h.last().busy).toBe('checking');
    h.client.releaseDetect();
    await h.clock.advance(300);
    expect(h.last()).toMatchObject({ busy: null, toHide: 3, hidden: 0 });
    // Numbers run separately for each type, so three values of three types all end in 1.
    expect(h.last().rows.map((r) => r.label)).toEqual(['[PERSON_1]', '[ORGANIZATION_1]', '[EMAIL_1]']);
    // Underlines go by place and not by value: the repeated name adds a fourth.
    expect(h.last().underlines).toHaveLength(4);
  });

  it('underlines only what lies inside the box: a value scrolled out of a one-line box has none', async () => {
    const h = liveHarness({ values: VALUES });
    h.capture.addApp({ appId: 'com.apple.Notes', appName: 'Notes', text: '' });
    // The box spans 100 to 400 across and 200 to 230 down. The clipping below is measured against
    // these edges.
    h.capture.rects = { x: 100, y: 200, width: 300, height: 30 };
    // The text is scrolled: the first value is left of the box, the second runs past its right edge, the rest beyond it.
    const at = [-40, 350, 420, 500];
    h.capture.geometry = (ranges) =>
      ranges.map(([start, length], i) => ({ x: at[i]!, y: 205, width: 80, height: 20, start, length, source: 'range' as const, visible: true }));
    h.service.start();
    await h.clock.advance(10);
    h.capture.type(NOTE);
    await h.clock.advance(2500);
    // Clipping affects drawing alone. Values scrolled out of sight still count as something to
    // hide.
    expect(h.last().toHide).toBe(3);
    // The four pieces are 80 wide. The first covers -40 to 40 and ends left of 100; the second
    // covers 350 to 430 and is cut at 400, leaving 50; the third and fourth start at 420 and 500,
    // beyond the edge.
    expect(h.last().underlines.map(({ x, y, width, height }) => ({ x, y, width, height }))).toEqual([{ x: 350, y: 205, width: 50, height: 20 }]);
  });

  // The box is again 100 to 400 by 200 to 230. A piece from 225 to 245 keeps 230 - 225 = 5 of its
  // height. One from 170 to 190 ends above the box. One from 40 to 100 only meets the left edge,
  // and an overlap of zero width counts as outside, so the answer is null and not an empty
  // rectangle.
  it.each([
    ['inside', { x: 110, y: 205, width: 50, height: 20 }, { x: 110, y: 205, width: 50, height: 20 }],
    ['past the bottom of a box scrolled down', { x: 110, y: 225, width: 50, height: 20 }, { x: 110, y: 225, width: 50, height: 5 }],
    ['above the box', { x: 110, y: 170, width: 50, height: 20 }, null],
    ['touching the left edge only', { x: 40, y: 205, width: 60, height: 20 }, null],
  ])('a piece of text %s', (_, piece, clipped) => {
    expect(clipToField(piece, { x: 100, y: 200, width: 300, height: 30 })).toEqual(clipped);
  });

  it('never sends a text of three characters', async () => {
    // Six units long, but three without the surrounding spaces, which do not help a text reach the
    // length worth checking.
    const h = await notes('  abc ');
    await h.clock.advance(2000);
    expect(h.client.detectCalls).toEqual([]);
    expect(h.last().busy).toBe(null);
  });

  it('discards a reply for a text that changed meanwhile', async () => {
    const h = liveHarness({ values: VALUES });
    h.capture.addApp({ appId: 'com.apple.Notes', appName: 'Notes', text: NOTE });
    h.client.holdDetect = true;
    h.service.start();
    // By now the check of the first text is out and its reply is held.
    await h.clock.advance(900);
    h.capture.type('Something else entirely');
    // Enough for a poll to take in the new text, too short for its own check to start. The one
    // reply that can arrive below is the outdated one.
    await h.clock.advance(300);
    h.client.releaseDetect();
    await h.clock.advance(10);
    expect(h.lines.some((l) => l.includes('detect.discarded'))).toBe(true);
    // Had the old reply been accepted, its positions would have been applied to a text they do not
    // belong to.
    expect(h.last().toHide).toBe(0);
  });

  it('retries a failed check after 3, 6 and 9 s and no fourth time, tracing only the call, never its body', async () => {
    const h = liveHarness({ values: VALUES });
    // The message carries a response body that quotes the user's text, so the last check can show
    // that the body is cut off before the error is traced.
    h.client.failDetect = new Error('Backend POST /live/detect → 500: {"error":"bad text Jane Doe"}');
    h.capture.addApp({ appId: 'com.apple.Notes', appName: 'Notes', text: NOTE });
    h.service.start();
    await h.clock.advance(800);
    expect(h.client.detectCalls).toHaveLength(1);
    expect(h.last()).toMatchObject({ failed: true, rows: [] });
    // Each pair stops one millisecond before a retry is due and then steps onto it: 2999 + 1, 5999
    // + 1, 8999 + 1. The closing 30 seconds would reveal a further retry.
    const at = [2999, 1, 5999, 1, 8999, 1, 30_000];
    const counts: number[] = [];
    for (const ms of at) {
      await h.clock.advance(ms);
      counts.push(h.client.detectCalls.length);
    }
    // Four calls in the end: the first check and three retries.
    expect(counts).toEqual([1, 2, 2, 3, 3, 4, 4]);
    const failed = h.lines.filter((l) => l.includes('detect.failed') || l.includes('detect.error'));
    // The method, path and status are kept, so the failure can still be diagnosed from the trace.
    expect(failed[0]).toContain('Backend POST /live/detect → 500');
    expect(h.lines.join('\n')).not.toContain('Jane Doe');
  });

  it('ignores a failure for a text that changed while it was under way', async () => {
    const h = liveHarness({ values: VALUES });
    h.client.failDetect = new Error('Backend POST /live/detect → 503: down');
    h.client.holdDetect = true;
    h.capture.addApp({ appId: 'com.apple.Notes', appName: 'Notes', text: NOTE });
    h.service.start();
    await h.clock.advance(900);
    // One added character is enough to make the pending check outdated.
    h.capture.type(`${NOTE}!`);
    await h.clock.advance(300);
    h.client.releaseDetect();
    await h.clock.advance(10);
    expect(h.last().failed).toBe(false);
    // The hold and the error are lifted only after the old reply has failed, so the check of the
    // new text can go through.
    h.client.holdDetect = false;
    h.client.failDetect = null;
    await h.clock.advance(700);
    // Only the debounced check of the new text ran: the stale failure started no retry.
    await h.clock.advance(10_000);
    // One call for the old text and one for the new. Ten seconds is well past the 3 second first
    // retry, so a retry left over from the stale failure would have made a third.
    expect(h.client.detectCalls).toHaveLength(2);
  });

  it('warms up at once and retries after 2, 4, 6 ... s, then every 15 s, 12 attempts in all', async () => {
    const h = liveHarness({ values: VALUES });
    h.client.failEnsure = new Error('ECONNREFUSED');
    h.capture.addApp({ appId: 'com.apple.Notes', appName: 'Notes', text: NOTE });
    h.service.start();
    await h.clock.advance(0);
    expect(h.client.ensureCalls).toBe(1);
    expect(h.last().busy).toBe('warming');
    // The wait grows by 2 seconds per attempt and is capped at 15: after the 14 second wait the
    // next would be 16, so 15 is used. Eleven waits after the first attempt make twelve attempts.
    const delays = [2000, 4000, 6000, 8000, 10_000, 12_000, 14_000, 15_000, 15_000, 15_000, 15_000];
    // Before wait number i there have been i + 1 attempts. The count must hold until the last
    // millisecond of the wait and then rise by one.
    for (const [i, d] of delays.entries()) {
      await h.clock.advance(d - 1);
      expect(h.client.ensureCalls).toBe(i + 1);
      await h.clock.advance(1);
      expect(h.client.ensureCalls).toBe(i + 2);
    }
    await h.clock.advance(120_000);
    expect(h.client.ensureCalls).toBe(12);
    h.client.failEnsure = null;
    // Refreshing the settings warms up again even after the attempts have run out, which gives the
    // thirteenth call.
    h.service.refreshSettings();
    await h.clock.advance(10);
    expect(h.client.ensureCalls).toBe(13);
    expect(h.last().busy).toBe(null);
  });
});

describe('the heartbeat', () => {
  it('shows the loop alive every 30 s with counts and no captured text', async () => {
    const h = await notes();
    // With the 1200 ms already spent in the setup this is 32.2 seconds. The first beat comes with
    // the first poll and the second once 30 seconds have passed since it; a third is not due yet.
    await h.clock.advance(31_000);
    const beats = h.lines.filter((l) => l.startsWith('[live-detect] heartbeat '));
    expect(beats).toHaveLength(2);
    expect(beats[1]).toMatch(/"status":"active".*"ticks":\d+/);
    // Even a label is kept out of the trace, not just the values behind it.
    expect(h.lines.join('\n')).not.toMatch(/Jane|Acme|PERSON_1/);
  });
});

describe('an app that cannot be read', () => {
  it('is judged at the fourth check, with its message said once', async () => {
    const h = liveHarness();
    // No value can be read, yet the caret stands at 12, so there must be text in front of it. This
    // is what tells the app apart from one whose box is merely empty.
    h.capture.addApp({
      appId: 'net.whatsapp.WhatsApp',
      appName: 'WhatsApp',
      role: 'AXTextArea',
      unreadable: true,
      diagnosis: { stage: 'no-value', caret: 12 },
    });
    h.service.start();
    // A function, so the trace lines are counted afresh at each point in time.
    const judged = () => h.lines.filter((l) => l.includes('app.unreadable')).length;
    await h.clock.advance(2500);
    expect(judged()).toBe(0);
    await h.clock.advance(1000);
    expect(judged()).toBe(1);
    expect(h.capture.callsOf('diagnose').length).toBeGreaterThanOrEqual(4);
    expect(h.last()).toMatchObject({ status: 'cant-read', unreadableApps: ['net.whatsapp.WhatsApp'] });
    expect(h.last().message?.text).toBe("Quorvane can't read WhatsApp. Use Anonymize pasted text in Quorvane instead.");
    // A further 20 seconds of polling must not judge the app again, nor say the message again.
    await h.clock.advance(20_000);
    expect(judged()).toBe(1);
    // The verdict is stored in the preferences, from which the service loads its list of
    // unreadable apps when it is constructed.
    expect(h.prefs.values.get('liveDetect.unreadableApps')).toEqual(['net.whatsapp.WhatsApp']);
  });

  it('is never judged for an empty new note', async () => {
    const h = liveHarness();
    // Again no value can be read, but here the caret is at 0, which is just what an empty box
    // looks like. That is no evidence against the app, however long it lasts.
    h.capture.addApp({
      appId: 'com.apple.Notes',
      appName: 'Notes',
      unreadable: true,
      diagnosis: { stage: 'no-value', caret: 0 },
    });
    h.service.start();
    await h.clock.advance(20_000);
    expect(h.last().unreadableApps).toEqual([]);
    expect(h.last().message).toBe(null);
  });
});

describe('writing back', () => {
  it('hides everything in one write and Undo restores the text exactly', async () => {
    const h = await notes();
    expect(await during(h, h.service.hide())).toBe(true);
    expect(h.capture.field().text).toBe('[PERSON_1] of [ORGANIZATION_1], [EMAIL_1]; [PERSON_1] again');
    // The four replacements go in together. Separate writes could leave the box half changed if
    // one of them failed.
    expect(h.capture.callsOf('writeNative')).toHaveLength(1);
    expect(h.last()).toMatchObject({ toHide: 0, hidden: 3 });
    // The action is looked up by the message's id, so the message is kept before the clock moves
    // on.
    const message = h.last().message!;
    expect(message).toMatchObject({ text: 'Hid 3 items in Notes', tone: 'ok', action: { kind: 'undo-hide' } });
    await during(h, h.service.runMessageAction(message.id));
    // The text must come back unit for unit, including both places of the repeated name.
    expect(h.capture.field().text).toBe(NOTE);
  });

  it('takes the Chrome path: no native write, select, paste, read back, "paste" stored', async () => {
    const h = liveHarness({ values: VALUES });
    // This app ignores native writes and takes a paste only after 200 ms, so the result cannot be
    // read back until the clock has moved.
    h.capture.addApp({
      appId: 'com.google.Chrome',
      appName: 'Chrome',
      text: NOTE,
      write: 'ignored',
      paste: 'delayed',
      pasteDelayMs: 200,
    });
    h.service.start();
    await h.clock.advance(1200);
    expect(await during(h, h.service.hide())).toBe(true);
    // For this app the native write is not even attempted.
    expect(h.capture.callsOf('writeNative')).toHaveLength(0);
    // The order matters: a paste replaces what is selected, so the selection has to be made first.
    // Only the first two such calls are compared.
    expect(
      h.capture.calls
        .filter((c) => c.method === 'setSelection' || c.method === 'writePaste')
        .map((c) => c.method)
        .slice(0, 2),
    ).toEqual(['setSelection', 'writePaste']);
    expect(h.capture.field().text).toBe('[PERSON_1] of [ORGANIZATION_1], [EMAIL_1]; [PERSON_1] again');
    // The way that worked is stored under the app's id.
    expect(h.prefs.values.get('liveDetect.insertionOverrides')).toEqual({ 'com.google.Chrome': 'paste' });
    expect(h.last().message?.text).toBe('Hid 3 items in Chrome');
  });

  it('refuses a second write while one runs', async () => {
    const h = liveHarness({ values: VALUES });
    h.capture.addApp({ appId: 'com.google.Chrome', appName: 'Chrome', text: NOTE, write: 'ignored', paste: 'delayed' });
    h.service.start();
    await h.clock.advance(1200);
    const first = h.service.hide();
    // Moves no time, but lets the first write get as far as claiming the lock.
    await h.clock.advance(0);
    // The refusal comes back without a clock step, so the second call is turned away at once and
    // not queued.
    expect(await h.service.hide()).toBe(false);
    expect(h.last().message?.text).toBe('Still working on the last change.');
    // The refused call must not disturb the one under way, which still finishes.
    expect(await during(h, first)).toBe(true);
  });

  it('writes 100,000 units and refuses 100,001', async () => {
    for (const [extra, ok] of [
      [0, true],
      [1, false],
    ] as const) {
      // The name and its space take 9 units, so the filler brings the text to exactly 100,000, or
      // one more. The 10-unit label replaces 8 units, so the accepted case ends at 100,002: the
      // limit applies to the text as it was before the change.
      const text = `Jane Doe ${'x'.repeat(100_000 - 9 + extra)}`;
      const h = await notes(text);
      expect(await during(h, h.service.hide())).toBe(ok);
      if (!ok) {
        expect(h.last().message?.text).toBe(
          'This text box in Notes is too long to change safely. Nothing was changed.',
        );
        expect(h.capture.field().text).toBe(text);
      } else expect(h.capture.field().text.startsWith('[PERSON_1] ')).toBe(true);
    }
  });

  it('refuses when the labels it minted could not be committed', async () => {
    // Both directions answer null: nothing can be fetched and no new label can be committed.
    const offline: SessionTransport = { get: async () => null, put: async () => null };
    const client = new FakeLiveClient(VALUES);
    // Set before the harness is built, because the service picks its memory transport in the
    // constructor.
    client.liveMemory = offline;
    const h = await notes(NOTE, { client });
    expect(await during(h, h.service.hide())).toBe(false);
    expect(h.last().message).toMatchObject({
      tone: 'warn',
      text: "Couldn't save the new labels for Notes. Nothing was changed.",
    });
    // The refusal comes before the box is touched. Otherwise it would hold labels whose values
    // were not saved.
    expect(h.capture.field().text).toBe(NOTE);
  });

  it('does not write into another window of the app it cannot name', async () => {
    const h = await notes();
    const app = h.capture.app('com.apple.Notes');
    // The second window belongs to the same app and contains a known value, so a misdirected write
    // would have something to change.
    app.windows.push({
      title: 'Other',
      fields: [{ role: 'AXTextArea', text: 'Jane Doe elsewhere', selectionStart: 0, selectionEnd: 0 }],
      focused: 0,
    });
    await h.service.hide();
    const undo = h.last().message!.id;
    await h.clock.advance(10);
    // The undo belongs to the first window, but the second is in front when it is run.
    app.front = 1;
    // The fake claims success for the app alone. Having the right app in front is not proof of the
    // right window, so the write has to be refused in spite of verified being true.
    h.capture.focusApp = async () => ({ attempted: true, verified: true, detail: 'app only' });
    await during(h, h.service.runMessageAction(undo));
    expect(h.last().message?.text).toBe("Couldn't get back to Notes. Nothing was changed.");
    expect(app.windows[1].fields[0].text).toBe('Jane Doe elsewhere');
  });

  it('brings the target back first and refuses when it cannot', async () => {
    const h = await notes();
    h.capture.addApp({ appId: 'com.other', appName: 'Other', text: 'Jane Doe' }).refusesFocus = true;
    h.capture.app('com.apple.Notes').refusesFocus = true;
    // The target is captured while its app is in front and handed to hide below, as the focus
    // moves elsewhere in between.
    const target = (await h.capture.focusContext())!;
    h.capture.front = 'com.other';
    expect(await h.service.hide(null, 'tag', target)).toBe(false);
    expect(h.last().message).toMatchObject({ tone: 'warn', text: "Couldn't get back to Notes. Nothing was changed." });
    // The app now in front holds a value that could have been hidden, so its unchanged text shows
    // that the write did not fall through to whatever has the focus.
    expect(h.capture.field('com.other').text).toBe('Jane Doe');
  });
});

describe('user actions', () => {
  it('undo of a mark takes back only what the mark did', async () => {
    const h = await notes();
    await during(h, h.service.hide());
    // Jane Doe is hidden (its label is in the box); marking it then undoing must not forget it.
    await h.service.mark('Jane Doe', 'PERSON');
    const id = h.last().message!.id;
    await h.service.runMessageAction(id);
    expect(h.last().message?.text).toBe('No longer marked.');
    // The label can still be turned back into its value, so undoing the mark left the memory entry
    // in place.
    const restored = h.service.restoreText('Hi [PERSON_1]');
    expect(restored).toEqual({ text: 'Hi Jane Doe', restored: 1, unknown: 0 });
    // What the undo removed is the custom flag the mark had set.
    expect(h.last().remembered.find((r) => r.value === 'Jane Doe')?.custom).toBe(false);
  });

  it('marks a word detection does not know as CUSTOM, asking with the word alone, and undo forgets it', async () => {
    const h = await notes('Payroll for March is due');
    await h.service.mark('Payroll');
    // Only the marked word is sent, not the sentence around it.
    expect(h.client.detectCalls.at(-1)).toBe('Payroll');
    // The client knows no type for this word, so it falls back to CUSTOM.
    expect(h.last().rows.find((r) => r.value === 'Payroll')).toMatchObject({ entityType: 'CUSTOM', custom: true });
    await h.service.runMessageAction(h.last().message!.id);
    // This word entered the memory through the mark alone, so undoing it removes the entry, unlike
    // the case above where the value was already known.
    expect(h.last().remembered.some((r) => r.value === 'Payroll')).toBe(false);
  });

  it('removes a row and brings it back with Undo', async () => {
    const h = await notes();
    const row = h.last().rows[0];
    h.service.remove(row.id);
    expect(h.last().rows.some((r) => r.id === row.id)).toBe(false);
    // The message names the label and not the value behind it.
    expect(h.last().message?.text).toBe('Removed PERSON_1 from the list.');
    await h.service.runMessageAction(h.last().message!.id);
    expect(h.last().rows.some((r) => r.id === row.id)).toBe(true);
  });

  it('drops a message after 6 s', async () => {
    const h = await notes();
    h.service.remove(h.last().rows[0].id);
    // No time passes between the removal and this step, so the two steps together measure the
    // message's life to the millisecond.
    await h.clock.advance(5999);
    expect(h.last().message).not.toBe(null);
    await h.clock.advance(1);
    expect(h.last().message).toBe(null);
  });

  it('resets the shared version when the service is ready again after a restart', async () => {
    const h = await notes();
    expect(h.service.shared.version).toBeGreaterThanOrEqual(0);
    h.service.onServiceReady();
    // The value -1 lies below the versions checked for above, so the service no longer claims to
    // know a version that the restarted side may not have.
    expect(h.service.shared.version).toBe(-1);
  });
});

describe('the shared memory', () => {
  /** The service's copy behind a watching read that it holds until the copy moves on. */
  function watchedCopy() {
    const inner = localMemory();
    const calls: string[] = [];
    let open = 0;
    const transport: SessionTransport = {
      // The comma expression records the call and then passes it on unchanged, as put does below.
      get: (since) => (calls.push('get'), inner.get(since)),
      put: (base, snap) => (calls.push('put'), inner.put(base, snap)),
      watch: async (since, _ms, signal) => {
        calls.push('watch');
        const { version } = (await inner.get(since))!;
        // A caller that is behind gets its answer at once. Only one that is up to date is held.
        if (version !== since) return version;
        open += 1;
        // Once held, the read ends through the abort signal and then answers null.
        return new Promise((resolve) =>
          signal?.addEventListener('abort', () => {
            // Keeps the count of reads still held exact, so a watch left behind after stopping
            // would show.
            open -= 1;
            resolve(null);
          }),
        );
      },
    };
    // The count is handed out as a function, because a plain number would stay at its value from
    // this moment.
    return { transport, calls, open: () => open };
  }

  it('is watched while the loop runs: an unchanged box sends nothing, a change is still sent', async () => {
    const copy = watchedCopy();
    const client = new FakeLiveClient(VALUES);
    client.liveMemory = copy.transport;
    const h = await notes(NOTE, { client });
    expect(h.last().toHide).toBe(3);
    await h.clock.advance(2000);
    // Emptying the array in place keeps it the one the transport writes to; a new array would miss
    // later calls.
    copy.calls.length = 0;
    await h.clock.advance(10_000);
    // While a watch is held there is no need to ask the copy again, so ten seconds of polling an
    // unchanged box cause no call.
    expect(copy.calls).toEqual([]);
    expect(copy.open()).toBe(1);
    expect(await during(h, h.service.hide())).toBe(true);
    // Being quiet while nothing changes must not hold back new labels, which hiding has to commit.
    expect(copy.calls).toContain('put');
    h.service.stop();
    // Stopping the service aborts the held read, so no request outlives the loop.
    expect(copy.open()).toBe(0);
  });
});
