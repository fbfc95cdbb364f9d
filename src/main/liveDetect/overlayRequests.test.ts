/*
 * Drives the overlay bridge through a fake host, with fake windows, clipboard, preferences and
 * clock, and checks both replies and side effects. Requests go through h.act or the shell's
 * bridge, with the sending window deciding whether they are served; notices go through
 * bridge.notify and are judged by the calls recorded on the fake overlays. Log lines are checked
 * too, for what they contain and for what they must leave out. Actions that take time are started
 * first, then the clock is advanced, then their promise is awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { hostHarness, watchingHost } from '../../../test/fakes/fakeLiveHost.js';
import { settle } from '../../../test/fakes/fakeClock.js';
import type { FakeWindow } from '../../../test/fakes/shell/createFakeShell.js';

describe('overlay requests', () => {
  it('give the full state to overlay windows only', async () => {
    const h = await watchingHost();
    // The main window's connection is not served these channels at all.
    await expect(h.shell.bridge.invoke(h.main, 'liveOverlay:getState')).rejects.toThrow('not available to this window');
    await expect(h.act('hideAll', undefined, h.main)).rejects.toThrow('not available to this window');
    // Being of kind 'overlay' gets this window past the channel restriction that rejects the main
    // window. The overlays never adopted it, though, so it meets the second check and receives
    // null instead of an error.
    const stranger = (await h.shell.windows.create({ kind: 'overlay', page: 'overlay.html', width: 1, height: 1 })) as FakeWindow;
    expect(await h.shell.bridge.invoke(stranger, 'liveOverlay:getState')).toBeNull();
    expect(await h.act('hideAll', undefined, stranger)).toBeNull();
    // The name is still in the field, so neither refused hideAll had an effect.
    expect(h.capture.field('gedit').text).toContain('Anna Berg');
    const state = (await h.shell.bridge.invoke(h.overlay, 'liveOverlay:getState')) as { rows: Array<{ value: string }> };
    expect(state.rows.map((r: { value: string }) => r.value).sort()).toEqual(['Anna Berg', 'anna@example.com']);
  });

  it('hide takes only lists of texts, with the tray as trigger while the panel is open', async () => {
    const h = await watchingHost();
    const hide = vi.spyOn(h.host.engine!, 'hide');
    // One case for each way to fail the list check: a wrong member, a mixed list, a bare text and
    // a missing field.
    for (const bad of [{ rowIds: [1] }, { rowIds: ['a', 2] }, { rowIds: 'a' }, {}]) expect(await h.act('hide', bad)).toBeNull();
    expect(hide).not.toHaveBeenCalled();
    const row = ((await h.shell.bridge.invoke(h.overlay, 'liveOverlay:getState')) as { rows: Array<{ id: string }> }).rows[0].id;
    // Must be set before the action is sent, because the trigger is chosen while the request is
    // handled.
    h.overlays().isTrayPanelOpen = true;
    // The promise is held, not awaited, so that the test can move the clock while the hide is
    // under way.
    const done = h.act('hide', { rowIds: [row] });
    await h.clock.advance(3000);
    expect(await done).toBeNull();
    expect(hide).toHaveBeenCalledWith([row], 'tray');
    // The logged view is the sending window, 'tag', even though the trigger was 'tray'. The row
    // ids appear only as a shape, 'array(1)'.
    expect(h.lines.some((l) => l.includes('ui.action') && l.includes('"view":"tag"') && l.includes('"rowIds":"array(1)"'))).toBe(true);
  });

  it('pauses for 60 minutes without minutes, and resumes', async () => {
    const h = await watchingHost();
    await h.act('pause', {});
    expect(h.prefs.load('liveDetect.pausedUntil')).toBe(h.clock.now() + 60 * 60_000);
    expect(h.overlays().states.at(-1)?.status).toBe('paused');
    // A new pause replaces the running one instead of extending it: the end moves from 60 minutes
    // ahead to 5 minutes, or 300 000 ms, ahead.
    await h.act('pause', { minutes: 5 });
    expect(h.prefs.load('liveDetect.pausedUntil')).toBe(h.clock.now() + 5 * 60_000);
    await h.act('resume');
    expect(h.prefs.load('liveDetect.pausedUntil')).toBeNull();
  });

  it('turn on before consent opens Settings and leaves Live Detect off', async () => {
    // Empty preferences mean no consent, so turnOn stops after opening Settings and the stored
    // value stays null, as never written. Turning off needs no consent and writes an explicit
    // false.
    const h = await hostHarness({ prefs: {} });
    await h.act('turnOn');
    expect(h.prefs.load('liveDetect.enabled')).toBeNull();
    expect(h.main.sent.filter((s) => s.channel === 'liveDetect:openSettings')).toHaveLength(1);
    await h.act('turnOff');
    expect(h.prefs.load('liveDetect.enabled')).toBe(false);
  });

  it('copies, reads the clipboard and restores labels in text', async () => {
    const h = await watchingHost();
    // A payload without text is not refused: copy writes the empty fallback and replies true.
    expect(await h.act('copy', {})).toBe(true);
    expect(h.desktop.clipboard).toBe('');
    await h.act('copy', { text: 'hello' });
    expect(await h.act('readClipboard')).toBe('hello');
    // Hiding must finish first, since it gives Anna Berg the label that restoreText looks up.
    // EMAIL_9 was not handed out, so it stays in the text and counts as unknown.
    const hidden = h.act('hideAll');
    await h.clock.advance(3000);
    await hidden;
    expect(await h.act('restoreText', { text: 'Dear [PERSON_1], see [EMAIL_9]' })).toEqual({
      text: 'Dear Anna Berg, see [EMAIL_9]',
      restored: 1,
      unknown: 1,
    });
    expect(h.lines.some((l) => l.includes('ui.action') && l.includes('restoreText'))).toBe(false);
    // Past the limit nothing is done, and the answer says so.
    const long = `Dear [PERSON_1] ${'x'.repeat(10_000)}`;
    // The text has 16 + 10 000 characters, over the limit. restoreText reports that in its reply,
    // while copy rejects before writing, which is why the clipboard still holds 'hello'
    // afterwards.
    expect(await h.act('restoreText', { text: long })).toEqual({ text: '', restored: 0, unknown: 0, tooLong: true });
    await expect(h.act('copy', { text: long })).rejects.toThrow('This text is too long to copy from here.');
    expect(await h.act('readClipboard')).toBe('hello');
  });

  it('hands focus back to the app in front when Restore text closes', async () => {
    const h = await watchingHost();
    await h.act('openRestore');
    h.overlays().restoreClosed?.();
    // The focus call runs unawaited inside the close callback, so its trace event appears only
    // after pending promises have settled.
    await settle();
    expect(h.capture.callsOf('focusApp')[0]?.[0]).toBe('gedit');
    expect(h.lines.some((l) => l.includes('restore.returned') && l.includes('"appId":"gedit"'))).toBe(true);
  });

  it('passes size, keyboard, hover and error notices on by view, from overlays only', async () => {
    const h = await watchingHost();
    const tray = (await h.shell.windows.create({ kind: 'overlay', page: 'overlay.html', width: 1, height: 1 })) as FakeWindow;
    h.overlays().adopt(tray, 'tray');
    const notify = (from: FakeWindow, channel: string, ...args: unknown[]) => h.shell.bridge.notify(from, channel, ...args);
    // Without a popup field the open flag is used for both, hence the two trues expected below.
    // The next notice is dropped for its textual width, the main window's for its sender.
    notify(h.overlay, 'liveOverlay:size', { width: 360, height: 200, open: true });
    notify(h.overlay, 'liveOverlay:size', { width: '360', height: 200 });
    notify(tray, 'liveOverlay:size', { width: 340, height: 280 });
    notify(h.main, 'liveOverlay:size', { width: 1, height: 1 });
    expect(h.overlays().callsOf('setTagContent')).toEqual([[360, 200, true, true]]);
    expect(h.overlays().callsOf('setTrayContentHeight')).toEqual([[280]]);
    // A row id that is not a text clears the hover instead of being ignored.
    notify(h.overlay, 'liveOverlay:hover', 7);
    notify(h.overlay, 'liveOverlay:hover', 'r1');
    expect(h.overlays().callsOf('hoverRow')).toEqual([[null], ['r1']]);
    notify(h.overlay, 'liveOverlay:keyboard', true);
    expect(h.overlays().callsOf('setKeyboard')).toEqual([['tag', true]]);
    // No view is given, so '?' is logged, and the long message must stay out of the line.
    notify(h.overlay, 'liveOverlay:error', { message: 'x'.repeat(5000), stack: 'at draw' });
    notify(h.main, 'liveOverlay:error', { view: 'tag', message: 'forged' });
    const errors = h.lines.filter((l) => l.includes('overlay.error'));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('"view":"?"');
    expect(errors[0]).not.toContain('xxxx');
  });

  it('replies null to unknown actions and without an engine', async () => {
    const h = await watchingHost();
    // 'constructor' exists on every plain object by inheritance, so this fails if the action table
    // is read without an own-property check.
    expect(await h.act('constructor')).toBeNull();
    expect(await h.act('nothing-like-this')).toBeNull();
    h.host.shutdown();
    // saveLog is served by the host, not the engine, yet the handler replies null before any
    // action once the engine is gone.
    expect(await h.act('saveLog')).toBeNull();
  });
});
