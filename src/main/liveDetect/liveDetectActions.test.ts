/*
 * Drives the Live Detect engine against a fake capture backend and a clock that moves only when a
 * test advances it. Most cases start from notes(), which puts one text into a fake Notes app,
 * starts the service and runs time forward until the values are listed. Actions that wait on
 * timers go through during(), which moves the clock while the action is pending. The checks then
 * read the fake field's text, the recorded backend calls, the trace lines and the last published
 * state.
 */
import { describe, expect, it } from 'vitest';
import { liveHarness, type LiveHarness } from '../../../test/fakes/liveHarness.js';

const NOTE = 'Jane Doe of Acme Corp, jane@acme.com; Jane Doe again';
const VALUES = { 'Jane Doe': 'PERSON', 'Acme Corp': 'ORGANIZATION', 'jane@acme.com': 'EMAIL' };

/**
 * The 1200 ms cover a 300 ms poll plus the 800 ms debounce, so rows exist on return. setup is
 * spread last and can replace the default values.
 */
async function notes(text = NOTE, setup: Parameters<typeof liveHarness>[0] = {}): Promise<LiveHarness> {
  const h = liveHarness({ values: VALUES, ...setup });
  h.capture.addApp({ appId: 'com.apple.Notes', appName: 'Notes', text });
  h.service.start();
  await h.clock.advance(1200);
  return h;
}

/**
 * The action is already running when it is passed in. Awaiting it before advancing would hang,
 * because its timers fire only when the clock moves.
 */
async function during<T>(h: LiveHarness, action: Promise<T>, ms = 3000): Promise<T> {
  await h.clock.advance(ms);
  return action;
}

describe('the shortcut', () => {
  it('hides only what lies inside the selection, then everything left', async () => {
    const h = await notes();
    const f = h.capture.field();
    f.selectionStart = 0;
    // Offsets 0 to 8 span exactly the first "Jane Doe"; the second one lies outside and must stay
    // readable.
    f.selectionEnd = 8;
    await during(h, h.service.hotkey());
    expect(h.capture.field().text).toBe('[PERSON_1] of Acme Corp, jane@acme.com; Jane Doe again');
    expect(h.last().message?.text).toBe('Hid 1 item in Notes');
    const g = h.capture.field();
    // A collapsed caret counts as no selection, so this press takes everything left. The second
    // "Jane Doe" gets the number the first already has.
    g.selectionStart = g.selectionEnd = 0;
    await during(h, h.service.hotkey());
    expect(h.capture.field().text).toBe('[PERSON_1] of [ORGANIZATION_1], [EMAIL_1]; [PERSON_1] again');
  });

  it('waits for held modifier keys before it writes', async () => {
    const h = await notes();
    h.capture.modifiers = true;
    // Kept unawaited so the test can look while the keys are still down. 500 ms stays under the
    // 1000 ms limit for waiting on a release, so the empty list shows waiting and not a timeout.
    const done = h.service.hotkey();
    await h.clock.advance(500);
    expect(h.capture.callsOf('writeNative')).toHaveLength(0);
    h.capture.modifiers = false;
    await during(h, done);
    expect(h.capture.callsOf('writeNative')).toHaveLength(1);
    expect(h.lines.some((l) => l.includes('write.modifiers') && l.includes('"released":true'))).toBe(true);
  });

  it.each([
    [
      'a page with a password field',
      { window: true },
      'Live Detect is paused on this Notes page: it has a password field.',
      'turn-on-page',
    ],
    ['Live Detect off', { prefs: { 'liveDetect.enabled': false } }, 'Live Detect is off.', 'open-settings'],
    [
      'an app turned off',
      { prefs: { 'liveDetect.blockedAppIds': ['com.apple.Notes'] } },
      'Live Detect is off in Notes.',
      'turn-on-app',
    ],
  ])('names the reason on %s', async (_n, setup, text, kind) => {
    // The window key in the first case is only a marker for the password field; prefs are passed
    // on where a case has them.
    const h = liveHarness({ values: VALUES, ...('prefs' in setup ? { prefs: setup.prefs } : {}) });
    h.capture.addApp({ appId: 'com.apple.Notes', appName: 'Notes', text: NOTE }).windows[0].hasPassword =
      'window' in setup;
    h.service.start();
    // Enough for one 300 ms poll but not for the debounce: these refusals do not depend on a
    // finished detection.
    await h.clock.advance(400);
    // Awaited without moving the clock, so the refusal has to come without a timed wait.
    await h.service.hotkey();
    expect(h.last().message).toMatchObject({ text, action: { kind } });
  });
});

describe('changing a category', () => {
  it('mints the next free number and Undo brings the earlier label back', async () => {
    const h = await notes();
    const person = h.last().rows.find((r) => r.entityType === 'PERSON')!;
    await h.service.relabel(person.id, 'ORGANIZATION');
    // [ORGANIZATION_1] already belongs to "Acme Corp", so the next free number is 2.
    expect(h.last().rows.find((r) => r.id === person.id)?.label).toBe('[ORGANIZATION_2]');
    expect(h.last().message?.text).toBe('Changed to ORGANIZATION_2');
    // Undo is addressed by the id of the message that offered it, so it must be read from the
    // latest state.
    await h.service.runMessageAction(h.last().message!.id);
    expect(h.last().message?.text).toBe('Back to PERSON_1.');
    expect(h.last().rows.find((r) => r.id === person.id)?.label).toBe('[PERSON_1]');
  });

  it('rewrites a hidden value in the box and undoes it there while another app is in front', async () => {
    const h = await notes();
    // Hiding first puts labels into the box, so the relabel has to rewrite text and not just the
    // list.
    await during(h, h.service.hide());
    const row = h.last().rows.find((r) => r.status === 'hidden' && r.entityType === 'PERSON')!;
    await during(h, h.service.relabel(row.id, 'ORGANIZATION'));
    expect(h.capture.field('com.apple.Notes').text).toBe(
      '[ORGANIZATION_2] of [ORGANIZATION_1], [EMAIL_1]; [ORGANIZATION_2] again',
    );
    const undo = h.last().message!.id;
    // The other app holds the same label as bait: an Undo that wrote to whatever is in front would
    // change it.
    h.capture.addApp({ appId: 'com.other', appName: 'Other', text: 'untouched [ORGANIZATION_2]' });
    h.capture.front = 'com.other';
    await during(h, h.service.runMessageAction(undo));
    expect(h.capture.field('com.apple.Notes').text).toBe('[PERSON_1] of [ORGANIZATION_1], [EMAIL_1]; [PERSON_1] again');
    expect(h.capture.field('com.other').text).toBe('untouched [ORGANIZATION_2]');
    expect(h.last().message?.text).toBe('Back to PERSON_1 in Notes.');
  });
});

describe('a second window of the same app', () => {
  it('is left alone: Undo brings the first window back by its title and restores the text there', async () => {
    const h = liveHarness({ values: VALUES });
    const app = h.capture.addApp({ appId: 'com.apple.Notes', appName: 'Notes', text: NOTE });
    // The two windows share one app id and differ by title, which is what Undo has to go by.
    app.windows[0].title = 'First';
    app.windows[0].hints = { window: { title: 'First' } };
    app.windows.push({
      title: 'Second',
      hints: { window: { title: 'Second' } },
      fields: [{ role: 'AXTextArea', text: 'Jane Doe here', selectionStart: 0, selectionEnd: 0 }],
      focused: 0,
    });
    h.service.start();
    await h.clock.advance(1200);
    await during(h, h.service.hide());
    const undo = h.last().message!.id;
    // The second window comes to the front after the hide, so Undo must first bring back the one
    // it changed.
    app.front = 1;
    await during(h, h.service.runMessageAction(undo));
    expect(h.capture.callsOf('focusApp').at(-1)).toEqual(['com.apple.Notes', 'First']);
    expect(app.windows[0].fields[0].text).toBe(NOTE);
    // "Jane Doe" here would also match a detected value, so the unchanged text shows the window
    // was left alone.
    expect(app.windows[1].fields[0].text).toBe('Jane Doe here');
  });
});

describe('focus', () => {
  it('wakes a sleeping text tree once per process and then reads the box', async () => {
    const h = liveHarness({ values: VALUES });
    h.capture.addApp({ appId: 'com.web.App', appName: 'Web', text: NOTE, sleeping: true });
    h.service.start();
    // Long enough for several polls, so the exact list below also proves that the wake-up call is
    // not repeated.
    await h.clock.advance(3000);
    expect(h.capture.callsOf('prepareApp')).toEqual([
      ['com.web.App', false],
      ['com.web.App', true],
    ]);
    // Three distinct values are counted, although "Jane Doe" occurs twice in the text.
    expect(h.last()).toMatchObject({ status: 'active', toHide: 3 });
  });

  it('hands focus back after a press on the tag activated this application', async () => {
    const h = await notes();
    h.capture.addApp({ appId: 'quorvane', appName: 'Quorvane', pid: 1 });
    const rect = h.last().fieldRect;
    // The press is reported before the activation, as the engine ties the two together; the 300 ms
    // that follow stay well inside the 1500 ms press window.
    h.service.overlayPressed();
    h.capture.front = 'quorvane';
    await h.clock.advance(300);
    expect(h.capture.callsOf('focusApp').at(-1)).toEqual(['com.apple.Notes', undefined]);
    expect(h.lines.some((l) => l.includes('focus.overlayActivated'))).toBe(true);
    expect(h.last()).toMatchObject({ status: 'active', fieldRect: rect });
    // After yieldFocus the same activation stays.
    h.service.yieldFocus();
    h.service.overlayPressed();
    // Yielding after the press cancels the hand-back, so this application stays in front and the
    // status turns to cant-read.
    h.service.yieldFocus();
    h.capture.front = 'quorvane';
    await h.clock.advance(300);
    expect(h.last().status).toBe('cant-read');
    expect(h.service.appInFront()).toBe(null);
  });
});

describe('published state', () => {
  it('emits an unchanged state once and a forced one always', async () => {
    const h = await notes();
    const n = h.states.length;
    // Ten polls of 300 ms pass over an unchanged box, and none may emit.
    await h.clock.advance(3000);
    expect(h.states.length).toBe(n);
    h.service.publishNow();
    expect(h.states.length).toBe(n + 1);
  });

  it('sorts remembered values naturally and names browser tabs', async () => {
    // The text holds none of the known values, so the numbers below start at 1.
    const h = await notes('nothing here at all');
    for (let i = 1; i <= 10; i += 1)
      h.service.shared.mem.labelFor(`P${i}`, 'PERSON', i === 2 ? 'ext:tab:1' : 'com.x.Notes');
    h.service.publishNow();
    const labels = h.last().remembered.map((r) => r.label);
    expect(labels.slice(0, 3)).toEqual(['[PERSON_1]', '[PERSON_2]', '[PERSON_3]']);
    // A plain string sort would put [PERSON_10] ahead of [PERSON_1], because '0' sorts before ']'.
    expect(labels.at(-1)).toBe('[PERSON_10]');
    // Index 1 is P2, the one value given a browser tab id.
    expect(h.last().remembered[1]).toMatchObject({ inBrowser: true, appNames: ['Browser'] });
    expect(h.last().remembered[0].appNames).toEqual(['Notes']);
  });

  it('draws no underline for whole-field answers and measures at most 80 ranges', async () => {
    // 90 occurrences exceed the limit of 80 measured ranges.
    const many = Array.from({ length: 90 }, () => 'Jane Doe').join(' ');
    const h = liveHarness({ values: VALUES });
    h.capture.addApp({ appId: 'com.apple.Notes', appName: 'Notes', text: many });
    // Taken and bound before the method is replaced; calling h.capture.rangesGeometry inside the
    // replacement would call itself forever.
    const measure = h.capture.rangesGeometry.bind(h.capture);
    h.capture.rangesGeometry = async (ranges) =>
      (await measure(ranges)).map((g, i) => (i === 0 ? { ...g, source: 'field' as const } : g));
    h.service.start();
    await h.clock.advance(1500);
    const asked = h.capture.callsOf('rangesGeometry')[0][0] as unknown[];
    expect(asked).toHaveLength(80);
    // 80 ranges were measured and the first was answered with the whole field, which leaves 79
    // underlines.
    expect(h.last().underlines).toHaveLength(79);
  });
});

describe('forgetting', () => {
  it('keeps the values of the app in front at expiry and drops those of an app that quit', async () => {
    const h = await notes();
    // Remembered for an app that is neither in front nor in the running list, so expiry may drop
    // it.
    h.service.shared.mem.labelFor('Quit Person', 'PERSON', 'com.gone');
    h.capture.running = ['com.finder']; // Notes is in front but not listed as running
    // Passes the expiry check, which is due every 10 seconds.
    await h.clock.advance(11_000);
    const values = h.last().remembered.map((r) => r.value);
    expect(values).toContain('Jane Doe');
    expect(values).not.toContain('Quit Person');
  });

  it('forgets everything on request, also in the detection service', async () => {
    const h = await notes();
    h.service.forgetNow();
    expect(h.client.forgetCalls).toBe(1);
    // The old label no longer maps to a value, so restoring counts it as unknown.
    expect(h.service.restoreText('[PERSON_1]').unknown).toBe(1);
    // The values still in the box are listed again at once, under new numbers.
    expect(h.last().rows.map((r) => r.label)).toEqual(['[PERSON_2]', '[ORGANIZATION_2]', '[EMAIL_2]']);
  });
});
