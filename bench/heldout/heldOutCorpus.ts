// The held-out corpus: pages of every kind in every language, each with the exact span of
// every labelled value and hard negative. Text pages are scanned as plain text files;
// OCR pages are drawn to an image inside a PDF.
import { DocumentCast } from './documentCast.js';
import { KINDS, LAYOUTS, type Kind } from './layouts.js';
import { PageBuilder, type GoldValue, type HardNegative } from './pageBuilder.js';
import { Rng } from './rng.js';
import type { Lang } from './values.js';

export const LANGS: Lang[] = ['en-US', 'en-GB', 'en-IN', 'de', 'fr', 'es', 'nl'];

/** How a page reaches the service: a text file, a scan, a word-processor document or a workbook. */
export type Medium = 'text' | 'ocr' | 'docx' | 'xlsx';

export interface HeldOutPage {
  id: string;
  /** The language (or, on targeted pages, the country) of the page. */
  lang: string;
  kind: string;
  medium: Medium;
  text: string;
  gold: GoldValue[];
  negatives: HardNegative[];
}

/** The corpus's own seed; nothing else in the project uses it. */
export const HELD_OUT_SEED = 0x5eed_2b17;

export function makePage(seed: number, lang: Lang, kind: Kind, medium: Medium, id: string): HeldOutPage {
  const r = new Rng(seed);
  const cast = new DocumentCast(r, lang);
  const b = new PageBuilder();
  LAYOUTS[kind](cast, b);
  return { id, lang, kind, medium, text: b.text, gold: b.gold, negatives: b.negatives };
}

/**
 * `perCell` text pages for every language and kind (twice as many US ones), and
 * `ocrPerKind` OCR pages for every kind (their languages taken in turn).
 */
export function generateHeldOutCorpus(perCell = 8, ocrPerKind = 4, seed = HELD_OUT_SEED): HeldOutPage[] {
  const pages: HeldOutPage[] = [];
  let n = 0;
  for (const lang of LANGS) {
    for (const kind of KINDS) {
      // US pages hold the types no other region uses (SSN, routing numbers): twice as many of them.
      for (let i = 0; i < (lang === 'en-US' ? 2 * perCell : perCell); i += 1) {
        n += 1;
        pages.push(makePage((seed ^ Math.imul(n, 0x9e3779b1)) >>> 0, lang, kind, 'text', `t${n}-${lang}-${kind}`));
      }
    }
  }
  KINDS.forEach((kind, k) => {
    for (let i = 0; i < ocrPerKind; i += 1) {
      n += 1;
      const lang = LANGS[(k * ocrPerKind + i) % LANGS.length];
      pages.push(makePage((seed ^ Math.imul(n, 0x85ebca6b)) >>> 0, lang, kind, 'ocr', `o${n}-${lang}-${kind}`));
    }
  });
  return pages;
}

/**
 * The page's lines for drawing: lines with tabs (tables and forms) are kept whole, their cells
 * to be set in columns; other long lines are broken at spaces that lie outside every labelled
 * span, so no value is split across two lines.
 */
export function linesForImage(page: HeldOutPage, width = 92): string[] {
  const inside = (i: number): boolean =>
    page.gold.some((g) => i >= g.outerStart && i < g.outerEnd) || page.negatives.some((n) => i >= n.start && i < n.end);
  const chars = page.text.split('');
  const tabbed = (start: number): boolean => {
    const end = page.text.indexOf('\n', start);
    return page.text.slice(start, end < 0 ? undefined : end).includes('\t');
  };
  let lineStart = 0;
  let lastBreak = -1;
  let keepWhole = tabbed(0);
  for (let i = 0; i < chars.length; i += 1) {
    if (chars[i] === '\n') {
      lineStart = i + 1;
      lastBreak = -1;
      keepWhole = tabbed(lineStart);
      continue;
    }
    if (keepWhole) continue;
    if (chars[i] === ' ' && !inside(i)) lastBreak = i;
    if (i - lineStart >= width && lastBreak > lineStart) {
      chars[lastBreak] = '\n';
      lineStart = lastBreak + 1;
      lastBreak = -1;
    }
  }
  return chars.join('').split('\n');
}
