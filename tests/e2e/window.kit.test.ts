/*
 * Mounts the kit's components in a real browser, without the app around them, and checks behaviour
 * that needs true layout, focus and pointer handling. The page's source is a string that is
 * bundled once and injected in beforeAll. The tests then share that page and nothing resets it, so
 * pointer position, selection and open dialogs carry over from one to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { bundlePage, launchChromium } from './support/componentPage.js';
import { ROOT } from './support/launchCore.js';

// The component kit in a real browser: a small page built from the kit's own modules.
const KIT = join(ROOT, 'src', 'renderer', 'kit');
/**
 * The setTitleBarTheme put on window keeps every colour it receives, so a test can read the whole
 * sequence. The disabled option and buttons are there to be skipped: 'Trailing off' comes last in
 * the first dialog, which makes 'Open second' the last element that can take the focus.
 */
const HARNESS = `
import { createElement as h, useState, Fragment } from 'react';
import { createRoot } from 'react-dom/client';
import { SegmentedControl } from '${KIT}/SegmentedControl.tsx';
import { Tooltip } from '${KIT}/Tooltip.tsx';
import { Modal } from '${KIT}/Modal.tsx';
import '${join(ROOT, 'src', 'renderer', 'index.css')}';

window.captionColours = [];
window.quorvane = { window: { setTitleBarTheme: (c) => { window.captionColours.push(c.color); return Promise.resolve(); } } };

function Segments() {
  const [value, setValue] = useState('first');
  return h(SegmentedControl, { value, onValueChange: setValue, 'aria-label': 'Mode', options: [
    { value: 'first', label: 'First' }, { value: 'middle', label: 'Middle', disabled: true }, { value: 'last', label: 'Last' } ] });
}

function Dialogs() {
  const [first, setFirst] = useState(false);
  const [second, setSecond] = useState(false);
  return h(Fragment, null,
    h('button', { onClick: () => setFirst(true) }, 'Open first'),
    h(Modal, { open: first, onClose: () => setFirst(false), label: 'First dialog' },
      h('button', null, 'One'), h('button', { disabled: true }, 'Off'), h('input', { 'aria-label': 'Two' }), h('button', { onClick: () => setSecond(true) }, 'Open second'), h('button', { disabled: true }, 'Trailing off')),
    h(Modal, { open: second, onClose: () => setSecond(false), label: 'Second dialog' }, h('button', null, 'Inner')));
}

function Page() {
  const at = (style) => ({ position: 'fixed', width: 32, height: 24, ...style });
  return h('div', { className: 'p-10' },
    h(Segments),
    h(Dialogs),
    h(Tooltip, { content: 'Near the top' }, h('button', { style: at({ top: 20, left: 300 }) }, 'T')),
    h(Tooltip, { content: 'A long tip near the right edge', side: 'right' }, h('button', { style: at({ top: 300, right: 10 }) }, 'R')),
    h(Tooltip, { content: 'Below the middle', side: 'bottom' }, h('button', { style: at({ top: 300, left: 600 }) }, 'B')));
}
createRoot(document.getElementById('root')).render(h(Page));
`;


let browser: Browser;
let page: Page;

beforeAll(async () => {
  const { js, css } = await bundlePage(HARNESS, { name: 'kit-page' });
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 1000, height: 700 }, reducedMotion: 'reduce' });
  // The root element has to exist before the script is added, because the script renders into it
  // at once. The styles go in between so that the first render is already styled.
  await page.setContent('<!doctype html><html><head></head><body><div id="root"></div></body></html>');
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: js });
  await page.getByRole('radiogroup', { name: 'Mode' }).waitFor();
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

const focusedName = () => page.evaluate(() => document.activeElement?.textContent ?? document.activeElement?.getAttribute('aria-label'));

describe('component kit in the browser', () => {
  it('moves a segmented control past its disabled option and wraps, selection following focus', async () => {
    const radios = page.getByRole('radio');
    // Just the selected option is in the Tab order; the arrow keys reach the others.
    expect(await radios.evaluateAll((els) => els.map((e) => (e as HTMLElement).tabIndex))).toEqual([0, -1, -1]);
    await page.getByRole('radio', { name: 'First' }).focus();
    await page.keyboard.press('ArrowRight');
    expect(await focusedName()).toBe('Last');
    expect(await page.getByRole('radio', { name: 'Last' }).getAttribute('aria-checked')).toBe('true');
    // Down acts as next and wraps from the last option to the first; Left then wraps the other
    // way.
    await page.keyboard.press('ArrowDown');
    expect(await focusedName()).toBe('First');
    await page.keyboard.press('ArrowLeft');
    expect(await focusedName()).toBe('Last');
  });

  it('places tooltips inside the window: below near the top, flipped left near the right edge', async () => {
    const tipBox = async (name: string) => {
      await page.getByRole('button', { name, exact: true }).hover();
      const tip = page.getByRole('tooltip');
      // The box is measured once the tip is really shown, since its position cannot be relied on
      // while it is still hidden.
      await expect.poll(() => tip.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
      const box = (await tip.boundingBox())!;
      const anchor = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
      const side = await tip.getAttribute('data-side');
      // Parks the pointer on an empty spot, so that this tip can close before the next one is
      // looked up.
      await page.mouse.move(500, 650);
      return { box, anchor, side };
    };
    const top = await tipBox('T');
    expect(top.side).toBe('bottom');
    // The button spans 20 to 44, so with a gap of 4 the tip starts at 48. Precision 0 accepts a
    // difference below half a pixel.
    expect(top.box.y).toBeCloseTo(top.anchor.y + top.anchor.height + 4, 0);
    expect(top.box.x + top.box.width / 2).toBeCloseTo(top.anchor.x + top.anchor.width / 2, 0);
    const right = await tipBox('R');
    // The button ends 10 px from the right edge, too little for the tip asked for on that side. It
    // starts at 1000 - 10 - 32 = 958, so the flipped tip must end at 955 or before.
    expect(right.side).toBe('left');
    expect(right.box.x + right.box.width).toBeLessThanOrEqual(right.anchor.x - 3);
    const bottom = await tipBox('B');
    expect(bottom.side).toBe('bottom');
    // Tooltips never take the pointer.
    await page.getByRole('button', { name: 'B', exact: true }).hover();
    expect(await page.getByRole('tooltip').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    await page.mouse.move(500, 650);
  });

  it('traps focus in the top modal, dims the caption until the last modal closes and gives focus back', async () => {
    await page.getByRole('button', { name: 'Open first' }).click();
    const first = page.getByRole('dialog', { name: 'First dialog' });
    await first.waitFor();
    expect(await focusedName()).toBe('One');
    await page.keyboard.press('Shift+Tab');
    // Going backwards from the first element wraps to the last one that is enabled, past 'Trailing
    // off'.
    expect(await focusedName()).toBe('Open second');
    await page.keyboard.press('Tab');
    expect(await focusedName()).toBe('One');
    expect(await page.evaluate(() => (window as unknown as { captionColours: string[] }).captionColours)).toEqual(['#9aa1a8']);

    await page.getByRole('button', { name: 'Open second' }).click();
    await page.getByRole('dialog', { name: 'Second dialog' }).waitFor();
    await page.keyboard.press('Tab');
    expect(await focusedName()).toBe('Inner');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    expect(await focusedName()).toBe('Open second');
    // Opening and closing the second dialog must add no colour, as the caption stays dimmed while
    // one modal is left. The short wait gives a late message time to show up.
    await page.waitForTimeout(50);
    expect(await page.evaluate(() => (window as unknown as { captionColours: string[] }).captionColours)).toEqual(['#9aa1a8']);

    // A click on the backdrop closes; a click inside does not.
    await first.getByRole('button', { name: 'One' }).click();
    expect(await page.getByRole('dialog').count()).toBe(1);
    // The point 5, 690 in the 1000 by 700 window lies outside the dialog, so the backdrop gets the
    // click.
    await page.mouse.click(5, 690);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await focusedName()).toBe('Open first');
    await expect.poll(() => page.evaluate(() => (window as unknown as { captionColours: string[] }).captionColours)).toEqual(['#9aa1a8', '#f8fafc']);
  });
});
