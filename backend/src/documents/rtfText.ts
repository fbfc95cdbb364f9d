/** Destinations whose content is not document text. */
const SKIPPED = new Set([
  'fonttbl',
  'colortbl',
  'stylesheet',
  'info',
  'pict',
  'object',
  'objdata',
  'fldinst',
  'themedata',
  'colorschememapping',
  'datastore',
  'latentstyles',
  'listtable',
  'listoverridetable',
  'rsidtbl',
  'generator',
  'xmlnstbl',
  'mmathPr',
  'pgdsctbl',
  'filetbl',
  'revtbl',
  'bkmkstart',
  'bkmkend',
  'datafield',
  'formfield',
  'wgrffmtfilter',
  'pnseclvl',
  'panose',
  'falt',
  'protusertbl',
  'listtext',
  'pntext',
  'pntxta',
  'pntxtb',
  'shppict',
  'nonshppict',
  'blipuid',
  'sp',
  'sn',
  'sv',
]);
/** Header and footer destinations carry text a reader sees; they are kept. */
const KEPT_DESTINATIONS = new Set([
  'header',
  'headerl',
  'headerr',
  'headerf',
  'footer',
  'footerl',
  'footerr',
  'footerf',
  'footnote',
  'annotation',
]);

/**
 * Holds just the codes from 0x80 to 0x9f whose character differs from the Unicode one of the same
 * number. Other codes fall through to String.fromCharCode: 0x93 gives “ from here, while 0xe9
 * gives é directly.
 */
const CP1252: Record<number, string> = {
  0x80: '€',
  0x82: '‚',
  0x83: 'ƒ',
  0x84: '„',
  0x85: '…',
  0x86: '†',
  0x87: '‡',
  0x88: 'ˆ',
  0x89: '‰',
  0x8a: 'Š',
  0x8b: '‹',
  0x8c: 'Œ',
  0x8e: 'Ž',
  0x91: '‘',
  0x92: '’',
  0x93: '“',
  0x94: '”',
  0x95: '•',
  0x96: '–',
  0x97: '—',
  0x98: '˜',
  0x99: '™',
  0x9a: 'š',
  0x9b: '›',
  0x9c: 'œ',
  0x9e: 'ž',
  0x9f: 'Ÿ',
};

interface GroupState {
  skip: boolean;
  uc: number;
}

export class RtfError extends Error {}

/** Extracts the text of an RTF document: control words, groups, \uN and \'hh escapes; skips non-text destinations. */
export function rtfToText(source: string): string {
  if (!source.trimStart().startsWith('{\\rtf')) throw new RtfError('Not an RTF document.');
  const out: string[] = [];
  const stack: GroupState[] = [];
  let state: GroupState = { skip: false, uc: 1 };
  let pendingSkip = 0; // characters to drop after a \uN
  let i = 0;
  let depth = 0;
  const emit = (text: string): void => {
    if (state.skip) return;
    // Each call counts as one fallback character, whether it came from a plain character or a
    // whole \'hh escape. Callers must therefore emit one character at a time.
    if (pendingSkip > 0) {
      pendingSkip -= 1;
      return;
    }
    out.push(text);
  };
  while (i < source.length) {
    const ch = source[i];
    if (ch === '{') {
      stack.push(state);
      // The copy lets an inner group inherit skip and uc while its own changes end at the closing
      // brace, where the saved object is popped.
      state = { ...state };
      depth += 1;
      i += 1;
      // "{\*\dest" marks an optional destination: skip it unless we know it holds visible text.
      if (source.startsWith('\\*', i)) {
        // The index is not moved here, so the loop still reads \* and the destination word
        // afterwards. {\*\generator X;} is skipped, while {\*\footnote Note} is kept.
        const m = /^\\\*\s*\\([a-zA-Z]+)/.exec(source.slice(i, i + 64));
        if (!m || !KEPT_DESTINATIONS.has(m[1])) state.skip = true;
      }
      continue;
    }
    if (ch === '}') {
      state = stack.pop() ?? { skip: false, uc: 1 };
      depth -= 1;
      // A fallback never reaches past the end of its group, so an unused count must not eat the
      // text after it.
      pendingSkip = 0;
      i += 1;
      continue;
    }
    if (ch === '\\') {
      const next = source[i + 1];
      if (next === undefined) break;
      if (next === '\\' || next === '{' || next === '}') {
        emit(next);
        i += 2;
        continue;
      }
      if (next === "'") {
        const code = parseInt(source.slice(i + 2, i + 4), 16);
        if (Number.isFinite(code)) emit(CP1252[code] ?? String.fromCharCode(code));
        i += 4;
        continue;
      }
      if (next === '~') {
        emit('\u00a0');
        i += 2;
        continue;
      }
      if (next === '_') {
        emit('\u2011');
        i += 2;
        continue;
      }
      if (next === '-' || next === '*' || next === ':' || next === '|') {
        i += 2;
        continue;
      }
      if (next === '\n' || next === '\r') {
        emit('\n');
        i += 2;
        continue;
      }
      // One space after a control word is its delimiter and is consumed with it: "\tab three"
      // gives a tab and "three" without a blank.
      const m = /^([a-zA-Z]{1,32})(-?\d{1,10})? ?/.exec(source.slice(i + 1, i + 48));
      if (!m) {
        i += 2;
        continue;
      }
      i += 1 + m[0].length;
      const word = m[1];
      const param = m[2] === undefined ? undefined : Number(m[2]);
      if (SKIPPED.has(word) && !KEPT_DESTINATIONS.has(word)) {
        // Stays set until this group's closing brace, and groups opened inside inherit it.
        state.skip = true;
        continue;
      }
      switch (word) {
        case 'par':
        case 'line':
        case 'sect':
        case 'page':
        case 'row':
          emit('\n');
          break;
        case 'tab':
        case 'cell':
          emit('\t');
          break;
        case 'emdash':
          emit('—');
          break;
        case 'endash':
          emit('–');
          break;
        case 'lquote':
          emit('‘');
          break;
        case 'rquote':
          emit('’');
          break;
        case 'ldblquote':
          emit('“');
          break;
        case 'rdblquote':
          emit('”');
          break;
        case 'bullet':
          emit('•');
          break;
        case 'uc':
          state.uc = param ?? 1;
          break;
        case 'u': {
          if (param !== undefined) {
            // The parameter is a signed 16-bit number, so codes above 32767 are written negative:
            // -3913 + 65536 = 61623, which is U+F0B7.
            const code = param < 0 ? param + 65536 : param;
            emit(String.fromCharCode(code));
            pendingSkip = state.uc;
          }
          break;
        }
        case 'bin':
          i += Math.max(param ?? 0, 0);
          break;
        default:
          break;
      }
      continue;
    }
    // Raw line breaks only wrap the source and are not text. They bypass emit, so they do not use
    // up the fallback count either.
    if (ch === '\r' || ch === '\n') {
      i += 1;
      continue;
    }
    // A \uN fallback may be a \'hh escape (handled above) or plain characters.
    emit(ch);
    i += 1;
  }
  // Groups still open at the end mean the file was cut off; its partial text is refused, not
  // returned.
  if (depth > 0) throw new RtfError('The RTF document is truncated.');
  // Drops blanks before line breaks, such as the tab a row's last \cell leaves before \row, and
  // reduces runs of three or more breaks to two.
  return out
    .join('')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
