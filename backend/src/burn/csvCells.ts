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
  let row = 0;
  let column = 0;
  let i = 0;
  const n = source.length;
  while (i <= n) {
    const start = i;
    let text = '';
    let quoted = false;
    if (source[i] === '"') {
      quoted = true;
      i += 1;
      while (i < n) {
        if (source[i] === '"') {
          if (source[i + 1] === '"') {
            text += '"';
            i += 2;
            continue;
          }
          i += 1;
          break;
        }
        text += source[i];
        i += 1;
      }
      // Anything between the closing quote and the delimiter belongs to the field as it stands.
      while (i < n && source[i] !== delimiter && source[i] !== '\n' && source[i] !== '\r') text += source[i++];
    } else {
      while (i < n && source[i] !== delimiter && source[i] !== '\n' && source[i] !== '\r') text += source[i++];
    }
    fields.push({ row, column, start, end: i, quoted, text });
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
  return fields;
}

/** A field written back: quoted when it was, or when its text needs it. */
export function quoteField(text: string, wasQuoted: boolean, delimiter: string): string {
  const needs = wasQuoted || text.includes(delimiter) || /["\r\n]/.test(text);
  return needs ? `"${text.replace(/"/g, '""')}"` : text;
}
