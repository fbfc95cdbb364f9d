import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  nodes: { target: string; summary: string }[];
}

/**
 * Runs axe-core over the page as it stands, WCAG 2.1 A and AA, and gives back the critical and serious findings.
 * The script is evaluated through the DevTools protocol, which the page's Content-Security-Policy does not govern.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as any).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return result.violations
      .filter((v: any) => v.impact === 'critical' || v.impact === 'serious')
      .map((v: any) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.slice(0, 8).map((n: any) => ({ target: n.target.join(' '), summary: String(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300) })),
      }));
  });
}

/** Switches the window's look without touching the stored choice. */
export async function showTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate(async (dark) => {
    document.documentElement.classList.toggle('dark', dark);
    // Colours ease between the looks: read them once they have settled.
    for (let round = 0; round < 20; round++) {
      await new Promise((r) => requestAnimationFrame(r));
      const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      if (running.length === 0) break;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  }, theme === 'dark');
}

/** The findings of one screen state in both looks, each line naming the look, the rule and the element. */
export async function auditBothThemes(page: Page, state: string): Promise<string[]> {
  const lines: string[] = [];
  const before = await page.evaluate(() => document.documentElement.classList.contains('dark'));
  for (const theme of ['light', 'dark'] as const) {
    await showTheme(page, theme);
    for (const f of await axeFindings(page))
      for (const n of f.nodes) lines.push(`${state} [${theme}] ${f.id}: ${n.target} — ${n.summary}`);
  }
  await showTheme(page, before ? 'dark' : 'light');
  return lines;
}
