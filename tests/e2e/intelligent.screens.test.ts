/*
 * Bundles an inline React page, loads it once into Chromium and drives its dialogs and setup
 * screens by role and visible text. The components' callbacks push short strings into
 * `window.events`; a test clicks through a dialog and then compares that log with what it expects.
 * The setup screens talk to a stub of `window.quorvane` inside the page, which answers with fixed
 * data and records some calls. One page serves the whole run, so component state, the event log
 * and the paused clock carry over from test to test, and the order of the blocks matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { bundlePage, launchChromium } from './support/componentPage.js';
import { ROOT } from './support/launchCore.js';
import { auditBothThemes } from './support/axeAudit.js';

// The intelligent setup panel, the rescan and excluded-categories dialogs and the
// dialog of findings held back by past corrections in a real browser, on a small page built from their own modules; the page's clock
// is Playwright's fake one.
const FEATURES = join(ROOT, 'src', 'renderer', 'features');
const HARNESS = `
import { createElement as h, useState, Fragment } from 'react';
import { createRoot } from 'react-dom/client';
import { RescanDialog } from '${FEATURES}/scan/RescanDialog.tsx';
import { ExcludedCategoriesDialog } from '${FEATURES}/intelligent/ExcludedCategoriesDialog.tsx';
import { HiddenByCorrectionsDialog } from '${FEATURES}/learning/HiddenByCorrectionsDialog.tsx';
import { IntelligentSetupPanel } from '${FEATURES}/intelligent/IntelligentSetupPanel.tsx';
import { IntelligentSetupScreen } from '${FEATURES}/intelligent/IntelligentSetupScreen.tsx';
import { PresetChangedDialog, EditPresetDialog } from '${FEATURES}/presets/PresetDialogs.tsx';
import '${join(ROOT, 'src', 'renderer', 'index.css')}';

window.events = [];
const CATEGORIES = [
  { category: { name: 'VEHICLE_PLATES', description: '' }, count: 3, examples: ['AB-12', 'CD-34', 'EF-56', 'GH-78'] },
  { category: { name: 'PETS', description: '' }, count: 1, examples: [] },
];

const LINES = ['Names, phone numbers and email addresses', 'Home addresses', 'Dates of birth', 'Employer names', 'Salary figures', 'Bank account numbers'];
const PRESETS = Array.from({ length: 6 }, (_, i) => ({ id: 'p' + i, name: i === 5 ? 'Lease papers' : 'Preset ' + i, basePrompt: 'prompt ' + i,
  considerations: i === 5 ? ['a', 'b'] : [], excludedConsiderations: i === 5 ? ['b'] : [] }));

function Setup() {
  const [phase, setPhase] = useState('reviewing-categories');
  const [prompt, setPrompt] = useState('A CV');
  const [ticks, setTicks] = useState(new Set(LINES));
  const [error, setError] = useState(null);
  const [save, setSave] = useState({ on: false, name: '' });
  return h('div', { 'aria-label': 'Setup', role: 'region' },
    h('button', { onClick: () => setError('boom') }, 'Fail analysis'),
    h('button', { onClick: () => { setError(null); setPhase('prompt'); } }, 'Back to prompt'),
    h(IntelligentSetupPanel, { phase, fileExtension: 'pdf', prompt, analyzedPrompt: 'A CV', onPromptChange: setPrompt,
      considerations: LINES, sampledPageIndexes: [0, 1, 4], ticks, onTicksChange: setTicks, discoveryError: error,
      presets: PRESETS, onApplyPreset: (p) => window.events.push('apply:' + p.name),
      savePreset: { ...save, error: save.name === 'Taken' ? 'name already exists' : null }, onSavePresetChange: setSave,
      onAnalyze: () => { window.events.push('analyze'); setError(null); }, onStop: () => window.events.push('stop'), onRestart: () => {},
      onScan: () => window.events.push('scan:' + [...ticks].length) }));
}

// A stand-in for the core: the intelligent requests answer at once.
const prefs = new Map();
window.pageCalls = [];
window.presetList = [];
window.presetCalls = [];
const modelSpan = (id, value, customLabel, pageIndex) => ({ spanId: id, entityType: 'CUSTOM', customLabel, value, start: 0, end: value.length, score: 0.85, source: 'model', pageIndex });
window.quorvane = {
  savePreference: async (k, v) => void prefs.set(k, v),
  loadPreference: async (k) => prefs.get(k) ?? null,
  deletePreference: async (k) => void prefs.delete(k),
  ensureRecentDocument: async () => undefined,
  extractText: async () => ({ text: '' }),
  files: { notify: async () => true },
  diagnostics: { track: () => undefined },
  presets: {
    list: async () => window.presetList.map((p) => ({ ...p })),
    get: async (id) => window.presetList.find((p) => p.id === id) ?? null,
    touch: async () => undefined,
    nameExists: async () => false,
    updateSetup: async (id, setup) => {
      window.presetCalls.push({ updateSetup: id, setup });
      window.presetList = window.presetList.map((p) => (p.id === id ? { ...p, ...setup } : p));
    },
  },
  scan: {
    ensureProviders: async () => ({ ok: true }),
    unloadProviders: async () => ({ deferred: [] }),
    onProgress: () => () => undefined,
    cancelJob: async () => undefined,
    discoverCategories: async () => ({ summary: 'A CV', documentTypeLabel: 'CV', considerations: ['Names and phone numbers', 'Home addresses'], sampledPageIndexes: [0, 1] }),
    pageIntelligent: async (path, page, prompt, jobId, templates) => {
      window.pageCalls.push({ page, prompt, templates: templates.map((t) => t.name) });
      return { pageIndex: page, pageCount: 2, spans: page === 0 ? [modelSpan('a', 'Anna Berg', 'NAMES', 0)] : [modelSpan('b', '555 0101', '~PHONE', 1)] };
    },
    consolidateCategories: async () => ({ categories: [], mapping: { PHONE: 'PHONE_NUMBER' }, foldedIntoTemplate: ['PHONE'] }),
    localizeLabels: async () => ({ language: null, labels: {} }),
    expandOccurrences: async () => [],
    resolveEntities: async () => [],
  },
};

function PresetFlow() {
  const [shown, setShown] = useState(false);
  return h('div', { role: 'region', 'aria-label': 'Preset setup' },
    h('button', { onClick: () => setShown(true) }, 'Open with presets'),
    shown ? h(IntelligentSetupScreen, { filePath: '/docs/lease.pdf', onScanned: () => window.events.push('scanned') }) : null);
}

function Flow() {
  return h('div', { role: 'region', 'aria-label': 'Flow' },
    h(IntelligentSetupScreen, { filePath: '/docs/cv.pdf', onScanned: (spans) => window.events.push('scanned:' + spans.map((s) => s.label).join(',')) }));
}

const EDITED = { id: 'e1', name: 'Lease papers', basePrompt: 'A lease', considerations: ['Tenant names', 'Phone numbers', 'Addresses'], excludedConsiderations: ['phone numbers'] };

function PresetDialogs() {
  const [changed, setChanged] = useState(false);
  const [taken, setTaken] = useState(false);
  const [editing, setEditing] = useState(null);
  return h(Fragment, null,
    h('button', { onClick: () => { setTaken(false); setChanged(true); } }, 'Preset changed'),
    h('button', { onClick: () => setEditing(EDITED) }, 'Edit a preset'),
    h(PresetChangedDialog, { open: changed, presetName: 'Lease papers', nameError: taken ? 'name already exists' : null,
      onNameChange: (name) => setTaken(name.trim() === 'Taken'),
      onUpdate: () => { window.events.push('update'); setChanged(false); },
      onSaveNew: (name) => { window.events.push('save-new:' + name); setChanged(false); },
      onScanWithoutSaving: () => { window.events.push('just-scan'); setChanged(false); },
      onCancel: () => { window.events.push('cancel'); setChanged(false); } }),
    h(EditPresetDialog, { open: editing !== null, preset: editing, nameError: null, onNameChange: () => {},
      onSave: (input) => { window.events.push('edit:' + JSON.stringify(input)); setEditing(null); },
      onCancel: () => setEditing(null) }));
}

const HIDDEN_GROUPS = [
  { signalKind: 'entity_value', signalKey: 'acme', ruleId: 'r1', reason: 'You marked \u201cacme\u201d as not sensitive in this document.',
    spanIds: ['a1', 'a2', 'a3', 'a4'], examples: ['Acme', 'ACME', 'acme'] },
  { signalKind: 'column_header', signalKey: 'badge', ruleId: 'r2', reason: 'You marked the \u201cbadge\u201d column as not sensitive in documents like this one.',
    spanIds: ['b1'], examples: ['Kestrel'] },
];

function HiddenDialog() {
  const [open, setOpen] = useState(false);
  const [groups, setGroups] = useState(HIDDEN_GROUPS);
  window.setHiddenGroups = setGroups;
  const close = (event) => { window.events.push(event); setOpen(false); };
  return h(Fragment, null,
    h('button', { onClick: () => { setGroups(HIDDEN_GROUPS); setOpen(true); } }, 'Show hidden'),
    h(HiddenByCorrectionsDialog, { open, groups,
      onKeep: () => close('keep'),
      onBringBack: (ids) => close('back:' + ids.join(',')),
      onStopHiding: (group) => close('stop:' + group.ruleId) }));
}

function Page() {
  const [rescan, setRescan] = useState(null);
  const [offer, setOffer] = useState(null);
  return h(Fragment, null,
    h(Setup),
    h(Flow),
    h(PresetFlow),
    h(PresetDialogs),
    h(HiddenDialog),
    h('button', { onClick: () => setRescan({ hasWork: false }) }, 'Rescan empty'),
    h('button', { onClick: () => setRescan({ hasWork: true }) }, 'Rescan with findings'),
    h('button', { onClick: () => setOffer({ categories: CATEGORIES, fromPreset: true }) }, 'Offer two'),
    h('button', { onClick: () => setOffer({ categories: [CATEGORIES[1]], fromPreset: false }) }, 'Offer one'),
    h(RescanDialog, { open: rescan !== null, mode: 'fast', hasWork: rescan?.hasWork ?? false,
      onConfirm: (mode) => { window.events.push('rescan:' + mode); setRescan(null); },
      onClose: () => { window.events.push('rescan:closed'); setRescan(null); } }),
    h(ExcludedCategoriesDialog, { open: offer !== null, categories: offer?.categories ?? [], fromPreset: offer?.fromPreset ?? false,
      onKeep: () => { window.events.push('keep'); setOffer(null); },
      onInclude: (names) => { window.events.push('include:' + names.join(',')); setOffer(null); } }));
}
createRoot(document.getElementById('root')).render(h(Page));
`;


/**
 * Shared by every test below and not reset between them. A test that leaves a dialog open or an
 * entry in the event log changes what the next one sees.
 */
let browser: Browser;
let page: Page;

// The order counts. The fake clock goes in before any content or script, so timers the components
// start are already under its control. The styles are added before the script that mounts React,
// and the "Rescan empty" button appearing shows that the mount has happened. Pausing comes last
// and needs a moment later than the installed one, here ten seconds on, because the clock can only
// be moved forward.
beforeAll(async () => {
  const { js, css } = await bundlePage(HARNESS, { name: 'intelligent-dialogs' });
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 1000, height: 700 }, reducedMotion: 'reduce' });
  await page.clock.install({ time: new Date('2026-01-01T09:00:00Z') });
  await page.setContent('<!doctype html><html><head></head><body><div id="root"></div></body></html>');
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: js });
  await page.getByRole('button', { name: 'Rescan empty' }).waitFor();
  // From here on the page's time moves only when a test moves it.
  await page.clock.pauseAt(new Date('2026-01-01T09:00:10Z'));
}, 120_000);

// The optional call covers a setup that failed before the browser was launched: `browser` is still
// undefined then, and a plain call would add a second error on top of the real one.
afterAll(async () => {
  await browser?.close();
});

/**
 * Reads and empties the log in one step: `splice(0)` removes all entries and returns them. Each
 * assertion thus sees just what happened since the previous read, and an entry nobody collected
 * turns up in the next test's comparison.
 */
const events = () => page.evaluate(() => (window as unknown as { events: string[] }).events.splice(0));

describe('rescan dialog', () => {
  // With `hasWork` false there is no confirmation step: a single click on "Rescan" reports the
  // mode. The harness passes `mode: 'fast'`, which is why Fast is the one checked at first, and
  // the event carrying `intelligent` shows that the user's choice wins over that starting value.
  it('without findings rescans at once in the chosen mode', async () => {
    await page.getByRole('button', { name: 'Rescan empty' }).click();
    const dialog = page.getByRole('dialog', { name: 'Rescan this document?' });
    await dialog.waitFor();
    expect(await dialog.getByRole('radio', { name: /Fast/ }).getAttribute('aria-checked')).toBe('true');
    await dialog.getByRole('radio', { name: /Intelligent/ }).click();
    await dialog.getByRole('button', { name: 'Rescan' }).click();
    expect(await events()).toEqual(['rescan:intelligent']);
  });

  // Opens the same dialog with `hasWork` true. The test before left it with Intelligent chosen, so
  // the final `rescan:fast` also shows that a new opening starts again from the mode passed in.
  it('with findings asks again, and "Yes" is armed only after 200 ms', async () => {
    await page.getByRole('button', { name: 'Rescan with findings' }).click();
    const dialog = page.getByRole('dialog', { name: 'Rescan this document?' });
    await dialog.getByText('Your current list of detected items will be replaced.', { exact: false }).waitFor();
    await dialog.getByRole('button', { name: 'Discard and rescan' }).click();
    await dialog.getByRole('alert').filter({ hasText: 'Are you sure? You cannot undo this.' }).waitFor();
    const yes = dialog.getByRole('button', { name: 'Yes' });
    expect(await yes.isDisabled()).toBe(true);
    // The page's clock stands still, so the delay can be tested at its edge: after 199 ms the
    // button must still be disabled, and 2 ms more bring the total to 201, just past the 200 ms
    // limit. On a running clock the first check would depend on the speed of the machine.
    await page.clock.runFor(199);
    expect(await yes.isDisabled()).toBe(true);
    await page.clock.runFor(2);
    // The timer has fired, but the re-render may follow a little later, hence a poll. Polling
    // waits on the test process's own time, so it works while the page's clock is paused.
    await expect.poll(() => yes.isDisabled()).toBe(false);
    // Escape while confirming only goes back to the plain buttons.
    await page.keyboard.press('Escape');
    await dialog.getByRole('button', { name: 'Discard and rescan' }).waitFor();
    // An empty log proves that Escape did not close the dialog, since the harness would have
    // pushed `rescan:closed` from `onClose`.
    expect(await events()).toEqual([]);
    // The second pass has to wait for the delay again, so time is moved by 250 ms before "Yes" is
    // expected to be enabled. The `yes` locator can be reused because it is looked up anew on each
    // use, even if the button was removed and rendered again in between.
    await dialog.getByRole('button', { name: 'Discard and rescan' }).click();
    await page.clock.runFor(250);
    await expect.poll(() => yes.isDisabled()).toBe(false);
    await yes.click();
    expect(await events()).toEqual(['rescan:fast']);
  });
});

describe('excluded categories dialog', () => {
  // The harness offers two categories with counts 3 and 1, so the text must speak of 3 + 1 = 4
  // items: the sum of the findings, not the number of categories.
  it('offers the categories and includes the ticked ones', async () => {
    await page.getByRole('button', { name: 'Offer two' }).click();
    const dialog = page.getByRole('dialog', { name: 'We also spotted other possible sensitive information' });
    await dialog.getByText('While processing, we noticed 4 items that don\u2019t match', { exact: false }).waitFor();
    expect(await dialog.getByText('e.g. AB-12, CD-34, EF-56', { exact: false }).count()).toBe(1);
    // The button's text depends on the ticks. With none it is a hint and disabled; after a tick it
    // names the count, so it has to be located again under its new name below.
    const include = dialog.getByRole('button', { name: 'Tick an item above to include it' });
    expect(await include.isDisabled()).toBe(true);
    await dialog.getByRole('checkbox', { name: 'Include VEHICLE PLATES' }).check();
    // The 3 is the finding count of the one ticked category, and the part about the preset belongs
    // to this offer's `fromPreset: true`. The checkbox shows `VEHICLE PLATES` with a space, while
    // the callback gets the raw name `VEHICLE_PLATES` with its underscore.
    await dialog.getByRole('button', { name: 'Include 3 selected and add to this preset' }).click();
    expect(await events()).toEqual(['include:VEHICLE_PLATES']);
  });

  // Covers the singular wording with a category whose count is 1 and whose example list is empty.
  // This offer passes `fromPreset: false`.
  it('one held-back item reads "Keep it excluded"', async () => {
    await page.getByRole('button', { name: 'Offer one' }).click();
    const dialog = page.getByRole('dialog', { name: 'We also spotted other possible sensitive information' });
    await dialog
      .getByText('1 item that doesn\u2019t match what you asked to redact. It isn\u2019t', { exact: false })
      .waitFor();
    await dialog.getByRole('button', { name: 'Keep it excluded' }).click();
    expect(await events()).toEqual(['keep']);
  });
});

describe('dialog of findings hidden by past corrections', () => {
  // The harness button puts the original groups back before it opens the dialog, so a test that
  // replaced the groups does not affect the next opening.
  const open = async () => {
    await page.getByRole('button', { name: 'Show hidden' }).click();
    const dialog = page.getByRole('dialog', { name: 'Hidden because you told us before' });
    await dialog.waitFor();
    return dialog;
  };

  it('shows each group with its tick box, count, reason and examples, and brings back the ticked ones', async () => {
    const dialog = await open();
    // The sentence is split by an `em` element. `textContent` joins the pieces, so the wording can
    // be compared as one string, and the emphasized part is checked by itself afterwards. The
    // total is the number of span ids in both groups, 4 + 1 = 5.
    expect(await dialog.getByText(/^We found/).textContent()).toBe(
      'We found 5 items that match corrections you have made before, so they are not highlighted. Tick anything that should come back.',
    );
    expect(await dialog.locator('em').textContent()).toBe('not highlighted');
    const groups = dialog.getByTestId('hidden-group');
    // The patterns are anchored at both ends, so any extra text in a group fails the test, while
    // `\s+` leaves open how the layout breaks the lines. The first group has four span ids but
    // three examples, which shows that "4 items" is counted from the ids.
    expect(await groups.allInnerTexts()).toEqual([
      expect.stringMatching(/^acme\s+4 items\s+You marked \u201cacme\u201d as not sensitive in this document\.\s+e\.g\. Acme, ACME, acme\s+Bring back and stop hiding these$/),
      expect.stringMatching(/^badge\s+1 item\s+You marked the \u201cbadge\u201d column as not sensitive in documents like this one\.\s+e\.g\. Kestrel\s+Bring back and stop hiding these$/),
    ]);
    expect(await dialog.getByRole('button', { name: 'Bring back 0 selected' }).isDisabled()).toBe(true);
    await dialog.getByRole('checkbox', { name: 'Bring back badge' }).check();
    // The button counts findings, not ticked groups: the badge group adds 1, then the acme group
    // adds 4 to make 5.
    await dialog.getByRole('button', { name: 'Bring back 1 selected' }).waitFor();
    await dialog.getByRole('checkbox', { name: 'Bring back acme' }).check();
    await dialog.getByRole('button', { name: 'Bring back 5 selected' }).click();
    // The harness logs the event before it closes the dialog, so once the dialog is gone the entry
    // is certain to be there.
    await dialog.waitFor({ state: 'detached' });
    // The ids arrive in the order of the groups, `a1` to `a4` and then `b1`, although badge was
    // ticked first.
    expect(await events()).toEqual(['back:a1,a2,a3,a4,b1']);
  });

  it('clears the ticks when it opens again and when the groups change', async () => {
    let dialog = await open();
    const acme = dialog.getByRole('checkbox', { name: 'Bring back acme' });
    expect(await acme.isChecked()).toBe(false);
    await acme.check();
    // Calls the React state setter that the harness exposes on `window`, with an updater that
    // keeps just the first group and cuts it to two spans. The group's key and rule stay the same,
    // so a tick remembered by key would survive this; the test demands that it is cleared whenever
    // the groups change.
    await page.evaluate(() => (window as unknown as { setHiddenGroups(g: unknown): void }).setHiddenGroups((now: { spanIds: string[] }[]) => [{ ...now[0], spanIds: ['a1', 'a2'] }]));
    await dialog.getByText(/^We found 2 items/).waitFor();
    expect(await acme.isChecked()).toBe(false);
    expect(await dialog.getByRole('button', { name: 'Bring back 0 selected' }).isDisabled()).toBe(true);
    // Ticks the box once more so that there is a tick to lose when the dialog is closed and opened
    // again.
    await acme.check();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    dialog = await open();
    expect(await dialog.getByRole('checkbox', { name: 'Bring back acme' }).isChecked()).toBe(false);
    await dialog.getByRole('button', { name: 'Keep them hidden' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Two entries, one for each closing: Escape counts as keeping the findings hidden, just like
    // the "Keep them hidden" button.
    expect(await events()).toEqual(['keep', 'keep']);
  });

  // Nothing is ticked here: the group's own button acts without a tick. The harness logs the
  // `ruleId` of the group it receives, so `stop:r2` proves that the second group was handed over
  // and not the first.
  it('"Bring back and stop hiding these" acts on its own group', async () => {
    const dialog = await open();
    await dialog.getByTestId('hidden-group').filter({ hasText: 'badge' }).getByRole('button', { name: 'Bring back and stop hiding these' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await events()).toEqual(['stop:r2']);
  });
});

describe('preset dialogs', () => {
  it('a changed preset prompt is updated, saved under a free name, or just scanned', async () => {
    // Opening also clears the harness's `taken` flag, so a name error from an earlier round does
    // not show up in the next one.
    const open = async () => {
      await page.getByRole('button', { name: 'Preset changed' }).click();
      const dialog = page.getByRole('dialog', { name: 'You changed this preset' });
      await dialog.waitFor();
      return dialog;
    };
    let dialog = await open();
    await dialog.getByRole('button', { name: 'Update "Lease papers"' }).click();
    dialog = await open();
    await dialog.getByRole('button', { name: 'Just scan, don\'t save' }).click();
    expect(await events()).toEqual(['update', 'just-scan']);

    dialog = await open();
    await dialog.getByRole('button', { name: 'Save as a new preset' }).click();
    const name = dialog.getByPlaceholder('Name this preset…');
    const saveAndScan = dialog.getByRole('button', { name: 'Save and scan' });
    // Saving is blocked in two cases: while the name is still blank, and while the harness reports
    // an error, which it does for the name `Taken`.
    expect(await saveAndScan.isDisabled()).toBe(true);
    await name.fill('Taken');
    await dialog.getByText('name already exists').waitFor();
    expect(await saveAndScan.isDisabled()).toBe(true);
    // Enter must not get round the disabled button. The proof comes later: the log read after the
    // cancel holds `cancel` and no `save-new:Taken`.
    await name.press('Enter');
    // Escape goes back a step; Escape again cancels.
    await name.press('Escape');
    await dialog.getByRole('button', { name: 'Save as a new preset' }).waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    expect(await events()).toEqual(['cancel']);

    dialog = await open();
    await dialog.getByRole('button', { name: 'Save as a new preset' }).click();
    // The surrounding spaces are typed on purpose. The callback must receive the trimmed `Lease
    // 2024`, and with a free name Enter does the same as the button.
    await dialog.getByPlaceholder('Name this preset…').fill('  Lease 2024 ');
    await dialog.getByPlaceholder('Name this preset…').press('Enter');
    expect(await events()).toEqual(['save-new:Lease 2024']);
  });

  it('edits a preset: a renamed switched-off category stays off, a taken name changes nothing, added ones are on', async () => {
    await page.getByRole('button', { name: 'Edit a preset' }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit preset' });
    // The preset lists three categories and switches off `phone numbers` in lower case. That must
    // match `Phone numbers` regardless of case, which leaves 3 - 1 = 2 switched on.
    await dialog.getByText('2 of 3 on').waitFor();
    expect(await dialog.getByRole('checkbox', { name: 'Phone numbers' }).isChecked()).toBe(false);

    await dialog.getByRole('button', { name: 'Edit Phone numbers' }).click();
    const rename = dialog.getByRole('textbox', { name: 'Rename category Phone numbers' });
    await rename.fill('Mobile numbers');
    await rename.press('Enter');
    expect(await dialog.getByRole('checkbox', { name: 'Mobile numbers' }).isChecked()).toBe(false);

    await dialog.getByRole('button', { name: 'Edit Addresses' }).click();
    const taken = dialog.getByRole('textbox', { name: 'Rename category Addresses' });
    // Trimmed and compared without case this equals `Tenant names`, so the rename is refused. The
    // row returning under its old name `Addresses` shows that nothing was changed.
    await taken.fill(' tenant NAMES ');
    await dialog.getByRole('button', { name: 'Save category' }).click();
    await dialog.getByRole('checkbox', { name: 'Addresses' }).waitFor();

    const add = dialog.getByRole('textbox', { name: 'Add a category' });
    await add.fill('addresses');
    await dialog.getByText('That category is already listed.').waitFor();
    // `exact` is needed because names otherwise match by substring without regard to case, and
    // "Add" is also contained in "Edit Addresses".
    expect(await dialog.getByRole('button', { name: 'Add', exact: true }).isDisabled()).toBe(true);
    await add.fill('Rent amounts');
    await add.press('Enter');
    // An added category starts switched on: four are listed now, and the renamed `Mobile numbers`
    // is still the one that is off.
    await dialog.getByText('3 of 4 on').waitFor();
    await dialog.getByRole('button', { name: 'Remove Tenant names' }).click();
    await dialog.getByRole('button', { name: 'Save changes' }).click();
    const [saved] = await events();
    // The harness logs the saved input as JSON behind the prefix `edit:`, so the prefix is cut off
    // before parsing. The exclusion must follow the rename: it now reads `Mobile numbers`, and the
    // old spelling `phone numbers` is gone. The removed `Tenant names` appears in neither list.
    expect(JSON.parse(saved.slice('edit:'.length))).toEqual({
      name: 'Lease papers',
      basePrompt: 'A lease',
      considerations: ['Mobile numbers', 'Addresses', 'Rent amounts'],
      excludedConsiderations: ['Mobile numbers'],
    });
  });
});

describe('intelligent setup panel', () => {
  // Names match by substring without regard to case, so this also finds the "Preset setup" region.
  // That region holds nothing but its opening button until the next block clicks it, so these
  // tests have to run before that block.
  const setup = () => page.getByRole('region', { name: 'Setup' });

  it('lists the considerations with their ticks, filter, select-all and the sample note', async () => {
    const list = setup().getByRole('region', { name: 'What to look for' });
    expect(await list.getByText('6 of 6 selected').count()).toBe(1);
    // The harness passes the zero-based page indexes 0, 1 and 4; the note shows them to the user
    // counted from one, as 1, 2 and 5.
    expect(await list.getByText('Based on a sample of pages 1, 2 and 5.').count()).toBe(1);
    await list.getByRole('checkbox', { name: 'Home addresses' }).uncheck();
    expect(await list.getByText('5 of 6 selected').count()).toBe(1);
    expect(await list.getByText('Select all', { exact: true }).count()).toBe(1);
    // Filtering ignores case, so `BIRTH` finds "Dates of birth". It changes what is listed, not
    // what is ticked.
    await list.getByRole('textbox', { name: 'Filter what to look for' }).fill('BIRTH');
    expect(await list.getByRole('checkbox', { name: 'Dates of birth' }).count()).toBe(1);
    expect(await list.getByRole('checkbox', { name: 'Home addresses' }).count()).toBe(0);
    await list.getByRole('textbox', { name: 'Filter what to look for' }).fill('zzz');
    expect(await list.getByText('Nothing matches "zzz".').count()).toBe(1);
    // Escape in the filter box clears the filter. "Home addresses" is listed again and still
    // unticked, so the scan reports 6 - 1 = 5 considerations.
    await list.getByRole('textbox', { name: 'Filter what to look for' }).press('Escape');
    expect(await list.getByRole('checkbox', { name: 'Home addresses' }).isChecked()).toBe(false);
    await list.getByRole('button', { name: 'Scan document' }).click();
    expect(await events()).toEqual(['scan:5']);
  });

  // The harness derives the error from the name itself, so going from `Taken` to `Fresh` removes
  // it and frees the scan button without any other action.
  it('blocks the scan while the preset name is taken', async () => {
    const list = setup().getByRole('region', { name: 'What to look for' });
    await list.getByText('Save as a preset').click();
    await list.getByPlaceholder('Name this preset…').fill('Taken');
    expect(await list.getByText('name already exists').count()).toBe(1);
    expect(await list.getByRole('button', { name: 'Scan document' }).isDisabled()).toBe(true);
    await list.getByPlaceholder('Name this preset…').fill('Fresh');
    expect(await list.getByRole('button', { name: 'Scan document' }).isDisabled()).toBe(false);
  });

  // The harness button sets an error, which brings up the failure view. "Try again" goes through
  // `onAnalyze`, where the harness clears the error again, so the panel is usable for the next
  // test.
  it('shows a failed analysis with "Try again"', async () => {
    await page.getByRole('button', { name: 'Fail analysis' }).click();
    await setup().getByText("Couldn't read this document").waitFor();
    await setup().getByRole('button', { name: 'Try again' }).click();
    expect(await events()).toEqual(['analyze']);
  });

  it('a sixth preset shows the search box, which filters by name or prompt', async () => {
    await page.getByRole('button', { name: 'Back to prompt' }).click();
    await setup().getByText('What should Quorvane look for?').waitFor();
    const search = setup().getByRole('textbox', { name: 'Search saved presets' });
    // Five presets are called "Preset" plus a number and have prompts without this word, so just
    // the sixth, "Lease papers", remains. It has two categories with one switched off, which is
    // why its row says "1 category".
    await search.fill('lease');
    const list = setup().getByRole('list', { name: 'Saved presets' });
    expect(await list.getByRole('listitem').count()).toBe(1);
    expect(await list.getByText('1 category').count()).toBe(1);
    await list.getByRole('button', { name: /Lease papers/ }).click();
    expect(await events()).toEqual(['apply:Lease papers']);
    // Applying a preset merely logs an event in this harness, so the panel stays on the prompt
    // step with the search still filled in. Clearing it brings all six presets back.
    await setup().getByRole('button', { name: 'Clear search' }).click();
    expect(await list.getByRole('listitem').count()).toBe(6);
  });
});

describe('intelligent setup screen with a stand-in core', () => {
  it('previews a preset, offers to save changed ticks to it, asks about an edited prompt and goes back to the presets', async () => {
    // The list has to be in place before the click on "Open with presets", because the screen is
    // mounted by that click and takes its presets from the stub.
    await page.evaluate(() => {
      (window as any).presetList = [
        { id: 'p1', name: 'Lease papers', basePrompt: 'A lease', considerations: ['Tenant names', 'Rent amounts'], excludedConsiderations: ['rent amounts'] },
      ];
    });
    const flow = page.getByRole('region', { name: 'Preset setup' });
    await flow.getByRole('button', { name: 'Open with presets' }).click();
    await flow.getByRole('list', { name: 'Saved presets' }).getByRole('button', { name: /^Lease papers/ }).click();
    await flow.getByRole('heading', { name: 'Lease papers' }).waitFor();
    const list = flow.getByRole('region', { name: 'What to look for' });
    expect(await list.getByText('off in this preset').count()).toBe(1);
    expect(await list.getByRole('checkbox', { name: 'Rent amounts' }).isChecked()).toBe(false);

    await list.getByRole('checkbox', { name: 'Rent amounts' }).check();
    await flow.getByText('Category changes apply to this scan only.').waitFor();
    // Putting the tick back to what the preset holds makes the note disappear: it depends on the
    // difference from the preset, not on whether a box was ever touched.
    await list.getByRole('checkbox', { name: 'Rent amounts' }).uncheck();
    await flow.getByText('Category changes apply to this scan only.').waitFor({ state: 'hidden' });
    await list.getByRole('checkbox', { name: 'Tenant names' }).uncheck();
    await flow.getByRole('button', { name: 'Save to preset' }).click();
    // The saved setup keeps the full list of considerations and names the unticked ones
    // separately. Both are off here, so both are excluded, and `rent amounts` from the preset is
    // written back in the spelling of the consideration, `Rent amounts`.
    await expect
      .poll(() => page.evaluate(() => (window as any).presetCalls.map((c: any) => c.setup)))
      .toEqual([{ basePrompt: 'A lease', documentTypeLabel: null, considerations: ['Tenant names', 'Rent amounts'], excludedConsiderations: ['Tenant names', 'Rent amounts'] }]);

    // An edited prompt turns the button into "Continue", which asks what to do with the preset; cancel keeps the preview.
    await flow.getByRole('textbox').first().fill('A sublease');
    await flow.getByText("You've edited this preset. When you scan, you can update it or save a new one.").waitFor();
    await list.getByRole('button', { name: 'Continue' }).click();
    const dialog = page.getByRole('dialog', { name: 'You changed this preset' });
    await dialog.getByRole('button', { name: 'Update "Lease papers"' }).waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await flow.getByRole('button', { name: 'Choose a different preset' }).click();
    await flow.getByText('What should Quorvane look for?').waitFor();
    // Leaving the preview drops the edited prompt, so "A sublease" does not leak into a setup
    // started afresh.
    expect(await flow.getByRole('textbox').first().inputValue()).toBe('');
  });

  it('analyzes, lists the considerations, scans the ticked ones page by page and folds coined names into the template', async () => {
    const flow = page.getByRole('region', { name: 'Flow' });
    await flow.getByRole('button', { name: 'Analyze document' }).click();
    const list = flow.getByRole('region', { name: 'What to look for' });
    await list.getByRole('checkbox', { name: 'Home addresses' }).uncheck();
    expect(await list.getByText('1 of 2 selected').count()).toBe(1);
    // The user typed nothing here: the text is the summary that the stub returned from
    // `discoverCategories`.
    expect(await flow.getByRole('textbox').first().inputValue()).toBe('A CV');
    await list.getByRole('button', { name: 'Scan document' }).click();
    // Reads a copy with `slice` rather than through `events()`, since a poll may read several
    // times and must not empty the log between tries. The log is drained right afterwards so that
    // the entry does not reach a later test.
    await expect.poll(() => page.evaluate(() => (window as any).events.slice())).toEqual(['scanned:NAMES_1,PHONE_1']);
    await events();
    const calls = await page.evaluate(() => (window as any).pageCalls);
    // The stub reports two pages, and they must be requested in order. The one ticked
    // consideration, "Names and phone numbers", yields the templates `NAMES` and `PHONE_NUMBER`.
    // The unticked "Home addresses" gets no template but is named in the prompt as excluded. On
    // the second page the stub answers with the coined name `~PHONE`, which its consolidation
    // answer maps to `PHONE_NUMBER`.
    expect(calls.map((c: any) => c.page)).toEqual([0, 1]);
    expect(calls[0].templates).toEqual(['NAMES', 'PHONE_NUMBER']);
    expect(calls[0].prompt).toContain('Do NOT treat these as sensitive, the user has excluded them:\n- Home addresses');
  });
});

// Stays last because it sets the page's clock running again, while the test of the 200 ms delay
// depends on a paused one.
describe('accessibility', () => {
  it('has no critical or serious axe finding in either look: the setup panel and screen, and each dialog', async () => {
    // axe-core waits on timers of its own: let the page's time flow while it runs.
    await page.clock.resume();
    // The page was built from a bare HTML string without a language or a title. axe reports both
    // as findings, which would say nothing about the components under test.
    await page.evaluate(() => {
      document.documentElement.lang = 'en';
      document.title = 'Intelligent setup';
    });
    const lines = await auditBothThemes(page, 'setup');
    const dialogs: [string, string][] = [
      ['Rescan with findings', 'rescan'],
      ['Offer two', 'excluded categories'],
      ['Show hidden', 'held back by corrections'],
    ];
    // Each dialog is opened, audited and closed with Escape. Waiting until it is detached matters:
    // otherwise the next round's `getByRole('dialog').first()` could still find the previous
    // dialog and audit the wrong one.
    for (const [button, state] of dialogs) {
      await page.getByRole('button', { name: button, exact: true }).click();
      await page.getByRole('dialog').first().waitFor();
      lines.push(...(await auditBothThemes(page, state)));
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').first().waitFor({ state: 'detached' });
    }
    // Findings from all states are gathered first and compared with an empty list at the end, so
    // one failing run shows every state's findings instead of stopping at the first.
    expect(lines).toEqual([]);
  });
});
