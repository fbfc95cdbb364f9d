/*
 * Builds a one-page PDF with mutool, burns four boxes on it and checks which spans get image
 * patches and whether the result counts as restorable. The page is built twice, with and without
 * its line of text, while the targets stay the same.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { MUTOOL } from '../../../test/fixtures/backend/generatedPdfs.js';
import { burnPdf } from './burnPdf.js';
import type { BurnTarget, PageBox } from './burnTypes.js';

/** A page written by mutool create: a photo, a turned copy of it and, unless left out, a line of text. */
async function photoPage(withText: boolean): Promise<Uint8Array> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-photo-'));
  try {
    const photo = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#3a6ea5' } })
      .png()
      .toBuffer();
    writeFileSync(path.join(dir, 'photo.png'), photo);
    // PDF coordinates start at the bottom left: the upright picture spans x 50 to 250 and y 600 to
    // 700, which is 100 to 200 from the top.
    const content = [
      '%%MediaBox 0 0 600 800',
      '%%Image I1 photo.png',
      '%%Font F1 Helvetica',
      'q 200 0 0 100 50 600 cm /I1 Do Q',
      'q 0.7 0.7 -0.7 0.7 400 300 cm 100 0 0 50 0 0 cm /I1 Do Q',
      withText ? 'BT /F1 10 Tf 50 100 Td (Invoice for Maria Garcia) Tj ET' : '',
    ];
    writeFileSync(path.join(dir, 'page.txt'), content.join('\n'));
    // Running in the temporary directory lets the page description name photo.png without a path.
    execFileSync(MUTOOL, ['create', '-o', 'photo.pdf', 'page.txt'], { cwd: dir });
    return new Uint8Array(readFileSync(path.join(dir, 'photo.pdf')));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Takes points from the top left of the 600 by 800 page and gives fractions: box(60, 160, 30, 20)
 * becomes x 0.1, y 0.2, width 0.05, height 0.025.
 */
const box = (x: number, y: number, width: number, height: number): PageBox => ({
  page: 0,
  x: x / 600,
  y: y / 800,
  width: width / 600,
  height: height / 800,
});
const target = (spanId: string, b: PageBox): BurnTarget => ({
  spanId,
  entityType: 'X',
  value: '',
  label: 'X_1',
  pageIndex: 0,
  boxes: [b],
});

describe('burning a page with pictures', () => {
  it('keeps the pixels under each box that covers a picture, and knows a page without text for good', async () => {
    const targets = [
      target('upright', box(60, 160, 30, 20)),
      // Inside the bounds of the turned copy.
      target('turned', box(410, 440, 10, 10)),
      target('text', box(50, 688, 60, 14)),
      target('blank', box(500, 700, 40, 40)),
    ];
    const withText = await burnPdf({
      format: 'pdf',
      bytes: await photoPage(true),
      targets,
      style: 'redact',
      excludeBoxes: [],
    });
    // Boxes over the text line and the empty corner touch no picture, so they get no patch.
    // Sorting keeps the check free of map order.
    expect([...(withText.patches ?? new Map()).keys()].sort()).toEqual(['turned', 'upright']);
    expect(withText.restorable).toBe(true);
    const scanned = await burnPdf({
      format: 'pdf',
      bytes: await photoPage(false),
      targets,
      style: 'redact',
      excludeBoxes: [],
    });
    // Without a text operator on the page, burnPdf takes it as scanned, and one such page makes
    // the whole result not restorable.
    expect(scanned.restorable).toBe(false);
  });
});
