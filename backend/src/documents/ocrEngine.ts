import { createRequire } from 'node:module';
import { createWorker, type Worker } from 'tesseract.js';
import { BoxedTextBuilder } from './boxedText.js';
import { findNativeTesseract, type NativeTesseract } from './nativeTesseract.js';
import { mendNames } from './ocrAccents.js';
import { mendCodes } from './ocrCodes.js';
import { pgmOf, type OcrImage, type OcrWord } from './ocrImage.js';

export { pgmOf, type OcrImage, type OcrWord } from './ocrImage.js';

/** Text recognised on one image, with a box per character normalised to the image. */
export interface OcrText {
  text: string;
  charBoxes: Float32Array;
  width: number;
  height: number;
}

export interface OcrEngine {
  recognize(image: OcrImage, signal?: AbortSignal): Promise<OcrText>;
  close(): Promise<void>;
}

const require = createRequire(import.meta.url);

/** The bundled English language data; nothing is ever fetched. */
export function englishLanguagePath(): string {
  const data = require('@tesseract.js-data/eng') as { langPath: string };
  return data.langPath;
}

/** The median height of a line's word boxes, in pixels: the size of its letters. */
function medianHeight(words: OcrWord[]): number {
  const heights = words.map((w) => w.bbox.y1 - w.bbox.y0).sort((a, b) => a - b);
  return heights[Math.floor(heights.length / 2)] ?? 0;
}

/**
 * What stands between two words of one recognised line: a blank, or a tab where the gap is
 * far wider than a blank (more than one and a half letter heights, and two letter widths when
 * these are known). Columns of a table and the label and value of a form are set that far
 * apart; keeping them apart lets the cells be told from the words of one cell, as in the text
 * of a sheet. Widely spaced type (a typewriter face, letters set apart) has wide blanks too,
 * which stay blanks.
 */
export function wordSeparator(
  prev: OcrWord['bbox'],
  next: OcrWord['bbox'],
  lineHeight: number,
  letterWidth = 0,
): string {
  const gap = next.x0 - prev.x1;
  return lineHeight > 0 && gap > 1.5 * lineHeight && gap > 2 * letterWidth ? '\t' : ' ';
}

/** The usual width of a letter on a page, spacing included: the median over its longer words. */
function letterWidth(lines: OcrWord[][]): number {
  const widths: number[] = [];
  for (const words of lines) {
    for (const w of words) {
      const n = Array.from(w.text).length;
      if (n >= 3) widths.push((w.bbox.x1 - w.bbox.x0) / n);
    }
  }
  widths.sort((a, b) => a - b);
  return widths[Math.floor(widths.length / 2)] ?? 0;
}

/**
 * The words of a recognised line with a capital J mended where the recognition read it as a
 * stroke or a bracket inside a code of capitals and digits: "|54629595" (J54629595),
 * "3R7RRLHG4HMDB14)B", "1KF69P6U4YOBVYB5)", "MTKDM253838EW9))". The word keeps its length, so
 * its letters keep their boxes. Lines with other strokes (the cells of a table) or with an opening bracket
 * before the word are left as read.
 */
export function mendMisreadJ(words: string[]): string[] {
  const strokes = words.join(' ').split('|').length - 1;
  let opened = false;
  return words.map((w) => {
    let out = w;
    const code = /^[A-Z0-9|)-]+$/.test(w) && /\d/.test(w) && /[A-Z0-9]{4}/.test(w);
    if (code) {
      if (strokes === 1) out = out.replace(/^\|(?=[A-Z0-9]{3}[A-Z0-9-])/, 'J');
      // A bracket between two letters or digits of one code, or closing it with none opened.
      out = out.replace(/(?<=[A-Z0-9])\)(?=[A-Z0-9])/g, 'J');
      if (!opened && /^[A-Z0-9]{6,}\){1,2}$/.test(out) && /[A-Z]/.test(out))
        out = out.replace(/\)+$/, (b) => 'J'.repeat(b.length));
    }
    if (w.includes('(')) opened = true;
    return out;
  });
}

/** A word of letters that starts with a capital, as names and titles are written. */
const CAPITALISED = /^\p{Lu}\p{Ll}[\p{L}'’-]*[,.]?$/u;

/** Lines this many above or below a line are looked at for the columns it shares with them. */
const COLUMN_REACH = 4;

/**
 * The usual blank between two words of a page: the median of its gaps that are no wide column
 * gap. Measured, not derived from the letters' height: a blank of the same face is anywhere
 * from a third to three quarters of the height of its words' boxes.
 */
function usualBlank(lines: OcrWord[][], heights: number[]): number {
  const gaps: number[] = [];
  lines.forEach((words, i) => {
    for (let k = 1; k < words.length; k++) {
      const gap = words[k].bbox.x0 - words[k - 1].bbox.x1;
      if (gap > 0 && gap <= 1.5 * heights[i]) gaps.push(gap);
    }
  });
  gaps.sort((a, b) => a - b);
  return gaps[Math.floor(gaps.length / 2)] ?? 0;
}

/**
 * The separators between the words of each line (one list per line, one entry per gap). A gap
 * wider than a blank becomes a tab too where the next word starts where a cell of a nearby
 * line starts: the header cells of a table are often set closer together than its values
 * ("Routing number Account holder" over "021000021\tAnna Berg"), and some tables set their
 * columns closer than a blank.
 */
export function lineSeparators(lines: OcrWord[][]): string[][] {
  const heights = lines.map(medianHeight);
  const letter = letterWidth(lines);
  const blank = usualBlank(lines, heights);
  const seps = lines.map((words, i) =>
    words.slice(1).map((w, k) => wordSeparator(words[k].bbox, w.bbox, heights[i], letter)),
  );
  // Where the cells after a tab begin, per line.
  const starts = lines.map((words, i) =>
    words.filter((_, k) => k > 0 && seps[i][k - 1] === '\t').map((w) => w.bbox.x0),
  );
  // The narrowest gap of each line: a blank when the line has words set as prose.
  const smallest = lines.map((words) => {
    let least = Infinity;
    for (let k = 1; k < words.length; k++) least = Math.min(least, words[k].bbox.x0 - words[k - 1].bbox.x1);
    return least;
  });
  const aligned = seps.map((line, i) => {
    const h = heights[i];
    if (h <= 0) return line;
    return line.map((sep, k) => {
      if (sep === '\t') return sep;
      const prev = lines[i][k].bbox;
      const next = lines[i][k + 1].bbox;
      const gap = next.x0 - prev.x1;
      if (gap <= 0.45 * h) return sep;
      // Columns set with two or more blanks in a proportional face (its blank well under the
      // letters' height), in a line that also has a single blank.
      if (blank < 0.8 * h && gap > 1.5 * blank && gap > 1.5 * smallest[i]) return '\t';
      // Two capitalised words no more than a blank or so apart are words of one name or title,
      // even where the second happens to start where a column starts below.
      if (gap <= 1.5 * blank && CAPITALISED.test(lines[i][k].text) && CAPITALISED.test(lines[i][k + 1].text)) return sep;
      for (let j = Math.max(0, i - COLUMN_REACH); j <= Math.min(lines.length - 1, i + COLUMN_REACH); j++) {
        if (j !== i && starts[j].some((x) => Math.abs(x - next.x0) <= 0.5 * h)) return '\t';
      }
      return sep;
    });
  });
  return splitHeaders(lines, aligned, blank);
}

/**
 * A table's header row with fewer cells than the rows under it: its widest blanks that are
 * still wider than a blank become tabs until it has as many cells as the rows. Header words
 * are often set two blanks apart where the values below are set further apart. Only a line
 * over at least two rows that agree on their number of cells is split.
 */
function splitHeaders(lines: OcrWord[][], seps: string[][], blank: number): string[][] {
  const tabs = seps.map((line) => line.filter((s) => s === '\t').length);
  return seps.map((line, i) => {
    const below = tabs[i + 1];
    if (below === undefined || below <= tabs[i] || tabs[i + 2] !== below) return line;
    const gaps = line
      .map((sep, k) => ({ k, sep, gap: lines[i][k + 1].bbox.x0 - lines[i][k].bbox.x1 }))
      .filter((g) => g.sep !== '\t' && g.gap > 1.2 * blank)
      .sort((a, b) => b.gap - a.gap);
    const wanted = below - tabs[i];
    if (gaps.length < wanted) return line;
    const split = new Set(gaps.slice(0, wanted).map((g) => g.k));
    return line.map((sep, k) => (split.has(k) ? '\t' : sep));
  });
}

/** The recognised lines of a page put together as text with a box per character. */
export function assembleText(lines: OcrWord[][], width: number, height: number): OcrText {
  const mended = mendCodes(lines.map((words) => mendMisreadJ(words.map((w) => w.text)))).map(mendNames);
  lines.forEach((words, i) => words.forEach((w, k) => (w.text = mended[i][k])));
  const seps = lineSeparators(lines);
  const builder = new BoxedTextBuilder();
  lines.forEach((words, i) => {
    if (i > 0) builder.append('\n');
    words.forEach((word, k) => {
      if (k > 0) builder.append(seps[i][k - 1]);
      const { x0, y0, x1, y1 } = word.bbox;
      builder.appendSpread(word.text, {
        x: x0 / width,
        y: y0 / height,
        width: (x1 - x0) / width,
        height: (y1 - y0) / height,
      });
    });
  });
  const built = builder.build();
  return { text: built.text, charBoxes: built.boxes, width, height };
}

/** Recognises one page into its lines of words, in reading order. */
type LineReader = (image: OcrImage, signal?: AbortSignal) => Promise<OcrWord[][]>;

/** The bundled engine: one worker, made on first use and reused. */
function bundledReader(): { read: LineReader; close(): Promise<void> } {
  let worker: Promise<Worker> | null = null;
  const getWorker = (): Promise<Worker> => {
    worker ??= createWorker('eng', undefined, {
      langPath: englishLanguagePath(),
      cacheMethod: 'none',
      gzip: true,
      logger: () => undefined,
      errorHandler: () => undefined,
    });
    return worker;
  };
  return {
    async read(image, signal) {
      const w = await getWorker();
      signal?.throwIfAborted();
      await w.setParameters({ user_defined_dpi: String(Math.round(image.dpi)) });
      const result = await w.recognize(pgmOf(image), {}, { blocks: true, text: true });
      const lines: OcrWord[][] = [];
      for (const block of result.data.blocks ?? []) {
        for (const paragraph of block.paragraphs) {
          for (const line of paragraph.lines) {
            // Blanks around a word's text belong to the gap, not to the word.
            const words = (line.words as OcrWord[])
              .map((word) => ({ ...word, text: word.text.trim() }))
              .filter((word) => word.text.length > 0);
            if (words.length > 0) lines.push(words);
          }
        }
      }
      return lines;
    },
    async close() {
      if (worker) {
        const w = await worker.catch(() => null);
        worker = null;
        await w?.terminate();
      }
    },
  };
}

export interface OcrEngineOptions {
  /**
   * The machine's own tesseract program, which runs the same model natively and faster: found
   * on PATH when not given, null for the bundled engine only. Any page it fails on is read by
   * the bundled engine instead.
   */
  native?: NativeTesseract | null;
}

/**
 * Text recognition with the bundled English model. Recognitions run one at a time: each
 * engine uses the machine's cores for one page anyway.
 */
export function createOcrEngine(options: OcrEngineOptions = {}): OcrEngine {
  const bundled = bundledReader();
  let native: Promise<NativeTesseract | null> | null =
    options.native !== undefined ? Promise.resolve(options.native) : null;
  let queue: Promise<unknown> = Promise.resolve();

  const run = async (image: OcrImage, signal?: AbortSignal): Promise<OcrText> => {
    signal?.throwIfAborted();
    native ??= findNativeTesseract(englishLanguagePath());
    const program = await native;
    let lines: OcrWord[][] | null = null;
    if (program) {
      try {
        lines = await program.read(image, signal);
      } catch (error) {
        signal?.throwIfAborted();
        void error;
        // A program that fails once is not asked again.
        native = Promise.resolve(null);
        void program.close();
      }
    }
    lines ??= await bundled.read(image, signal);
    return assembleText(lines, image.width, image.height);
  };

  return {
    recognize(image, signal) {
      const next = queue.then(() => run(image, signal));
      queue = next.catch(() => undefined);
      return next;
    },
    async close() {
      const program = native ? await native.catch(() => null) : null;
      native = Promise.resolve(null);
      await Promise.all([bundled.close(), program?.close()]);
    },
  };
}
