/** One field of a CSV source: its row and column, where it stands and its unquoted text. */
export interface CsvField {
  row: number;
  column: number;
  start: number;
  end: number;
  quoted: boolean;
  text: string;
}

/** The delimiter of the first record: comma, semicolon or tab, whichever occurs most outside quotes. */
export function csvDelimiter(source: string): string {
  const counts = new Map<string, number>([
    [',', 0],
    [';', 0],
    ['\t', 0],
  ]);
  let quoted = false;
  for (const ch of source.slice(0, 65536)) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && (ch === '\n' || ch === '\r')) break;
    else if (!quoted && counts.has(ch)) counts.set(ch, (counts.get(ch) ?? 0) + 1);
  }
  let best = ',';
  for (const [ch, n] of counts) if (n > (counts.get(best) ?? 0)) best = ch;
  return best;
}

/** Splits a CSV source into fields, quotes honoured (doubled quotes inside quoted fields). */
export function csvFields(source: string, delimiter = csvDelimiter(source)): CsvField[] {
  const fields: CsvField[] = [];
  forEachCsvField(source, delimiter, (field) => fields.push({ ...field }));
  return fields;
}

/**
 * Walks the fields of a CSV source in order without keeping them, so a large file is read
 * field by field. The record passed to `visit` is reused: copy what is kept of it.
 */
export function forEachCsvField(source: string, delimiter: string, visit: (field: Readonly<CsvField>) => void): void {
  const field: CsvField = { row: 0, column: 0, start: 0, end: 0, quoted: false, text: '' };
  let row = 0;
  let column = 0;
  let i = 0;
  const n = source.length;
  const plainEnd = (from: number): number => {
    let j = from;
    while (j < n) {
      const c = source.charCodeAt(j);
      // delimiter, line feed, carriage return
      if (source[j] === delimiter || c === 10 || c === 13) break;
      j += 1;
    }
    return j;
  };
  while (i <= n) {
    const start = i;
    let text: string;
    let quoted = false;
    if (source[i] === '"') {
      quoted = true;
      i += 1;
      const pieces: string[] = [];
      while (i < n) {
        const close = source.indexOf('"', i);
        if (close < 0) {
          pieces.push(source.slice(i));
          i = n;
          break;
        }
        pieces.push(source.slice(i, close));
        if (source[close + 1] === '"') {
          pieces.push('"');
          i = close + 2;
          continue;
        }
        i = close + 1;
        break;
      }
      // Anything between the closing quote and the delimiter belongs to the field as it stands.
      const rest = plainEnd(i);
      pieces.push(source.slice(i, rest));
      i = rest;
      text = pieces.join('');
    } else {
      const end = plainEnd(i);
      text = source.slice(i, end);
      i = end;
    }
    field.row = row;
    field.column = column;
    field.start = start;
    field.end = i;
    field.quoted = quoted;
    field.text = text;
    visit(field);
    if (i >= n) break;
    if (source[i] === delimiter) {
      column += 1;
      i += 1;
      continue;
    }
    if (source[i] === '\r' && source[i + 1] === '\n') i += 2;
    else i += 1;
    row += 1;
    column = 0;
    if (i >= n) break;
  }
}

/** A field written back: quoted when it was, or when its text needs it. */
export function quoteField(text: string, wasQuoted: boolean, delimiter: string): string {
  const needs = wasQuoted || text.includes(delimiter) || /["\r\n]/.test(text);
  return needs ? `"${text.replace(/"/g, '""')}"` : text;
}
