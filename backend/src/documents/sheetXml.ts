import * as XLSX from '@e965/xlsx';

// The text of workbook cells read straight from the sheet XML, one row at a
// time, giving each cell the text the sheet library gives it (its escapes,
// rich-text runs, number formats, booleans and dates): the streaming reader and
// the library-read workbooks of the burn and the grid must agree cell for cell.

const ENTITY = /&(?:quot|apos|gt|lt|amp|#x?([\da-fA-F]+));/gi;
const CODE_UNIT = /_x([\da-fA-F]{4})_/gi;
const ENTITIES: Record<string, string> = { '&quot;': '"', '&apos;': "'", '&gt;': '>', '&lt;': '<', '&amp;': '&' };

function rawUnescape(s: string): string {
  const i = s.indexOf('<![CDATA[');
  if (i === -1)
    return s
      .replace(
        ENTITY,
        (whole, code: string | undefined) =>
          ENTITIES[whole] || String.fromCharCode(parseInt(code as string, whole.indexOf('x') > -1 ? 16 : 10)) || whole,
      )
      .replace(CODE_UNIT, (_, c: string) => String.fromCharCode(parseInt(c, 16)));
  const j = s.indexOf(']]>');
  return rawUnescape(s.slice(0, i)) + s.slice(i + 9, j) + rawUnescape(s.slice(j + 3));
}

/** XML text with its entities and `_xHHHH_` escapes decoded; `lines` also makes CRLF a line feed. */
export function unescapeXml(text: string, lines = false): string {
  const out = rawUnescape(text);
  return lines ? out.replace(/\r\n/g, '\n') : out;
}

const ATTRIBUTE = /\s([^"\s?>/]+)\s*=\s*((?:")([^"]*)(?:")|(?:')([^']*)(?:')|([^'">\s]+))/g;

/** The attributes of a start tag, names without their namespace prefix. */
export function tagAttributes(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  let eq = 0;
  for (; eq !== tag.length; eq += 1) {
    const c = tag.charCodeAt(eq);
    if (c === 32 || c === 10 || c === 13) break;
  }
  if (eq === tag.length) return out;
  for (const m of tag.match(ATTRIBUTE) ?? []) {
    const cc = m.slice(1);
    let c = 0;
    for (; c !== cc.length; c += 1) if (cc.charCodeAt(c) === 61) break;
    let name = cc.slice(0, c).trim();
    while (cc.charCodeAt(c + 1) === 32) c += 1;
    const quote = cc.charCodeAt(c + 1);
    const quoted = quote === 34 || quote === 39 ? 1 : 0;
    const value = cc.slice(c + 1 + quoted, cc.length - quoted);
    const colon = name.indexOf(':');
    if (colon === -1) {
      if (name.indexOf('_') > 0) name = name.slice(0, name.indexOf('_'));
    } else {
      name = (colon === 5 && name.slice(0, 5) === 'xmlns' ? 'xmlns' : '') + name.slice(colon + 1);
    }
    out[name] = value;
  }
  return out;
}

const matchers = new Map<string, [RegExp, RegExp]>();

/** The first `<tag …>…</tag>` (any namespace prefix): the whole element and its content. */
export function elementOf(xml: string, tag: string): [string, string] | null {
  let res = matchers.get(tag);
  if (!res) {
    res = [new RegExp(`<(?:\\w+:)?${tag}\\b[^<>]*>`, 'g'), new RegExp(`</(?:\\w+:)?${tag}>`, 'g')];
    matchers.set(tag, res);
  }
  const [open, close] = res;
  open.lastIndex = 0;
  const m = open.exec(xml);
  if (!m) return null;
  close.lastIndex = open.lastIndex;
  const e = close.exec(xml);
  if (!e) return null;
  return [xml.slice(m.index, close.lastIndex), xml.slice(open.lastIndex, e.index)];
}

const PHONETIC_OPEN = /<(?:\w+:)?rPh\b[^<>]*>/g;
const PHONETIC_CLOSE = /<\/(?:\w+:)?rPh>/g;

/** The text without its phonetic runs; null when one is left open. */
function withoutPhonetic(str: string): string | null {
  const out: string[] = [];
  let ef = 0;
  PHONETIC_OPEN.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = PHONETIC_OPEN.exec(str))) {
    out.push(str.slice(ef, m.index));
    PHONETIC_CLOSE.lastIndex = PHONETIC_OPEN.lastIndex;
    const e = PHONETIC_CLOSE.exec(str);
    if (!e) return null;
    ef = PHONETIC_CLOSE.lastIndex;
    PHONETIC_OPEN.lastIndex = ef;
  }
  out.push(str.slice(ef));
  return out.join('');
}

const PLAIN_TEXT = /^\s*<(?:\w+:)?t[^>]*>/;
const TEXT_END = /<\/(?:\w+:)?t>/;
const RUN = /<(?:\w+:)?r\b[^<>]*>/;
const RUN_TEXT = /<(?:\w+:)?t\b[^<>]*>([^<]*)<\/(?:\w+:)?t>/g;
const TAG = /<[/?]?[a-zA-Z0-9:_-]+(?:\s+[^"\s?<>/]+\s*=\s*(?:"[^"]*"|'[^']*'|[^'"<>\s=]+))*\s*[/?]?>/gm;

/**
 * The text of a string item (`<si>` content, or a cell's `<is>`): its one text
 * element, or its runs' texts joined without phonetic runs. Undefined for an
 * item that has neither.
 */
export function stringItemText(x: string): string | undefined {
  if (!x) return '';
  if (PLAIN_TEXT.test(x)) return unescapeXml(x.slice(x.indexOf('>') + 1).split(TEXT_END)[0] || '', true);
  if (RUN.test(x)) {
    const plain = withoutPhonetic(x);
    return unescapeXml(((plain?.match(RUN_TEXT) ?? []) as string[]).join('').replace(TAG, ''), true);
  }
  return undefined;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const EPOCH = Date.UTC(1899, 11, 30, 0, 0, 0);
const TIME_1900 = Date.UTC(1899, 11, 31, 0, 0, 0);
const TIME_1904 = Date.UTC(1904, 0, 1, 0, 0, 0);
const CLOCK = /^(\d+):(\d+)(:\d+)?(\.\d+)?$/;
const DAY = /^(\d+)-(\d+)-(\d+)$/;
const DAY_TIME = /^(\d+)-(\d+)-(\d+)[T ](\d+):(\d+)(:\d+)?(\.\d+)?$/;

/** An ISO date cell's value as a serial day number. Throws on a cell without a value, as the library does. */
function serialDay(str: string, date1904: boolean): number {
  let date: Date;
  let m = str.match(CLOCK);
  if (m)
    date = new Date(
      (date1904 ? TIME_1904 : TIME_1900) +
        ((parseInt(m[1], 10) * 60 + parseInt(m[2], 10)) * 60 + (m[3] ? parseInt(m[3].slice(1), 10) : 0)) * 1000 +
        (m[4] ? parseInt((m[4] + '000').slice(1, 4), 10) : 0),
    );
  else if ((m = str.match(DAY))) date = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], 0, 0, 0, 0));
  else if ((m = str.match(DAY_TIME)))
    date = new Date(
      Date.UTC(
        +m[1],
        +m[2] - 1,
        +m[3],
        +m[4],
        +m[5],
        (m[6] && parseInt(m[6].slice(1), 10)) || 0,
        (m[7] && parseInt((m[7] + '0000').slice(1, 4), 10)) || 0,
      ),
    );
  else date = new Date(str);
  const res = (date.getTime() - EPOCH) / DAY_MS;
  if (date1904) {
    const shifted = res - 1462;
    return shifted < -1402 ? shifted - 1 : shifted;
  }
  return res < 60 ? res - 1 : res;
}

const bool = (value: unknown): boolean => value === '1' || value === 'true' || value === 1 || value === true;

/** Formats the library gives the built-in ids that its own table leaves out. */
const IMPLICIT_FORMATS: Record<number, string> = {
  5: '"$"#,##0_);\\("$"#,##0\\)',
  6: '"$"#,##0_);[Red]\\("$"#,##0\\)',
  7: '"$"#,##0.00_);\\("$"#,##0.00\\)',
  8: '"$"#,##0.00_);[Red]\\("$"#,##0.00\\)',
  23: 'General',
  24: 'General',
  25: 'General',
  26: 'General',
  27: 'm/d/yy',
  28: 'm/d/yy',
  29: 'm/d/yy',
  30: 'm/d/yy',
  31: 'm/d/yy',
  32: 'h:mm:ss',
  33: 'h:mm:ss',
  34: 'h:mm:ss',
  35: 'h:mm:ss',
  36: 'm/d/yy',
  41: '_(* #,##0_);_(* (#,##0);_(* "-"_);_(@_)',
  42: '_("$"* #,##0_);_("$"* (#,##0);_("$"* "-"_);_(@_)',
  43: '_(* #,##0.00_);_(* (#,##0.00);_(* "-"??_);_(@_)',
  44: '_("$"* #,##0.00_);_("$"* (#,##0.00);_("$"* "-"??_);_(@_)',
  50: 'm/d/yy',
  51: 'm/d/yy',
  52: 'm/d/yy',
  53: 'm/d/yy',
  54: 'm/d/yy',
  55: 'm/d/yy',
  56: 'm/d/yy',
  57: 'm/d/yy',
  58: 'm/d/yy',
  59: '0',
  60: '0.00',
  61: '#,##0',
  62: '#,##0.00',
  63: '"$"#,##0_);\\("$"#,##0\\)',
  64: '"$"#,##0_);[Red]\\("$"#,##0\\)',
  65: '"$"#,##0.00_);\\("$"#,##0.00\\)',
  66: '"$"#,##0.00_);[Red]\\("$"#,##0.00\\)',
  67: '0%',
  68: '0.00%',
  69: '# ?/?',
  70: '# ??/??',
  71: 'm/d/yy',
  72: 'm/d/yy',
  73: 'd-mmm-yy',
  74: 'd-mmm',
  75: 'mmm-yy',
  76: 'h:mm',
  77: 'h:mm:ss',
  78: 'm/d/yy h:mm',
  79: 'mm:ss',
  80: '[h]:mm:ss',
  81: 'mmss.0',
};

/** What a workbook's cells are read with: its shared strings, cell styles' number formats and date system. */
export interface CellContext {
  /** Shared string texts by index; an entry may be undefined (an item without text). */
  strings: (string | undefined)[];
  /** Number format id of each cell style, or null when the workbook has no styles. */
  styleFormats: (number | undefined)[] | null;
  /** Number format code by id, the workbook's own ones included. */
  formats: Record<number, string>;
  /** Whether ISO date cells count from 1904. */
  date1904: boolean;
  /** What number formats are given (the 1904 date system as the workbook declares it). */
  formatOptions: { date1904: boolean };
}

/** Thrown where the library gives up on the whole sheet (a missing shared string, a date cell without value). */
export class UnreadableSheet extends Error {}

type Value = string | number | boolean | undefined;

function formatted(value: Value, id: number, ctx: CellContext): string | undefined {
  try {
    if (id === 0) return value === undefined ? undefined : XLSX.SSF.format('General', value);
    return XLSX.SSF.format(ctx.formats[id] ?? IMPLICIT_FORMATS[id] ?? 'General', value, ctx.formatOptions);
  } catch {
    return undefined;
  }
}

const CELL_START = /<(?:\w+:)?c[ />]/;
const CELL_REF = /r=["']([^"']*)["']/;

/** A1-style reference as zero-based row and column, as the library decodes it (letters and digits anywhere). */
function decodeRef(ref: string): [number, number] {
  let row = 0;
  let col = 0;
  for (let i = 0; i < ref.length; i += 1) {
    const cc = ref.charCodeAt(i);
    if (cc >= 48 && cc <= 57) row = 10 * row + (cc - 48);
    else if (cc >= 65 && cc <= 90) col = 26 * col + (cc - 64);
  }
  return [row - 1, col - 1];
}

/**
 * Reads the rows of a sheet's `sheetData`, given one piece at a time (the text
 * between two `</row>` end tags), and hands on each cell that has a value with
 * its row, column and text (possibly empty). Rows and cells without a
 * reference count on from the one before.
 */
export class SheetRows {
  private row = 0;

  constructor(
    private readonly ctx: CellContext,
    private readonly onCell: (row: number, column: number, text: string) => void,
  ) {}

  piece(source: string): void {
    const x = source.trim();
    const length = x.length;
    if (length === 0) return;
    let ri = 0;
    let tagStart = 0;
    outer: for (ri = 0; ri < length; ri += 1) {
      switch (x[ri]) {
        case '>':
          if (x[ri - 1] !== '/') {
            ri += 1;
            break outer;
          }
          break;
        case '<':
          tagStart = ri;
          break;
      }
    }
    const rowTag = tagAttributes(x.slice(tagStart, ri));
    this.row = rowTag.r != null ? parseInt(rowTag.r, 10) : this.row + 1;
    let column = -1;
    let cells = x.slice(ri).split(CELL_START);
    let first = 0;
    while (first !== cells.length && cells[first].trim().charAt(0) === '<') first += 1;
    cells = cells.slice(first);
    for (const raw of cells) {
      let c = raw.trim();
      if (c.length === 0) continue;
      const ref = c.match(CELL_REF);
      c = '<c ' + (c.slice(0, 1) === '<' ? '>' : '') + c;
      if (ref != null && ref.length === 2) {
        let idx = 0;
        for (let i = 0; i !== ref[1].length; i += 1) {
          const cc = ref[1].charCodeAt(i) - 64;
          if (cc < 1 || cc > 26) break;
          idx = 26 * idx + cc;
        }
        column = idx - 1;
      } else column += 1;
      let end = 0;
      while (end !== c.length && c.charCodeAt(end) !== 62) end += 1;
      end += 1;
      const tag = tagAttributes(c.slice(0, end));
      const body = c.slice(end);
      const text = this.cellText(tag, body);
      if (text === null) continue;
      const [r, col] = tag.r ? decodeRef(tag.r) : [this.row - 1, column];
      if (r >= 0 && col >= 0) this.onCell(r, col, text);
    }
  }

  /** The cell's text, or null for a cell the library does not keep. */
  private cellText(tag: Record<string, string>, body: string): string | null {
    const { ctx } = this;
    const v = elementOf(body, 'v');
    let value: Value = v != null && v[1] !== '' ? unescapeXml(v[1]) : undefined;
    if (tag.t == null && value === undefined) return null;
    switch (tag.t || 'n') {
      case 'n':
        if (value === '' || value == null) return null;
        value = parseFloat(value as string);
        break;
      case 's': {
        if (value === undefined) return null;
        const index = parseInt(value as string, 10);
        if (!(index >= 0 && index < ctx.strings.length)) throw new UnreadableSheet('missing shared string');
        value = ctx.strings[index];
        break;
      }
      case 'str':
        value = value != null ? unescapeXml(value as string, true) : '';
        break;
      case 'inlineStr': {
        const item = elementOf(body, 'is');
        value = item != null ? stringItemText(item[1]) : '';
        break;
      }
      case 'b':
        value = bool(value);
        break;
      case 'd':
        if (typeof value !== 'string') throw new UnreadableSheet('date cell without a value');
        value = serialDay(value, ctx.date1904);
        break;
      case 'e':
        return '';
    }
    let id = 0;
    if (ctx.styleFormats && tag.s !== undefined) {
      const format = ctx.styleFormats[tag.s as unknown as number];
      if (format != null) id = format;
    }
    const w = formatted(value, id, ctx);
    if (typeof w === 'string' && w !== '') return w;
    if (value === undefined || value === null) return '';
    return String(value);
  }
}
