import { decodeEntities } from '../documents/htmlText.js';
import { burnedTextFor, type BurnJob, type BurnOutput, type BurnTarget } from './burnTypes.js';
import { mappedOccurrences } from './mappedOccurrences.js';
import { MappedTextBuilder, type MappedText } from './mappedText.js';
import { decodeStored, encodeStored } from './textEncoding.js';
import { percentDecoded } from './xmlStretches.js';
import { applyReplacements, rangesInText } from './textRanges.js';

const INLINE_TAG = /<\/?([a-zA-Z][a-zA-Z0-9:-]*)(?:\s[^<>]*)?\/?>/y;
const BREAKING_TAGS = new Set(['br', 'p', 'div', 'li', 'tr', 'td', 'th', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr']);
const ENTITY = /&(#x[0-9a-f]+|#[0-9]+|[a-z][a-z0-9]*);/iy;
/** Characters of inline Markdown syntax that a rendered page does not show. */
const SYNTAX = new Set(['*', '_', '~', '`', '[', ']']);

/**
 * What a rendered Markdown page shows: emphasis, code and link markers
 * dropped ("Jo**hn**" reads "John"), backslash escapes and character
 * references decoded (every HTML name), inline HTML tags and comments dropped
 * and "<br>" read as a line break.
 */
export function markdownRendered(source: string): MappedText {
  const b = new MappedTextBuilder();
  let i = 0;
  while (i < source.length) {
    const ch = source[i];
    if (ch === '\\' && i + 1 < source.length && /[!-/:-@[-`{-~]/.test(source[i + 1])) {
      b.push(source[i + 1], i, i + 2);
      i += 2;
      continue;
    }
    if (ch === '<' && source.startsWith('<!--', i)) {
      // A comment shows nothing: the text on either side reads as one ("zorbin<!-- -->.quell").
      const close = source.indexOf('-->', i + 4);
      i = close === -1 ? source.length : close + 3;
      continue;
    }
    if (ch === '<') {
      INLINE_TAG.lastIndex = i;
      const m = INLINE_TAG.exec(source);
      if (m) {
        if (BREAKING_TAGS.has(m[1].toLowerCase())) b.push('\n', -1, -1);
        i += m[0].length;
        continue;
      }
    }
    if (ch === '&') {
      ENTITY.lastIndex = i;
      const m = ENTITY.exec(source);
      if (m) {
        b.push(decodeEntities(m[0]), i, i + m[0].length);
        i += m[0].length;
        continue;
      }
    }
    if (SYNTAX.has(ch)) {
      i += 1;
      continue;
    }
    b.push(ch, i, i + 1);
    i += 1;
  }
  return b.build();
}

const identity = (text: string): MappedText => ({
  text,
  from: Array.from({ length: text.length }, (_, k) => k),
  to: Array.from({ length: text.length }, (_, k) => k + 1),
});

/** Both views of a Markdown source in which a value can be read: as written and as rendered. */
export function markdownTexts(source: string): MappedText[] {
  const rendered = markdownRendered(source);
  // Link targets read percent-decoded too ("mailto:jane%40x.org").
  return source.includes('%')
    ? [identity(source), rendered, percentDecoded(identity(source))]
    : [identity(source), rendered];
}

const ranged = (t: BurnTarget): boolean => t.start != null && t.end != null && t.end > t.start;

/**
 * Markdown: a target with a range at its offsets in the text as written; every
 * other target at every place of its value as written and as rendered, where
 * syntax or inline tags surround or split it.
 */
export function burnMarkdown(job: BurnJob): BurnOutput {
  const { text, encoding } = decodeStored(job.bytes);
  const replacement = (t: BurnTarget): string => burnedTextFor(job.style, t.label);
  const atOffsets = rangesInText(text, job.targets.filter(ranged), replacement);
  const everywhere = mappedOccurrences(
    markdownTexts(text),
    job.targets.filter((t) => !ranged(t)),
    replacement,
    // A label reads as it is written: brackets without a link target and inner underscores are plain text.
    (label) => label,
  );
  const out = applyReplacements(text, [...atOffsets, ...everywhere.flatMap((o) => o.edits)]);
  return {
    bytes: encodeStored(out.text, encoding),
    // A place that several targets of one value name is burned once.
    redactedCount: atOffsets.length + new Set(everywhere.map((o) => o.edits[0].start)).size,
    restorable: true,
  };
}
