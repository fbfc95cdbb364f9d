/*
 * Checks the Linux capture backend against a small GTK program whose widgets the tests control by
 * messages. Each test puts the program into a known state with `send`, polls the backend until it
 * has caught up, and then compares the backend's answers with that state or with what the program
 * itself reports. One program and one backend serve all the tests, so focus and text carry over
 * from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LinuxCaptureBackend, type CaptureEvent } from '../../../src/main/liveDetect/capture/linuxBackend.js';
import { hasDesktop, requireDesktop, startGtkFields, until, type GtkFields } from './desktop.js';

requireDesktop();

describe.skipIf(!hasDesktop)('Linux capture against a GTK program', () => {
  let app: GtkFields;
  let backend: LinuxCaptureBackend;

  beforeAll(async () => {
    app = await startGtkFields();
    backend = new LinuxCaptureBackend();
  });
  afterAll(async () => {
    backend?.dispose();
    await app?.close();
  });

  it('reports the focused entry: application, role, text, caret and rectangle', async () => {
    await app.send({ focus: 'entry' });
    await app.send({ set: 'entry', text: 'Call Ada at 555-0100 😀 now' });
    // A caret without a selection reads back as an equal start and end, both 5 here.
    await app.send({ caret: 'entry', offset: 5 });
    // The backend may see a focus change later than the program makes it, so this polls for up to
    // the default three seconds.
    const ctx = await until(
      () => backend.focusContext(),
      (c) => c?.focusedRole === 'AXTextField',
    );
    // The window counts as having a password field even while the plain entry has the focus, since
    // the check covers the whole window.
    expect(ctx).toMatchObject({ pid: app.pid, appId: 'gtkfields.py', focusedRole: 'AXTextField', focusedIsPassword: false, windowHasPassword: true, hints: { window: { title: 'Quorvane test fields' } } });
    expect(ctx!.windowKey).toContain('Quorvane test fields');

    const field = await backend.getFocusedField();
    expect(field).toMatchObject({ text: 'Call Ada at 555-0100 😀 now', selectionStart: 5, selectionEnd: 5, role: 'AXTextField', isPasswordLike: false });

    // The program's own measurement of the entry is the reference, and the backend's rectangle
    // must match it exactly.
    const truth = await app.send({ get: 'entry' });
    const rect = await backend.fieldRect();
    expect(rect).toEqual(truth.rect);

    // UTF-16 offsets past the emoji still name the right characters.
    const [ada, now] = await backend.rangesGeometry([
      [5, 3],
      [24, 3],
    ]);
    expect(ada).toMatchObject({ start: 5, length: 3, source: 'range', visible: true });
    expect(now!.x).toBeGreaterThan(ada!.x + ada!.width);
    expect(ada!.y).toBeGreaterThanOrEqual(rect!.y);
    // An empty list gives an empty result, and malformed ranges (a negative start, a missing
    // length) are dropped instead of throwing.
    expect(await backend.rangesGeometry([])).toEqual([]);
    expect(await backend.rangesGeometry([[-1, 2] as [number, number], [1] as unknown as [number, number]])).toEqual([]);
  });

  it('reports a password entry as such and never reads it', async () => {
    await app.send({ focus: 'password' });
    const ctx = await until(
      () => backend.focusContext(),
      (c) => c?.focusedIsPassword === true,
    );
    expect(ctx).toMatchObject({ focusedIsPassword: true, windowHasPassword: true });
    // With a password entry focused, reads and native writes give null and a selection request
    // gives false, so callers have to handle both forms of refusal.
    expect(await backend.getFocusedField()).toBeNull();
    expect(await backend.fieldRect()).toBeNull();
    expect(await backend.writeNative('x', 0, 0)).toBeNull();
    expect(await backend.setSelection(0, 1)).toBe(false);
  });

  it('writes natively into the entry and the text view, and sets the selection', async () => {
    await app.send({ focus: 'entry' });
    await app.send({ set: 'entry', text: 'Mail 😀 bob@example.com today' });
    await until(
      () => backend.getFocusedField(),
      (f) => f?.text.startsWith('Mail') === true,
    );
    // The arguments are the new text, a start and a length. The emoji takes two UTF-16 units, so
    // the address begins at 5 + 2 + 1 = 8 and runs for 15.
    const res = await backend.writeNative('[EMAIL]', 8, 15);
    expect(res).toMatchObject({ attempted: true, verified: true });
    expect((await app.send({ get: 'entry' })).text).toBe('Mail 😀 [EMAIL] today');

    // Selects the seven characters just written: 8 + 7 gives the end of 15 checked next.
    expect(await backend.setSelection(8, 7)).toBe(true);
    expect(await backend.getFocusedField()).toMatchObject({ selectionStart: 8, selectionEnd: 15 });

    await app.send({ focus: 'view' });
    await app.send({ set: 'view', text: 'line one\nline two' });
    await until(
      () => backend.getFocusedField(),
      (f) => f?.text === 'line one\nline two',
    );
    // The line break counts as one unit: "line one" fills 0 to 7, the break is 8, and "two" starts
    // at 14.
    expect(await backend.writeNative('2', 14, 3)).toMatchObject({ verified: true });
    expect((await app.send({ get: 'view' })).text).toBe('line one\nline 2');
  });

  it('delivers focus and text events', async () => {
    const seen: CaptureEvent['kind'][] = [];
    // The listener has to be in place before the focus moves, or the events it waits for would be
    // missed.
    const stop = await backend.onEvent((e) => seen.push(e.kind));
    // Focusing the view first makes the move to the entry a real change, whichever widget had the
    // focus before.
    await app.send({ focus: 'view' });
    await app.send({ focus: 'entry' });
    // The read returns the same array that the listener fills, so each poll sees the kinds added
    // since the last one.
    await until(async () => seen, (s) => s.includes('focus'));
    await app.send({ set: 'entry', text: 'typed' });
    await until(async () => seen, (s) => s.includes('text'));
    stop();
    expect(seen).toContain('focus');
    expect(seen).toContain('text');
  });

  it('lists the program among running applications', async () => {
    expect(await backend.runningAppIds()).toContain('gtkfields.py');
  });
});
