/*
 * Turns the bytes of an ODT zip into an extracted document. The walk splits XML into running text
 * and metadata values, and a nested walk reads whatever must stay out of the running text. Only
 * content.xml has to yield a body; without a readable styles.xml or meta.xml the result merely
 * lacks headers and footers, or properties. Values from the body come before the properties, and
 * both go through appendMetadataRegion with the main text before flowingDocument builds the
 * result.
 */
import JSZip from 'jszip';
import { flowingDocument } from './flowingDocument.js';
import { appendMetadataRegion, type MetadataValue } from './metadataRegion.js';
import { DocumentError, type ExtractedDocument } from './types.js';
import { allText, attrOf, childrenOf, findAll, findFirst, parseXml, tagOf, type XmlNode } from './xmlTree.js';

/**
 * Each row holds the element in meta.xml, the key in `metadata` and the caption in the region; row
 * order is the order of the properties there.
 */
const META: [string, string, string][] = [
  ['dc:title', 'title', 'Title'],
  ['dc:subject', 'subject', 'Subject'],
  ['meta:initial-creator', 'initialCreator', 'Author'],
  ['dc:creator', 'creator', 'Last modified by'],
  ['meta:keyword', 'keywords', 'Keywords'],
  ['dc:description', 'description', 'Comments'],
];

/**
 * Only the body's walk has its `values` used; walks of notes, comments, deletions, headers and
 * footers give their text alone.
 */
interface OdtWalk {
  text: string;
  values: MetadataValue[];
}

/** The visible text of OpenDocument text content; annotations, notes and tracked deletions are set apart. */
function walkOdt(nodes: XmlNode[]): OdtWalk {
  const out: string[] = [];
  const values: MetadataValue[] = [];
  // Recursion shares `out` and `values`, so both fill in document order; a fresh walkOdt call is
  // what keeps text apart.
  const walk = (list: XmlNode[]): void => {
    for (const node of list) {
      const tag = tagOf(node);
      if (tag === null) {
        const text = node['#text'];
        if (text !== undefined) out.push(String(text));
        continue;
      }
      switch (tag) {
        case 'text:s':
          // A count of 3 gives three spaces; a missing, zero, negative or non-numeric count still
          // gives one, so words never run together.
          out.push(' '.repeat(Math.max(1, Number(attrOf(node, 'text:c') ?? 1) || 1)));
          break;
        case 'text:tab':
          out.push('\t');
          break;
        case 'text:line-break':
          out.push('\n');
          break;
        case 'text:p':
        case 'text:h':
          walk(childrenOf(node));
          out.push('\n');
          break;
        case 'office:annotation': {
          const author = allText(childrenOf(findFirst(childrenOf(node), 'dc:creator') ?? {})).trim();
          const text = findAll(childrenOf(node), 'text:p')
            .map((p) => walkOdt(childrenOf(p)).text.trim())
            .filter(Boolean)
            .join(' ');
          if (text)
            values.push({ group: 'comments', caption: author ? `Comment by ${author}` : 'Comment', value: text });
          // Recorded apart from the comment's text, so the author is kept even when the comment is
          // empty.
          if (author) values.push({ group: 'comments', caption: 'Reviewer', value: author });
          break;
        }
        case 'office:annotation-end':
        case 'text:note-citation':
        case 'text:tracked-changes':
          // None of these three adds running text; only tracked changes go on, giving one value
          // per deletion with its line breaks collapsed to spaces.
          if (tag === 'text:tracked-changes') {
            for (const deletion of findAll(childrenOf(node), 'text:deletion')) {
              const text = walkOdt(childrenOf(deletion)).text.replace(/\s+/g, ' ').trim();
              if (text) values.push({ group: 'changes', caption: 'Deleted text', value: text });
            }
          }
          break;
        case 'text:note': {
          const body = findFirst(childrenOf(node), 'text:note-body');
          const text = body ? walkOdt(childrenOf(body)).text.trim() : '';
          // A note without a class counts as a footnote.
          const kind = attrOf(node, 'text:note-class') === 'endnote' ? 'Endnote' : 'Footnote';
          if (text) values.push({ group: 'notes', caption: kind, value: text });
          break;
        }
        case 'text:a': {
          const href = attrOf(node, 'xlink:href');
          // Targets starting with "#" lead inside the document and are not recorded; the link's
          // visible text is kept either way.
          if (href && !href.startsWith('#')) values.push({ group: 'links', caption: 'Link', value: href });
          walk(childrenOf(node));
          break;
        }
        default:
          // Spans, lists, tables and other unlisted elements add nothing themselves, but their
          // content must still be reached.
          walk(childrenOf(node));
      }
    }
  };
  walk(nodes);
  return { text: out.join(''), values };
}

async function readPart(zip: JSZip, name: string): Promise<XmlNode[] | null> {
  const file = zip.file(name);
  return file ? parseXml(await file.async('string')) : null;
}

/** Reads an ODT: headers, body (frames and text boxes included) and footers, then the properties region. */
export async function readOdt(bytes: Uint8Array): Promise<ExtractedDocument> {
  let zip: JSZip;
  try {
    zip = await JSZip.loadAsync(bytes);
  } catch {
    throw new DocumentError('unreadable_document', 'The OpenDocument file could not be read.');
  }
  // A content.xml that fails to parse becomes null and so ends in the same error as a missing one.
  const content = await readPart(zip, 'content.xml').catch(() => null);
  const officeText = content ? findFirst(content, 'office:text') : null;
  if (!officeText) throw new DocumentError('unreadable_document', 'The OpenDocument file has no text body.');
  const body = walkOdt(childrenOf(officeText));
  const styles = await readPart(zip, 'styles.xml').catch(() => null);
  const pieces = (tag: string): string[] => {
    const texts: string[] = [];
    for (const node of findAll(styles ?? [], tag)) {
      const text = walkOdt(childrenOf(node)).text.trim();
      // Page styles often repeat a header or footer, so identical text is taken once.
      if (text && !texts.includes(text)) texts.push(text);
    }
    return texts;
  };
  // The body's last paragraph leaves a newline, dropped here so the join adds exactly one: "H",
  // "A\nB\n" and "F" give "H\nA\nB\nF".
  const mainText = [...pieces('style:header'), body.text.replace(/\n+$/, ''), ...pieces('style:footer')]
    .filter((t) => t.length > 0)
    .join('\n');
  const values = [...body.values];
  const metadata: Record<string, string> = {};
  const meta = await readPart(zip, 'meta.xml').catch(() => null);
  for (const [tag, key, caption] of META) {
    const found = findAll(meta ?? [], tag);
    const value = found
      .map((n) => allText(childrenOf(n)).trim())
      .filter(Boolean)
      .join(', ');
    if (!value) continue;
    metadata[key] = value;
    values.push({ group: 'properties', caption, value });
  }
  const withRegion = appendMetadataRegion(mainText, values);
  return flowingDocument('odt', bytes, { ...withRegion, metadata });
}
