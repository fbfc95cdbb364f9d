/*
 * Checks how the kit's popover and menu share the focus with a modal they are opened from, in a
 * page bundled from a string and mounted in a real browser. The modal holds the focus inside
 * itself, so a layer above it must be able to take the focus, keep it and hand it back. The tests
 * run in order on one page: the first opens the dialog and leaves it open, and the second starts
 * from there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { bundlePage, launchChromium } from './support/componentPage.js';
import { ROOT } from './support/launchCore.js';

// The kit's layers stacked in a real browser: a menu and a popover opened from inside a modal.
const KIT = join(ROOT, 'src', 'renderer', 'kit');
/**
 * Menu choices are pushed to window.chosen, where a test can read them. The dialog's own buttons
 * are 'Before', 'Actions' and 'Tip', in that order, and the wrap at the end of the second test
 * depends on it.
 */
const HARNESS = `
import { createElement as h, useRef, useState, Fragment } from 'react';
import { createRoot } from 'react-dom/client';
import { Modal } from '${KIT}/Modal.tsx';
import { ActionMenu, ActionMenuContent, ActionMenuItem, ActionMenuTrigger } from '${KIT}/ActionMenu.tsx';
import { Popover, PopoverContent } from '${KIT}/Popover.tsx';
import '${join(ROOT, 'src', 'renderer', 'index.css')}';

window.quorvane = { window: { setTitleBarTheme: () => Promise.resolve() } };
window.chosen = [];

function Tip() {
  const anchor = useRef(null);
  const [open, setOpen] = useState(false);
  return h(Popover, { open, onOpenChange: setOpen, anchor },
    h('button', { ref: anchor, onClick: () => setOpen(!open) }, 'Tip'),
    h(PopoverContent, { focusInside: true, role: 'dialog', 'aria-label': 'Tip panel' }, h('button', null, 'Inside tip')));
}

function Page() {
  const [open, setOpen] = useState(false);
  return h(Fragment, null,
    h('button', { onClick: () => setOpen(true) }, 'Open dialog'),
    h(Modal, { open, onClose: () => setOpen(false), label: 'Layered dialog' },
      h('button', null, 'Before'),
      h(ActionMenu, null,
        h(ActionMenuTrigger, null, h('button', null, 'Actions')),
        h(ActionMenuContent, null,
          h(ActionMenuItem, { onSelect: () => window.chosen.push('rename') }, 'Rename'),
          h(ActionMenuItem, { onSelect: () => window.chosen.push('remove') }, 'Remove'))),
      h(Tip)));
}
createRoot(document.getElementById('root')).render(h(Page));
`;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const { js, css } = await bundlePage(HARNESS, { name: 'kit-layers-page' });
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 1000, height: 700 }, reducedMotion: 'reduce' });
  await page.setContent('<!doctype html><html><head></head><body><div id="root"></div></body></html>');
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: js });
  await page.getByRole('button', { name: 'Open dialog' }).waitFor();
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

const focusedName = () => page.evaluate(() => document.activeElement?.textContent ?? '');

describe('kit layers opened from a modal', () => {
  it('lets a popover take and hold the focus over a modal and gives it back to its anchor on closing', async () => {
    await page.getByRole('button', { name: 'Open dialog' }).click();
    await page.getByRole('dialog', { name: 'Layered dialog' }).waitFor();
    await page.getByRole('button', { name: 'Tip', exact: true }).click();
    await page.getByRole('dialog', { name: 'Tip panel' }).waitFor();
    await expect.poll(focusedName).toBe('Inside tip');
    // The panel has a single button, so Tab in either direction has to come back to it rather than
    // move on into the dialog.
    await page.keyboard.press('Tab');
    expect(await focusedName()).toBe('Inside tip');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName()).toBe('Inside tip');
    // Here exact is needed because a name is otherwise matched as a part and without regard to
    // case, and 'Inside tip' would match too while the panel is open.
    await page.getByRole('button', { name: 'Tip', exact: true }).click();
    await expect.poll(() => page.getByRole('dialog', { name: 'Tip panel' }).count()).toBe(0);
    expect(await page.getByRole('dialog', { name: 'Layered dialog' }).count()).toBe(1);
    expect(await focusedName()).toBe('Tip');
  });

  it('lets a menu item take the focus over a modal and gives it back to the trigger in the dialog', async () => {
    await page.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menu').waitFor();
    // Focusing the item directly shows whether the modal's trap pulls the focus back out of the
    // menu.
    await page.getByRole('menuitem', { name: 'Remove' }).focus();
    expect(await focusedName()).toBe('Remove');
    await page.keyboard.press('ArrowUp');
    expect(await focusedName()).toBe('Rename');
    await page.keyboard.press('Enter');
    // The list is kept from page load, so one entry shows that Enter chose once, and chose the
    // item the arrow moved to.
    expect(await page.evaluate(() => (window as unknown as { chosen: string[] }).chosen)).toEqual(['rename']);
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    expect(await focusedName()).toBe('Actions');

    // With the menu gone the dialog's trap holds again: Tab wraps inside the dialog.
    await page.waitForTimeout(50);
    // From 'Actions' the next stop is 'Tip', the last button in the dialog, and the Tab after it
    // wraps to 'Before'.
    await page.keyboard.press('Tab');
    expect(await focusedName()).toBe('Tip');
    await page.keyboard.press('Tab');
    expect(await focusedName()).toBe('Before');
  });
});
