import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { textPdf } from '../../test/fixtures/backend/makeFixtures.js';
import { launchCore, type LaunchedCore } from './support/launchCore.js';
import { auditBothThemes } from './support/axeAudit.js';

// The window walked with the keyboard alone, from home to a saved copy, with axe-core run over
// each screen state in the light and the dark look on the way.

let core: LaunchedCore;
let page: Page;
let out: string;
const findings: string[] = [];

const audit = async (state: string) => findings.push(...(await auditBothThemes(page, state)));

interface Focused {
  tag: string;
  role: string | null;
  name: string;
  text: string;
  screen: string | null;
}

const focused = (): Promise<Focused> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      role: el?.getAttribute('role') ?? null,
      name: el?.getAttribute('aria-label') ?? '',
      text: (el?.textContent ?? '').trim(),
      screen: el?.closest('[data-testid^="screen-"]')?.getAttribute('data-testid') ?? null,
    };
  });

/** Presses Tab (or Shift+Tab) until the focus is on what `wanted` accepts; fails after `max` presses. */
async function tabTo(what: string, wanted: (f: Focused) => boolean, { back = false, max = 60 } = {}): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const f = await focused();
    if (wanted(f)) return;
    seen.push(`${f.tag}${f.role ? `[${f.role}]` : ''} ${f.name || f.text.slice(0, 40)}`);
  }
  throw new Error(`Tab never reached ${what}; it went:\n${seen.join('\n')}`);
}

const named = (name: string) => (f: Focused) => f.name === name || (f.name === '' && f.text === name);

/** Waits until the focus sits on a heading of the given screen. */
async function focusLandsOn(screen: string, heading: RegExp): Promise<void> {
  await expect
    .poll(async () => {
      const f = await focused();
      return /^h[1-6]$/.test(f.tag) && f.screen === screen && heading.test(f.text);
    }, { timeout: 30_000 })
    .toBe(true);
}

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'qv-a11y-'));
  out = mkdtempSync(join(tmpdir(), 'qv-a11y-out-'));
  const pdf = join(dir, 'claim.pdf');
  writeFileSync(
    pdf,
    await textPdf([['Claim for Jane Roe', 'Write to jane.roe@example.com about the claim.', 'Call 415-555-0132 today.', 'Jane Roe signed it.']]),
  );
  core = await launchCore({
    // No keyring on this bus: the passphrase dialog shows its words without keeping them.
    env: { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/quorvane-test-bus' },
    dialogScript: { open: [[pdf]], save: [join(out, 'claim_locked.zip')] },
  });
  page = core.page;
  await page.setViewportSize({ width: 1280, height: 860 });
}, 120_000);

afterAll(async () => {
  await core?.close();
});

describe('the window by keyboard and screen reader', () => {
  it('walks from home to a saved locked copy by keyboard, focus landing on each new screen, with no serious axe finding', async () => {
    await page.getByTestId('screen-home').waitFor();
    await page.mouse.move(1, 1);
    await audit('home');

    // Settings and back: each screen takes the focus on its heading.
    await tabTo('Settings', named('Settings'));
    await page.keyboard.press('Enter');
    await focusLandsOn('screen-settings', /^Appearance$/);
    await audit('settings');
    await tabTo('Back', named('Back'), { back: true });
    await page.keyboard.press('Enter');
    await focusLandsOn('screen-home', /./);

    // The menu bar is one Tab stop; the arrow keys move along it.
    await tabTo('the menu bar', (f) => f.role === 'menuitem');
    const first = (await focused()).text;
    await page.keyboard.press('ArrowRight');
    expect((await focused()).text).not.toBe(first);
    await page.keyboard.press('Tab');
    expect((await focused()).role).not.toBe('menuitem');

    await tabTo('Browse files…', named('Browse files…'));
    await page.keyboard.press('Enter');
    await page.getByTestId('mode-chooser').waitFor({ timeout: 30_000 });
    await focusLandsOn('screen-home', /^Choose a detection mode for$/);
    const fast = page.getByTestId('mode-chooser').getByRole('button', { name: /^Fast/ });
    await expect.poll(() => fast.isEnabled(), { timeout: 90_000, interval: 250 }).toBe(true);
    await audit('mode chooser');
    await tabTo('Fast', (f) => f.tag === 'button' && f.text.startsWith('Fast'));
    await page.keyboard.press('Enter');
    await focusLandsOn('screen-workspace', /^Sensitive information/);
    const options = page.getByRole('listbox', { name: 'Detected sensitive items' }).getByRole('option');
    await expect.poll(() => options.count(), { timeout: 120_000 }).toBeGreaterThanOrEqual(3);
    await page.getByTestId('workspace-toolbar').waitFor();
    await expect.poll(() => page.locator('[data-span-id]').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await audit('workspace');

    // The findings list is one Tab stop, and no control sits inside an option.
    expect(await options.evaluateAll((all) => all.filter((o) => o.querySelector('button, input, [tabindex]')).length)).toBe(0);
    await tabTo('the findings list', (f) => f.role === 'option');
    await page.keyboard.press('Tab');
    expect((await focused()).role).not.toBe('option');
    await tabTo('the findings list', (f) => f.role === 'option', { back: true });

    // Enter on a single finding opens its popover with the focus inside; Tab stays there; Escape gives it back.
    const email = options.filter({ hasText: 'jane.roe@example.com' });
    while (!(await focused()).text.includes('jane.roe@example.com')) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    const popover = page.getByRole('dialog', { name: 'Finding' });
    await popover.waitFor();
    await expect.poll(async () => popover.evaluate((p) => p.contains(document.activeElement))).toBe(true);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await popover.evaluate((p) => p.contains(document.activeElement))).toBe(true);
    }
    await audit('finding popover');
    await page.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached' });
    await expect.poll(() => email.evaluate((o) => o === document.activeElement)).toBe(true);

    // The row's controls are reached from the row: Shift+F10 opens its actions, Remove among them.
    await page.keyboard.press('Shift+F10');
    const remove = page.getByRole('menu').getByRole('menuitem', { name: 'Remove', exact: true });
    await remove.waitFor();
    await audit('row actions');
    await page.keyboard.press('Escape');
    await remove.waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused()).role).toBe('option');

    // The colour legend opens from the keyboard, takes the focus and closes on Escape.
    await tabTo('Legend', named('Color legend'), { back: true, max: 80 });
    await page.keyboard.press('Enter');
    const legend = page.getByRole('dialog', { name: 'What the highlight colors mean' });
    await legend.waitFor();
    await expect.poll(async () => legend.evaluate((p) => p.contains(document.activeElement))).toBe(true);
    await audit('legend');
    await page.keyboard.press('Escape');
    await legend.waitFor({ state: 'detached' });
    expect((await focused()).name).toBe('Color legend');

    // Anonymize, so that the copy can be locked.
    await tabTo('Anonymize', (f) => f.tag === 'button' && (f.name === 'Anonymize' || f.text === 'Anonymize'), { max: 40 });
    await page.keyboard.press('Enter');
    await tabTo('Preview & Save', named('Preview & Save'), { max: 40 });
    await page.keyboard.press('Enter');
    await page.getByTestId('screen-preview').waitFor({ timeout: 60_000 });
    await focusLandsOn('screen-preview', /^Preview/);
    await page.locator('[data-pdf-canvas]').first().waitFor({ timeout: 30_000 });
    await audit('preview');

    // A locked copy: the passphrase dialog, then the notice of the save takes the focus and is announced.
    await tabTo('the lock switch', (f) => f.role === 'switch');
    await page.keyboard.press('Space');
    await tabTo('Save a copy', (f) => f.tag === 'button' && f.text === 'Save a copy');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Your passphrase').waitFor({ timeout: 60_000 });
    await audit('passphrase dialog');
    await tabTo('the confirmation', (f) => f.tag === 'input' && f.text === '', { max: 10 });
    await page.keyboard.press('Space');
    await tabTo('Done', (f) => f.tag === 'button' && f.text === 'Done', { max: 10 });
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(async () => (await focused()).text).toBe('Saved claim_locked.zip');
    await expect.poll(() => page.getByTestId('announcer').textContent()).toBe('Saved claim_locked.zip');
    expect(existsSync(join(out, 'claim_locked.zip'))).toBe(true);
    await audit('saved');

    expect(findings).toEqual([]);
  }, 400_000);
});
