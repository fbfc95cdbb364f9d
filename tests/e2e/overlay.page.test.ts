/*
 * Bundles the overlay page once, serves it to Chromium from memory and checks its tag, underline,
 * tray, restore and remembered views in the DOM. The tests share the browser and the HTML that
 * beforeAll prepares, so neither exists before it has finished. A test opens its own page with a
 * starting state and drives it from two sides: clicks and keys through Playwright, and messages
 * pushed on liveOverlay channels in the core's place. What the page sends back is recorded on
 * window.__host, and the assertions read it there alongside the visible DOM. Calls recorded on one
 * page do not show up on another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { bundlePage, launchChromium } from './support/componentPage.js';
import { ROOT } from './support/launchCore.js';
import { auditBothThemes } from './support/axeAudit.js';
import { fakeOverlayHostScript, type HostCall } from '../../test/fakes/fakeOverlayHost.js';
import { liveState } from '../../test/fakes/liveStates.js';
import type { LiveState } from '../../src/main/liveDetect/liveDetectService.js';

// The overlay page's views in a real browser, driven by a fake host in place of the core.
const OVERLAY_ENTRY = `import { startOverlayPage } from '${join(ROOT, 'src', 'renderer', 'overlay', 'overlayPage.tsx')}';\nstartOverlayPage();`;

let browser: Browser;
let html = '';

beforeAll(async () => {
  // Left unminified so that component names survive into stack traces; the thrown-draw test looks
  // for TagView in one.
  const { js, css } = await bundlePage(OVERLAY_ENTRY, { name: 'overlay-page', ext: 'tsx', minify: false });
  // The HTML parser ends a script element at the first closing script tag, even inside a
  // JavaScript string, so that sequence is escaped in the bundle; the string's value stays the
  // same. The script comes after the root div because it runs as soon as it is parsed and needs
  // that element to exist.
  html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Quorvane Live Detect</title><style>${css}</style></head><body><div id="root"></div><script>${js.replace(/<\/script/g, '<\\/script')}</script></body></html>`;
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  // The browser is still undefined if bundling or launching failed; the optional call keeps
  // teardown from adding a second error to the real one.
  await browser?.close();
});

/**
 * Returns a page with the given view loaded. The host, its state, the window origin and the route
 * are all set up before goto, since the page script runs during that navigation. Without an origin
 * the browser's own screenX and screenY stay in place. The caller closes the page.
 */
async function open(view: string, state: LiveState | null, size = { width: 420, height: 560 }, origin?: { x: number; y: number }): Promise<Page> {
  const page = await browser.newPage({ viewport: size, reducedMotion: 'reduce' });
  await page.addInitScript(fakeOverlayHostScript());
  // Writes into the __host object that the fake host script creates, so the page finds its
  // starting state there when it first looks.
  await page.addInitScript((s) => ((window as unknown as { __host: { state: unknown } }).__host.state = s), state);
  if (origin) {
    // Getters on window replace the browser's own position, giving the underline test a fixed
    // origin to subtract.
    await page.addInitScript((o) => {
      Object.defineProperty(window, 'screenX', { get: () => o.x });
      Object.defineProperty(window, 'screenY', { get: () => o.y });
    }, origin);
  }
  // Requests to this made-up host are answered from the html string, so no server or name lookup
  // is needed.
  await page.route('http://overlay.test/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html }));
  await page.goto(`http://overlay.test/overlay.html?view=${view}&platform=linux`);
  return page;
}

/**
 * Reads the calls recorded so far, or just those of one kind; leaving out kind returns them all.
 * The result is a serialised copy, so a later call shows up only after asking again.
 */
const calls = (page: Page, kind?: HostCall['kind']) =>
  page.evaluate((k) => (window as unknown as { __host: { calls: HostCall[] } }).__host.calls.filter((c) => !k || c.kind === k), kind);
/**
 * Reduces act calls to their argument lists, such as ['hideAll'] or ['hide', { rowIds: ['r1'] }].
 * The pointerDown entries are dropped so that tests can compare exact sequences of actions.
 */
const acts = async (page: Page) => (await calls(page, 'act')).map((c) => c.args).filter((a) => a[0] !== 'pointerDown');
/**
 * Delivers a message to the page as the core would. evaluate takes a single argument, hence the
 * pair; payload stays undefined for bare signals such as escape or collapse.
 */
const push = (page: Page, channel: string, payload?: unknown) =>
  page.evaluate(([c, p]) => (window as unknown as { __host: { push(c: string, p: unknown): void } }).__host.push(c as string, p), [channel, payload] as const);
/**
 * The newest size report, or undefined when none has been sent. Reports may follow a redraw with a
 * delay, so a test that has just changed the view should poll this.
 */
const lastSize = async (page: Page) => (await calls(page, 'size')).at(-1)?.args[0];

/**
 * Shared sample whose counts must agree with its rows: two are toHide and one is hidden. That is
 * why the popup says 3 found while the tray says 2 to hide. selectionText is what the popup offers
 * to add.
 */
const found = liveState({
  toHide: 2,
  hidden: 1,
  rows: [
    { id: 'r1', status: 'toHide', value: 'Anna Berg', label: '[PERSON_1]', entityType: 'PERSON', custom: false, count: 1 },
    { id: 'r2', status: 'toHide', value: 'anna.berg@example.com', label: '[EMAIL_1]', entityType: 'EMAIL', custom: false, count: 1 },
    { id: 'r3', status: 'hidden', value: '555-0100', label: '[PHONE_1]', entityType: 'PHONE_NUMBER', custom: false, count: 1 },
  ],
  selectionText: 'my client',
});

describe('tag view', () => {
  it('reports the closed tag as 40 × 40, shows "99+" for 150, and a message above it as 360 wide', async () => {
    const page = await open('tag', liveState({ toHide: 150 }));
    // The accessible name carries the exact number even though the visible badge stops at 99+.
    await page.getByRole('button', { name: 'Quorvane: 150 to hide' }).waitFor();
    expect(await page.locator('[data-badge="count"]').textContent()).toBe('99+');
    await expect.poll(() => lastSize(page)).toEqual({ width: 40, height: 40, open: false, popup: false });
    expect(await page.evaluate(() => document.title)).toBe('Quorvane Live Detect');
    expect(await page.evaluate(() => document.documentElement.dataset.view)).toBe('tag');

    // 99 is the largest count expected to be written out in full, so this push checks the edge of
    // the 99+ cap as well as the message card.
    await push(page, 'liveOverlay:state', liveState({ toHide: 99, message: { id: 4, text: 'Hid 2 values.', tone: 'ok', action: { label: 'Undo', kind: 'undo' } } }));
    expect(await page.locator('[data-badge="count"]').textContent()).toBe('99');
    await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
    expect(await acts(page)).toContainEqual(['messageAction', { id: 4 }]);
    const card = await page.getByRole('status').boundingBox();
    // The height follows the drawn card, rounded up to whole pixels, plus 48: a card 33.5 high
    // gives 34 + 48 = 82. A message counts as open but not as a popup.
    await expect.poll(() => lastSize(page)).toEqual({ width: 360, height: Math.ceil(card!.height) + 48, open: true, popup: false });
    await page.close();
  });

  // Columns are the title, the state overrides, the expected badge and the expected ring, with
  // null for no ring. The first two rows share toHide: 3, which shows that warming suppresses the
  // count and waiting does not.
  it.each([
    ['warming: the "…" badge and the running ring, no count', { busy: 'warming', toHide: 3 }, 'warming', 'running'],
    ['waiting with 3 to hide: the count and a still ring', { busy: 'waiting', toHide: 3 }, 'count', 'still'],
    ['failed: the grey dot, no ring', { failed: true }, 'dot', null],
    ['all hidden: the green check', { hidden: 2 }, 'check', null],
  ])('badge %s', async (_n, over, badge, ring) => {
    const page = await open('tag', liveState(over as Partial<LiveState>), { width: 40, height: 40 });
    await page.locator(`[data-badge="${badge}"]`).waitFor();
    // Badges exclude one another: finding the expected one is not enough if a second is drawn
    // beside it.
    expect(await page.locator('[data-badge]').count()).toBe(1);
    const rings = await page.locator('[data-ring]').evaluateAll((els) => els.map((e) => e.getAttribute('data-ring')));
    expect(rings).toEqual(ring ? [ring] : []);
    await page.close();
  });

  it('opens the popup with both findings, hides all, closes the picker then the popup on Escape', async () => {
    const page = await open('tag', found);
    await page.getByRole('button', { name: /^Quorvane:/ }).click();
    const popup = page.getByRole('dialog', { name: 'Sensitive information' });
    await popup.waitFor();
    // The total includes the hidden row, 2 + 1 = 3, while the Detected list below holds just the
    // two still to hide.
    expect(await popup.getByText('3 found in Fields').count()).toBe(1);
    const detected = page.getByRole('list', { name: 'Detected' }).getByRole('listitem');
    // The second value is matched by its first eight characters, so the test does not depend on
    // the row showing the address in full.
    expect(await detected.allTextContents()).toEqual([expect.stringContaining('Anna Berg'), expect.stringContaining('anna.ber')]);
    const size = await lastSize(page);
    expect(size).toMatchObject({ width: 360, open: true, popup: true });
    // These clicks send actions but do not remove rows: after Hide all and Hide, the first two
    // rows are still there to be used. The list changes when the core pushes a new state.
    await popup.getByRole('button', { name: 'Hide all' }).click();
    await detected.first().getByRole('button', { name: 'Hide' }).click();
    await detected.nth(1).getByRole('button', { name: 'Not sensitive, remove' }).click();
    expect(await popup.getByRole('button', { name: 'Hide all' }).getAttribute('title')).toBe('Or press Control+Alt+N');

    await detected.first().getByTitle('Change category').click();
    const picker = page.getByRole('dialog', { name: 'Category for “Anna Berg”' });
    await picker.waitFor();
    expect(await picker.getByRole('option').allTextContents()).toEqual(['Person', 'Organization', 'Location', 'Email', 'Phone number', 'Ssn']);
    expect(await picker.getByRole('option', { selected: true }).textContent()).toBe('Person');
    // Escape arrives as a push here, not as a key press, and closes one layer at a time. Waiting
    // for the picker to go before the second push keeps the two steps distinct.
    await push(page, 'liveOverlay:escape');
    await picker.waitFor({ state: 'detached' });
    expect(await popup.isVisible()).toBe(true);
    await push(page, 'liveOverlay:escape');
    await popup.waitFor({ state: 'detached' });
    // An exact comparison, so it also proves that opening the picker and both escapes sent no
    // action of their own.
    expect(await acts(page)).toEqual([['hideAll'], ['hide', { rowIds: ['r1'] }], ['remove', { rowId: 'r2' }]]);
    // No text box is used in this run, so no keyboard report is true; compare the test below,
    // which types.
    expect((await calls(page, 'keyboard')).map((c) => c.args[0])).toEqual([false, false]);
    expect(await lastSize(page)).toEqual({ width: 40, height: 40, open: false, popup: false });
    await page.close();
  });

  it('searches categories, names a custom one, and marks the selection on the Detected tab', async () => {
    const page = await open('tag', found);
    await page.getByRole('button', { name: /^Quorvane:/ }).click();
    await page.getByRole('tab', { name: /Hidden/ }).click();
    await page.getByRole('button', { name: 'Add “my client”' }).click();
    await page.getByRole('button', { name: 'More categories…' }).click();
    // The search covers more than the six categories of the short list: five of these six matches
    // are missing there.
    await page.getByRole('textbox', { name: 'Search categories' }).fill('number');
    expect(await page.getByRole('option').allTextContents()).toEqual([
      'Phone number',
      'Account number',
      'Routing number',
      'Passport number',
      'Medical record number',
      'Tracking number',
    ]);
    await page.getByRole('button', { name: 'Custom…' }).click();
    const name = page.getByRole('textbox', { name: 'Name your category' });
    expect(await name.inputValue()).toBe('');
    // A name with nothing usable in it cannot be submitted.
    await name.fill('%%%');
    expect(await page.getByRole('button', { name: 'Use' }).isDisabled()).toBe(true);
    // Outer spaces are trimmed, the hyphen and the inner space become underscores and letters are
    // upper-cased: this input is sent as MY_CLIENT_ID.
    await name.fill('  my-client id  ');
    await name.press('Enter');
    await page.getByRole('dialog', { name: /Mark/ }).waitFor({ state: 'detached' });
    // The marking began on the Hidden tab, so the page has switched tabs by itself to where the
    // new entry belongs.
    expect(await page.getByRole('tab', { name: /Detected/ }).getAttribute('aria-selected')).toBe('true');
    expect((await acts(page)).at(-1)).toEqual(['mark', { text: 'my client', entityType: 'MY_CLIENT_ID' }]);
    // The report turns true once while text boxes are in use and must end on false after the
    // picker closes.
    expect((await calls(page, 'keyboard')).map((c) => c.args[0])).toEqual([false, false, true, false]);
    await page.close();
  });

  it('shows the empty list texts with neither tab selected, and collapses on the core\'s push', async () => {
    const page = await open('tag', liveState({ failed: true }));
    await page.getByRole('button', { name: /^Quorvane:/ }).click();
    await page.getByText("Couldn't check this text. Quorvane will try again.").waitFor();
    expect(await page.getByRole('tab', { selected: true }).count()).toBe(0);
    // A state without the failure replaces the error text with the plain empty text while the
    // popup stays open.
    await push(page, 'liveOverlay:state', liveState());
    await page.getByText('Nothing sensitive found in this text box.').waitFor();
    expect(await page.getByRole('button', { name: 'Select text to add' }).isDisabled()).toBe(true);
    await push(page, 'liveOverlay:collapse');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.close();
  });

  it('a thrown draw blanks the view and sends liveOverlay:error; an unknown view draws nothing and reports nothing', async () => {
    const page = await open('tag', liveState());
    await page.getByRole('button', { name: /^Quorvane:/ }).waitFor();
    // Null rows make the tag view throw while drawing, which stands for any unexpected failure
    // there.
    await push(page, 'liveOverlay:state', { ...liveState(), rows: null });
    await expect.poll(async () => (await calls(page, 'error')).length).toBe(1);
    const [report] = (await calls(page, 'error'))[0]!.args as [{ view: string; message: string; stack: string }];
    expect(report.view).toBe('tag');
    expect(report.message).toMatch(/null/);
    expect(report.stack).toMatch(/TagView/);
    expect(await page.locator('#root').innerHTML()).toBe('');
    await page.close();

    const unknown = await open('nothing', liveState());
    // Nothing is drawn for an unknown view, so there is no element to wait for. The data-view
    // attribute shows that the page script has run; without this wait an empty root might just
    // mean the page was not ready.
    await unknown.waitForFunction(() => document.documentElement.dataset.view === 'nothing');
    expect(await unknown.locator('#root').innerHTML()).toBe('');
    expect(await calls(unknown, 'error')).toEqual([]);
    await unknown.close();
  });
});

describe('underline view', () => {
  it('draws marks at their screen place less the window origin; hover turns a dashed line solid', async () => {
    const state = liveState({
      underlines: [
        { rowId: 'r1', kind: 'underline', x: 110, y: 125, width: 60, height: 18 },
        { rowId: 'r2', kind: 'chip', x: 200, y: 125, width: 40, height: 18 },
      ],
    });
    // The origin is y = 25, so a mark at screen position (110, 125) is drawn at (110 - 0, 125 -
    // 25) = (110, 100).
    const page = await open('underline', state, { width: 800, height: 600 }, { x: 0, y: 25 });
    const line = page.locator('[data-kind="underline"]');
    await line.waitFor();
    expect(await line.boundingBox()).toEqual({ x: 110, y: 100, width: 60, height: 18 });
    // A chip is drawn one pixel wider on both sides: x 200 - 1 = 199 and width 40 + 2 = 42, with
    // its height unchanged.
    expect(await page.locator('[data-kind="chip"]').boundingBox()).toEqual({ x: 199, y: 100, width: 42, height: 18 });
    expect(await line.evaluate((el) => getComputedStyle(el).borderBottomStyle)).toBe('dashed');
    // The payload is the rowId of the hovered mark; null ends the hover.
    await push(page, 'liveOverlay:hover', 'r1');
    await expect.poll(() => line.evaluate((el) => getComputedStyle(el).borderBottomStyle)).toBe('solid');
    await push(page, 'liveOverlay:hover', null);
    await expect.poll(() => line.evaluate((el) => getComputedStyle(el).borderBottomStyle)).toBe('dashed');
    // The origin the core pushes wins over the page's own idea of its place.
    await push(page, 'liveOverlay:origin', { x: 100, y: 120 });
    // With the pushed origin the same mark moves to (110 - 100, 125 - 120) = (10, 5).
    await expect.poll(() => line.boundingBox()).toEqual({ x: 10, y: 5, width: 60, height: 18 });
    await push(page, 'liveOverlay:state', liveState());
    await line.waitFor({ state: 'detached' });
    await page.close();
  });
});

describe('tray panel view', () => {
  it('opens on the Detected tab with the list and "Hide all"; everything hidden opens folded on Hidden', async () => {
    const page = await open('tray', found);
    await page.getByText('2 to hide in Fields').waitFor();
    await push(page, 'liveOverlay:opened');
    await page.getByRole('list', { name: 'Detected' }).waitFor();
    expect(await page.getByRole('button', { name: 'Hide all' }).count()).toBe(1);
    const entries = await page.getByRole('menuitem').allTextContents();
    // Compared as a whole list, so adding, renaming or reordering a menu entry needs a change
    // here.
    expect(entries).toEqual(['Restore text…', 'Remembered…', 'Turn off in Fields', 'Turn off Live Detect', 'Live Detect settings', 'Save diagnostic log…', 'Open Quorvane', 'Quit Quorvane']);
    await page.getByRole('menuitem', { name: 'Turn off in Fields' }).click();
    // With no inner layer open, escape asks the core to close the panel, which is why closeTray is
    // the last action.
    await push(page, 'liveOverlay:escape');
    expect(await acts(page)).toContainEqual(['setAppOff', { appId: 'org.example.Fields', off: true }]);
    expect((await acts(page)).at(-1)).toEqual(['closeTray']);
    const size = (await lastSize(page)) as { width: number; height: number; open: boolean };
    expect(size).toMatchObject({ width: 340, open: true });

    // The host's own copy is replaced before the opened push. The list has to go before any state
    // is pushed, so the panel must pick up the new state on opening.
    await page.evaluate((s) => ((window as unknown as { __host: { state: unknown } }).__host.state = s), { ...found, toHide: 0, hidden: 3, rows: found.rows.map((r) => ({ ...r, status: 'hidden' })) });
    await push(page, 'liveOverlay:opened');
    await page.getByRole('list').waitFor({ state: 'detached' });
    await push(page, 'liveOverlay:state', { ...found, toHide: 0, hidden: 3, rows: found.rows.map((r) => ({ ...r, status: 'hidden' })) });
    // The panel is folded at this point, so its header is clicked to bring the tabs back; Hidden
    // is selected because nothing is left to hide.
    await page.getByRole('button', { name: /Live Detect/ }).first().click();
    expect(await page.getByRole('tab', { name: /Hidden/ }).getAttribute('aria-selected')).toBe('true');
    await page.close();
  });

  // Columns are the title, the state overrides, the exact status line and the menu entries that
  // must be offered. An empty last column asserts no particular entry.
  it.each([
    ['paused for a minute and a half', { status: 'paused', settings: { ...liveState().settings, pausedUntil: 'SOON' } }, 'Paused · resumes in 2 min', ['Resume', 'Turn off Live Detect']],
    ['off in the app', { status: 'app-off' }, 'Off in Fields', ['Turn back on in Fields']],
    ['not listed', { status: 'not-listed' }, "Live Detect doesn't watch Fields", []],
    ['not switched on', { status: 'off', settings: { ...liveState().settings, enabled: false } }, 'Off', ['Turn on Live Detect']],
    ['a password page', { status: 'password-window' }, 'Paused on this page: it has a password field', ['Turn on for this page']],
    ['no text box', { status: 'cant-read', app: null }, 'No text box in front', []],
  ])('%s', async (_n, over, line, offered) => {
    const s = liveState(over as Partial<LiveState>);
    // The table is built when tests are collected, so a time set there would already have aged;
    // SOON is swapped for a real one just before the page opens. 95 seconds is about 1.58 minutes,
    // shown as 2.
    if ((s.settings.pausedUntil as unknown) === 'SOON') s.settings.pausedUntil = Date.now() + 95_000;
    const page = await open('tray', s);
    await page.getByTestId('tray-status').getByText(line, { exact: true }).waitFor();
    const entries = await page.getByRole('menuitem').allTextContents();
    for (const e of offered) expect(entries).toContain(e);
    if (s.status !== 'paused') expect(entries).not.toContain('Resume');
    // The pattern is anchored at the end so it catches both the turn-off and the turn-back-on
    // entry for the app; neither makes sense while the app is unlisted or the feature is off.
    if (s.status === 'not-listed' || s.status === 'off') expect(entries.filter((e) => /in Fields$/.test(e))).toEqual([]);
    await page.close();
  });
});

describe('restore and remembered views', () => {
  it('restores known labels, says what was left, and copies the result', async () => {
    const page = await open('restore', liveState({ memory: { values: 2, apps: 1 } }), { width: 560, height: 520 });
    await page.addInitScript(() => {});
    await page.evaluate(() => {
      // An answer can be a function of the payload, as here, or a plain value, as for
      // readClipboard below. This one reports fixed counts for any text with a bracket: the sample
      // has two known labels and one unknown, hence restored 2 and unknown 1.
      (window as unknown as { __host: { answers: Record<string, unknown> } }).__host.answers.restoreText = (p: { text: string }) =>
        p.text.includes('[')
          ? { text: p.text.replace('[PERSON_1]', 'Anna').replace('[EMAIL_1]', 'a@b.c'), restored: 2, unknown: 1 }
          : { text: p.text, restored: 0, unknown: 0 };
      (window as unknown as { __host: { answers: Record<string, unknown> } }).__host.answers.readClipboard = 'Hi [PERSON_1] at [EMAIL_1], see [CARD_9]';
    });
    const area = page.getByRole('textbox', { name: 'Restore text' });
    await expect.poll(() => area.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.getByText('Values come from what you hid while working in your apps.').waitFor();
    expect(await page.getByRole('button', { name: 'Copy restored text' }).isDisabled()).toBe(true);
    // Pasting also restores: no further button is pressed before the result appears.
    await page.getByRole('button', { name: 'Paste what you copied' }).click();
    await page.getByText('2 labels put back. 1 left as it is: from an app that has closed, or not from this session.').waitFor();
    expect(await area.inputValue()).toBe('Hi Anna at a@b.c, see [CARD_9]');
    await page.getByRole('button', { name: 'Copy restored text' }).click();
    // Names match as case-insensitive substrings by default, so without exact the "Paste what you
    // copied" button would match too.
    await page.getByRole('button', { name: 'Copied', exact: true }).waitFor();
    expect((await acts(page)).at(-1)).toEqual(['copy', { text: 'Hi Anna at a@b.c, see [CARD_9]' }]);
    await area.fill('no labels here');
    // Exact, so a status with an extra sentence about labels left over would not pass.
    await page.getByText('0 labels put back.', { exact: true }).waitFor();
    expect(await area.inputValue()).toBe('no labels here');
    // A reply past the limit is kept as it is, the status says why, and there is nothing to copy.
    const sentBefore = (await acts(page)).length;
    // 14 characters plus 10,000 make 10,014, just past the limit. The known label is there so that
    // a restore, if one happened, would visibly change the text.
    await area.fill(`Hi [PERSON_1] ${'x'.repeat(10_000)}`);
    await page.getByText('This text is too long to restore here. Paste less than 10,000 characters at a time.').waitFor();
    expect(await page.getByRole('button', { name: 'Copy restored text' }).isDisabled()).toBe(true);
    expect(await area.inputValue()).toMatch(/^Hi \[PERSON_1\] x+$/);
    expect((await acts(page)).slice(sentBefore).filter((a) => a[0] === 'restoreText')).toEqual([]);
    await page.close();
  });

  it('groups values by application, covers them, and forgets all after the confirmation', async () => {
    // apps counts the names as given, duplicates included: ['Browser', 'Browser'] gives 2.
    const entry = (label: string, value: string, appNames: string[]) => ({ label, value, entityType: 'PERSON', custom: false, apps: appNames.length, appNames, inBrowser: appNames.includes('Browser') });
    const state = liveState({
      remembered: [entry('[PERSON_1]', 'Anna Berg', ['Fields', 'Browser']), entry('[EMAIL_1]', 'anna@example.com', ['Browser', 'Browser'])],
    });
    const page = await open('remembered', state, { width: 480, height: 560 });
    const browserGroup = page.getByRole('region', { name: 'Browser' });
    await browserGroup.waitFor();
    expect(await page.locator('section h2').allTextContents()).toEqual(['Browser', 'Fields']);
    // The second entry names Browser twice but is listed there once, so the group holds two items,
    // not three.
    expect(await browserGroup.getByRole('listitem').count()).toBe(2);
    // A value remembered for two apps has a row in both groups, which makes three rows. The
    // 9-character and the 16-character value get the same run of dots, so the cover does not give
    // away the length.
    expect(await page.locator('[data-value]').allTextContents()).toEqual(['•••••••••', '•••••••••', '•••••••••']);
    await browserGroup.getByRole('listitem').first().getByRole('button', { name: 'Show' }).click();
    // Showing a value uncovers that one row; the same value in the Fields group stays covered.
    expect(await page.locator('[data-value]').allTextContents()).toEqual(['Anna Berg', '•••••••••', '•••••••••']);
    await page.getByRole('region', { name: 'Fields' }).getByRole('button', { name: 'Forget' }).click();
    // The action names just the label and no app, although it was pressed inside one app's group.
    expect((await acts(page)).at(-1)).toEqual(['forgetValue', { label: '[PERSON_1]' }]);

    await page.getByRole('button', { name: 'Forget all…' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Forget all remembered values' });
    await dialog.waitFor();
    // Focus starts on Cancel, so pressing Enter by reflex does not forget everything.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
    // A real key press this time, unlike the pushed escape of the tag and tray views.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Forget all…' }).click();
    await dialog.getByRole('button', { name: 'Forget all' }).click();
    expect((await acts(page)).at(-1)).toEqual(['forgetAll']);
    // The list empties when the core pushes a state without remembered values.
    await push(page, 'liveOverlay:state', liveState());
    await page.getByText('Nothing remembered right now.').waitFor();
    expect(await page.getByRole('button', { name: 'Forget all…' }).isDisabled()).toBe(true);
    await page.close();
  });
});

describe('accessibility', () => {
  it('has no critical or serious axe finding in either look (tag popup, tray panel, restore and remembered views); the lists are tabs with arrow keys', async () => {
    // Findings of all the audits are gathered here and compared once at the end, so one failure
    // lists them for every view audited.
    const lines: string[] = [];
    const tag = await open('tag', found);
    await tag.getByRole('button', { name: /^Quorvane:/ }).click();
    await tag.getByRole('dialog', { name: 'Sensitive information' }).waitFor();
    lines.push(...(await auditBothThemes(tag, 'tag popup')));
    // Everything hidden: the empty Detected tab is dimmed, still readable.
    await push(tag, 'liveOverlay:state', { ...found, toHide: 0, hidden: 3, rows: found.rows.map((r) => ({ ...r, status: 'hidden' })) });
    // Waits for the tab's count to reach 0, so that the audit sees the redrawn popup and not the
    // previous one.
    await tag.getByRole('tab', { name: /^Detected/ }).getByText('0').waitFor();
    lines.push(...(await auditBothThemes(tag, 'tag popup, all hidden')));
    // Puts the mixed state back, so that Detected and Hidden both have entries for the arrow-key
    // check.
    await push(tag, 'liveOverlay:state', found);
    // The two lists are tabs over one panel, moved along by the arrow keys.
    await tag.getByRole('tab', { name: /^Detected/ }).focus();
    await tag.keyboard.press('ArrowRight');
    await expect.poll(() => tag.getByRole('tab', { name: /^Hidden/ }).getAttribute('aria-selected')).toBe('true');
    expect(await tag.getByRole('tabpanel').getByRole('list', { name: 'Hidden' }).count()).toBe(1);
    await tag.close();

    const tray = await open('tray', found);
    await push(tray, 'liveOverlay:opened');
    await tray.getByRole('list', { name: 'Detected' }).waitFor();
    lines.push(...(await auditBothThemes(tray, 'tray panel')));
    await tray.close();

    const restore = await open('restore', liveState({ memory: { values: 2, apps: 1 } }), { width: 560, height: 520 });
    await restore.locator('textarea').first().waitFor();
    lines.push(...(await auditBothThemes(restore, 'restore view')));
    await restore.close();

    const entry = (label: string, value: string, appNames: string[]) => ({ label, value, entityType: 'PERSON', custom: false, apps: appNames.length, appNames, inBrowser: appNames.includes('Browser') });
    const remembered = await open('remembered', liveState({ remembered: [entry('[PERSON_1]', 'Anna Berg', ['Fields', 'Browser'])] }), { width: 480, height: 560 });
    await remembered.getByRole('region', { name: 'Browser' }).waitFor();
    lines.push(...(await auditBothThemes(remembered, 'remembered view')));
    await remembered.close();
    expect(lines).toEqual([]);
  });
});
