/*
 * Runs the overlay helper on a real X desktop, with pages from a small local server placed over a
 * GTK window. Pages report back by fetching `/seen`, whose query strings land in `seen`, while the
 * helper's own reports land in `events`. Both lists grow through the whole run, so later tests
 * pick out their entries by overlay id, by value or by position. Clicks come from xdotool, and
 * their effect is read from the GTK fields beneath.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOverlayHost, type OverlayEvent, type OverlayHost } from '../../../src/shell/overlayHost.js';
import { connectX11, type X11Desktop } from '../../../src/shell/x11Desktop.js';
import { runProgram } from '../../../src/shell/x11Clipboard.js';
import { spawnProgram } from '../../../src/shell/spawner.js';
import { LinuxCaptureBackend } from '../../../src/main/liveDetect/capture/linuxBackend.js';
import { ROOT } from '../support/launchCore.js';
import { hasDesktop, requireDesktop, startGtkFields, until, type GtkFields } from './desktop.js';

requireDesktop();

/**
 * The inline script tries to overwrite the token and reports the value before and after. In sloppy
 * mode an assignment to a read-only property fails silently, so the fetch still runs and both
 * values must be equal.
 */
const PAGE = `<!doctype html><html><head><style>html,body{background:transparent;margin:0}</style></head>
<body><div style="background:rgba(200,0,0,.8);width:40px;height:10px"></div><script>
const before = window.__quorvaneWindowToken; window.__quorvaneWindowToken = 'changed';
fetch('/seen?t=' + encodeURIComponent(before) + '&after=' + encodeURIComponent(window.__quorvaneWindowToken));
</script></body></html>`;

// A page that tries every way out of its origin, then reports that it is still there.
const LEAVE = `<!doctype html><body><script>
const tries = ['file:///etc/hostname', 'data:text/html,x', 'http://localhost:1/', location.origin.replace(/:\\d+$/, ':1') + '/'];
let i = 0;
const next = () => { if (i < tries.length) { location.href = tries[i++]; setTimeout(next, 300); } else { window.open('/other'); fetch('/seen?stayed=' + location.pathname); } };
setTimeout(next, 100);
</script></body>`;

describe.skipIf(!hasDesktop)('overlay surfaces', () => {
  let server: Server;
  let base = '';
  // The first test reads `seen[0]`, so no other page may report before it.
  const seen: URLSearchParams[] = [];
  let host: OverlayHost;
  const events: OverlayEvent[] = [];
  let app: GtkFields;
  let x: X11Desktop;

  beforeAll(async () => {
    server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      // Other paths also answer 200, with an empty body unless they name one of the two pages, so
      // `/seen` needs no reply of its own.
      if (url.pathname === '/seen') seen.push(url.searchParams);
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(url.pathname === '/overlay' ? PAGE : url.pathname === '/leave' ? LEAVE : '');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
    // is therefore built afterwards.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    app = await startGtkFields('Overlay target');
    x = await connectX11();
    host = startOverlayHost(join(ROOT, 'resources', 'overlay', 'overlayHost.py'));
    host.onEvent((e) => events.push(e));
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway, when some of these were never
    // assigned.
    host?.dispose();
    x?.close();
    await app?.close();
    server?.close();
  });

  it('shows a transparent page above another program, hands it a read-only token, and takes no focus when clicked', async () => {
    // Transparency on X11 needs a compositor, so this is settled before the page's `transparent:
    // true` is expected.
    expect(await host.ready).toEqual({ composited: true });
    await app.send({ focus: 'entry' });
    await app.send({ set: 'entry', text: 'the entry keeps the focus' });
    await app.send({ set: 'view', text: 'text view' });
    const view = (await app.send({ get: 'view' })).rect;
    // The overlay starts 10 pixels inside the text view. The click below at +30, +30 thus falls at
    // 20, 20 within it, under the 10 pixel high bar and on a fully transparent part.
    host.show('tag', { url: `${base}/overlay`, token: 'tok-123', x: view.x + 10, y: view.y + 10, width: 120, height: 60 });
    await until(async () => events, (e) => e.some((v) => v.event === 'loaded'), 15_000);
    expect(events).toContainEqual({ event: 'shown', id: 'tag', transparent: true });
    await until(async () => seen.length, (n) => n > 0, 5000);
    expect(seen[0]!.get('t')).toBe('tok-123');
    expect(seen[0]!.get('after')).toBe('tok-123');

    await runProgram(spawnProgram, 'xdotool', ['mousemove', String(view.x + 30), String(view.y + 30), 'click', '1']);
    // A focus change that must not happen gives nothing to poll for, so a fixed pause leaves time
    // for a wrong one to show.
    await new Promise((r) => setTimeout(r, 200));
    expect(await x.activeWindowPid()).toBe(app.pid);
    const backend = new LinuxCaptureBackend({ activeWindowPid: () => x.activeWindowPid() });
    // A click that reached the text view would have moved the focus there.
    expect(await backend.getFocusedField()).toMatchObject({ text: 'the entry keeps the focus' });
    backend.dispose();
    host.close('tag');
    await until(async () => events, (e) => e.some((v) => v.event === 'closed'));
  });

  it('never follows a navigation away from the page server', async () => {
    // Marks where this test's events begin, so that the slice below leaves out those of earlier
    // overlays.
    const before = events.length;
    host.show('leave', { url: `${base}/leave`, token: 't3', x: 0, y: 0, width: 50, height: 50 });
    // The page makes its four tries at 100, 400, 700 and 1000 ms and reports at 1300 ms. Had one
    // of them replaced the document, its timer would be gone and this report would not come.
    await until(async () => seen.some((p) => p.get('stayed') === '/leave'), (v) => v, 15_000);
    expect(seen.some((p) => p.get('stayed') === '/leave')).toBe(true);
    const refused = events.slice(before).filter((e) => e.event === 'refused' && e.id === 'leave');
    // WebKit itself stops some of them (file: and data: from a web page); the rest the helper refuses.
    expect(refused.length).toBeGreaterThanOrEqual(1);
    host.close('leave');
  });

  it('lets a click through the underline layer to the field beneath', async () => {
    await app.send({ focus: 'entry' });
    await app.send({ set: 'entry', text: 'abcdefghijklmnopqrstuvwxyz abcdefghijklmnopqrstuvwxyz' });
    // With the caret at 0 beforehand, a later position above 0 shows that the click arrived.
    await app.send({ caret: 'entry', offset: 0 });
    const entry = (await app.send({ get: 'entry' })).rect;
    // Spreading the entry's rectangle lays the overlay exactly over the field, so the click has to
    // pass through it.
    host.show('underlines', { url: `${base}/overlay`, token: 't2', clickThrough: true, ...entry });
    await until(async () => events, (e) => e.some((v) => v.event === 'loaded' && v.id === 'underlines'), 15_000);
    // Aims at 60 percent of the width, deep into the 53 characters, so that the caret lands
    // clearly past the tenth.
    await runProgram(spawnProgram, 'xdotool', ['mousemove', String(entry.x + Math.floor(entry.width * 0.6)), String(entry.y + Math.floor(entry.height / 2)), 'click', '1']);
    const after = await until(
      () => app.send({ get: 'entry' }),
      (s) => s.caret > 0,
    );
    expect(after.caret).toBeGreaterThan(10);
    host.close('underlines');
  });
});
