/*
 * Types and pastes text into the pasted-text screen, follows the requests it sends and checks the
 * labels that come back, the restored reply and the size limit. All tests share one page, one fake
 * clock and one list of sent requests. A test opens the screen first and then empties the list, so
 * that it counts only its own requests. Tests that pause the clock must let it run again, or the
 * timers of the next test would stand still.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchCore, type LaunchedCore } from './support/launchCore.js';
import { waitForService } from './support/waitForService.js';

// The pasted-text screen against the real detection service, opened at its route.

let core: LaunchedCore;
let page: Page;
/**
 * Holds the raw payloads of the text requests. It is emptied by setting its length to 0, which
 * keeps the array the socket listener pushes into.
 */
const sent: string[] = [];

beforeAll(async () => {
  core = await launchCore();
  page = core.page;
  // Every request the page sends crosses its one bridge socket; count the text requests.
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      // Payloads can also be binary, so the type is checked before the search. Other bridge
      // traffic on the same socket is left out by the channel name.
      if (typeof payload === 'string' && payload.includes('"quickRedact:run"')) sent.push(payload);
    }),
  );
  // Fake time in the page: it flows until a test pauses it.
  await page.clock.install();
  // The socket listener and the clock are installed before this navigation, so both are in place
  // when the new document loads.
  await page.evaluate(() => location.assign(`/harness/routes.html${location.search}`));
  await page.waitForFunction(() => typeof (window as any).openRoute === 'function');
  await waitForService(page);
}, 120_000);

afterAll(async () => {
  await core?.close();
});

const field = () => page.locator('#qr-input');
const value = () => field().inputValue();

async function open() {
  // The random number gives every opening different route parameters, so two openings in a row are
  // not the same request.
  await page.evaluate(() => (window as any).openRoute('quickRedact', { n: Math.random() }));
  await page.getByTestId('screen-quick-redact').waitFor();
}

describe('pasted-text screen', () => {
  it('sends one request 400 ms after the last key, labels inline, and takes Backspace after a label', async () => {
    await open();
    // The clock can only be paused at a moment still ahead, hence the extra second. From here page
    // timers move only through runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    sent.length = 0;
    await field().click();
    await page.keyboard.type('Please email john.smith@example.com today', { delay: 0 });
    // The delay is measured from both sides: nothing after 399 ms, one request after 1 ms more.
    await page.clock.runFor(399);
    expect(sent).toHaveLength(0);
    await page.clock.runFor(1);
    // This poll runs in the test process on real time, so it works while the page clock stands
    // still.
    await expect.poll(() => sent.length).toBe(1);
    // Lets page timers run again before the answer is awaited.
    await page.clock.resume();
    expect(sent[0]).toContain('Please email john.smith@example.com today');
    await expect.poll(value).toBe('Please email [EMAIL_1] today');
    await page.locator('[data-label-mark]').first().waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Copy anonymized text' }).waitFor();

    // Backspace right after the label gives back its value minus the last character.
    await field().evaluate((el: HTMLTextAreaElement) => {
      el.focus();
      // "Please email " has 13 characters and [EMAIL_1] has 9, so position 22 is right behind the
      // label.
      el.setSelectionRange(22, 22);
    });
    await page.keyboard.press('Backspace');
    expect(await value()).toBe('Please email john.smith@example.co today');
    // The caret must sit at the end of the shortened address, so that the next key goes on from
    // there.
    expect(await field().evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe('Please email john.smith@example.co'.length);
  });

  it('sends a paste at once and restores a reply with the mapping of the copy', async () => {
    await open();
    sent.length = 0;
    await field().click();
    await page.evaluate(() => navigator.clipboard.writeText('Write to Margaret Holloway at margaret@example.org please.'));
    await page.keyboard.press('Control+V');
    await expect.poll(() => sent.length).toBe(1);
    await expect.poll(value).toMatch(/\[EMAIL_1\]/);
    await expect.poll(() => page.getByRole('button', { name: 'Copy anonymized text' }).isEnabled()).toBe(true);
    const labelled = await value();
    await page.getByRole('button', { name: 'Copy anonymized text' }).click();

    await page.getByRole('tab', { name: 'Restore the reply' }).click();
    // The first label belongs to the copy made above, the second does not, since the pasted text
    // names one person. That is why the status reports 1 found and the unknown label is not
    // counted as put back.
    await page.getByLabel("The AI's reply").fill(`Sure, I wrote to [EMAIL_1] for you. Also [PERSON_9].`);
    const restored = page.getByRole('button', { name: 'The reply with your values back in. Click to copy.' });
    await restored.waitFor();
    expect(await restored.textContent()).toContain('margaret@example.org');
    expect(await page.getByTestId('reply-status').textContent()).toMatch(/^1 of \d+ labels? found and put back\.$/);

    // Clear then Undo brings the text and the reply back and detects at once.
    await page.getByRole('button', { name: 'Clear' }).click();
    expect(await value()).toBe('');
    // Emptied after Clear, so the single request counted below is the one Undo causes.
    sent.length = 0;
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(value).toBe(labelled);
    await expect.poll(() => sent.length).toBe(1);
    await page.getByRole('tab', { name: 'Restore the reply' }).click();
    await restored.waitFor();
    expect(await restored.textContent()).toContain('margaret@example.org');
  });

  it('numbers people in reading order and keeps the underscores of a label clear of its underline', async () => {
    await open();
    sent.length = 0;
    await field().click();
    await page.evaluate(() => navigator.clipboard.writeText('Anna Berg met Peter Lund in Hamburg. Peter Lund wrote the minutes.'));
    await page.keyboard.press('Control+V');
    // Peter Lund appears twice and must get the same number both times. The open stretch in the
    // middle leaves it free whether the city is labelled too.
    await expect.poll(value).toMatch(/^\[PERSON_1\] met \[PERSON_2\] in .*\[PERSON_2\] wrote the minutes\.$/);
    const mark = page.locator('[data-label-mark]').first();
    await mark.waitFor({ state: 'attached' });
    // The glyph box of the label's underscore ends above the top of the underline.
    const gap = await mark.evaluate((el) => {
      // Measures one character through a range over the mark's text node. The underline is the
      // element's bottom border, so its top edge is the box bottom minus the border width. With a
      // bottom of 100, a border of 2 and a glyph ending at 96, the gap is 98 - 96 = 2.
      const text = el.firstChild!;
      const at = text.textContent!.indexOf('_');
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      const glyph = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      const underlineTop = box.bottom - parseFloat(getComputedStyle(el).borderBottomWidth);
      return underlineTop - glyph.bottom;
    });
    expect(gap).toBeGreaterThanOrEqual(1.5);
  });

  it('shows the limit text for 100,001 characters and sends nothing', async () => {
    await open();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    sent.length = 0;
    // One character over the limit, filled in one step.
    await field().fill('a'.repeat(100_001));
    await page.getByText("That's 100,001 characters. The limit is 100,000, so trim it or use the document flow instead.").waitFor();
    // Runs well past the 400 ms typing delay, so a request that was merely waiting would show up.
    await page.clock.runFor(1000);
    expect(sent).toHaveLength(0);
    await page.clock.resume();
  });
});
