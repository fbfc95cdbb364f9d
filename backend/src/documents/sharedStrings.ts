import CFB from 'cfb';

const PART = /^\/?xl\/sharedStrings\.xml$/i;
const SHARED_STRING = /<si(\s[^>]*)?>([\s\S]*?)<\/si>/g;
/** A shared string made of one text element that holds rich-text runs: `<si><t><r>…</r></t></si>`. */
const TEXT_AROUND = /^\s*<t(?:\s[^>]*)?>([\s\S]*)<\/t>\s*$/;
const RUN = /<r(?:\s[^>]*)?>[\s\S]*?<\/r>/g;
const RUN_START = /<r[\s>]/;

/** The runs of a text element, with any text standing between them made runs of their own. */
function runsOf(inner: string): string {
  let out = '';
  let at = 0;
  const plain = (text: string): string => (text.trim() === '' ? '' : `<r><t xml:space="preserve">${text}</t></r>`);
  for (const m of inner.matchAll(RUN)) {
    out += plain(inner.slice(at, m.index)) + m[0];
    at = m.index + m[0].length;
  }
  return out + plain(inner.slice(at));
}

/** Runs inside a text element somewhere in the shared strings. */
const RUNS_IN_TEXT = /<t(?:\s[^>]*)?>[^<]*<r[\s>]/;

/**
 * A shared string item's content with rich-text runs a writer put inside its
 * text element moved where they belong; undefined when it needs no repair.
 */
export function repairedItem(body: string): string | undefined {
  const text = TEXT_AROUND.exec(body);
  if (!text || !RUN_START.test(text[1])) return undefined;
  return runsOf(text[1]);
}

/** The same repair on one `<si …>…` item as the streaming reader meets it, before its end tag. */
export function repairedItemXml(item: string): string {
  const open = /<si(\s[^>]*)?>/.exec(item);
  if (!open || !RUNS_IN_TEXT.test(item)) return item;
  const fixed = repairedItem(item.slice(open.index + open[0].length));
  return fixed === undefined ? item : item.slice(0, open.index + open[0].length) + fixed;
}

/**
 * A workbook whose shared strings put their rich-text runs inside a text
 * element (as some writers get wrong) given with those runs where they belong,
 * so its cells read as the whole text a spreadsheet program shows, not the
 * markup of their first run. Gives the bytes unchanged when nothing needs it.
 */
export function withRunsRepaired(bytes: Uint8Array): Uint8Array {
  if (bytes[0] !== 0x50 || bytes[1] !== 0x4b) return bytes;
  let container: CFB.CFB$Container;
  try {
    container = CFB.read(bytes, { type: 'array' });
  } catch {
    return bytes;
  }
  const index = container.FullPaths.findIndex((p) => PART.test(p.replace(/^Root Entry\//, '')));
  const entry = index >= 0 ? container.FileIndex[index] : undefined;
  if (!entry?.content) return bytes;
  const xml = Buffer.from(entry.content as Uint8Array).toString('utf8');
  if (!RUNS_IN_TEXT.test(xml)) return bytes;
  const fixed = xml.replace(SHARED_STRING, (whole, attrs: string | undefined, body: string) => {
    const repaired = repairedItem(body);
    return repaired === undefined ? whole : `<si${attrs ?? ''}>${repaired}</si>`;
  });
  if (fixed === xml) return bytes;
  entry.content = Buffer.from(fixed, 'utf8');
  entry.size = entry.content.length;
  return new Uint8Array(CFB.write(container, { type: 'array', fileType: 'zip' }) as ArrayBuffer);
}
