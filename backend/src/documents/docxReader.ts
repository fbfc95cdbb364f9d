/*
 * Turns the bytes of a Word package into a single page of flowing text with a region of labelled
 * values after it. readPart parses one XML part of the zip and walkWord turns its nodes into text,
 * while the relationships of the main part lead to both the headers and footers and the link
 * targets. Only a broken zip or a body that is absent or fails to parse stops the read; another
 * part in that state counts as empty. Values are handed to appendMetadataRegion in the order they
 * were pushed.
 */
import JSZip from 'jszip';
import { flowingDocument } from './flowingDocument.js';
import { appendMetadataRegion, type MetadataValue } from './metadataRegion.js';
import { DocumentError, type ExtractedDocument } from './types.js';
import { allText, attrOf, childrenOf, findAll, parseXml, tagOf, type XmlNode } from './xmlTree.js';

/**
 * Each row holds the XML tag to look for, the key in the returned metadata and the caption in the
 * properties region.
 */
const CORE_PROPERTIES: [string, string, string][] = [
  ['dc:title', 'title', 'Title'],
  ['dc:subject', 'subject', 'Subject'],
  ['dc:creator', 'creator', 'Author'],
  ['cp:keywords', 'keywords', 'Keywords'],
  ['dc:description', 'description', 'Comments'],
  ['cp:lastModifiedBy', 'lastModifiedBy', 'Last modified by'],
  ['cp:category', 'category', 'Category'],
];
const APP_PROPERTIES: [string, string, string][] = [
  ['Company', 'company', 'Company'],
  ['Manager', 'manager', 'Manager'],
];

interface WalkResult {
  text: string;
  deletions: string[];
}

/** The visible text of WordprocessingML content in document order; tracked deletions are set apart. */
function walkWord(nodes: XmlNode[]): WalkResult {
  const out: string[] = [];
  const deletions: string[] = [];
  // A null `deleted` means visible text, which goes to `out`; an array means the walk is inside a
  // tracked deletion and text collects there instead.
  const walk = (list: XmlNode[], deleted: string[] | null): void => {
    for (const node of list) {
      const tag = tagOf(node);
      if (!tag) continue;
      switch (tag) {
        case 'w:t':
          if (deleted) deleted.push(allText(childrenOf(node)));
          else out.push(allText(childrenOf(node)));
          break;
        case 'w:delText':
          (deleted ?? []).push(allText(childrenOf(node)));
          break;
        case 'w:tab':
          // Tabs, breaks and hyphens are skipped inside a deletion, so a deleted "a", tab, "b" is
          // listed as "ab".
          if (!deleted) out.push('\t');
          break;
        case 'w:br':
        case 'w:cr':
          if (!deleted) out.push('\n');
          break;
        case 'w:noBreakHyphen':
          if (!deleted) out.push('\u2011');
          break;
        // These subtrees are not entered: field codes and formatting are not page text, and
        // mc:Fallback holds an alternative of the content in mc:Choice, so walking it could give a
        // text box twice.
        case 'w:instrText':
        case 'w:pPr':
        case 'w:rPr':
        case 'w:sectPr':
        case 'mc:Fallback':
        case 'w:footnoteReference':
        case 'w:endnoteReference':
          break;
        case 'w:del': {
          // A fresh array per w:del gives each deletion its own entry, even one nested in another;
          // blank ones are dropped.
          const parts: string[] = [];
          walk(childrenOf(node), parts);
          const text = parts.join('').trim();
          if (text) deletions.push(text);
          break;
        }
        case 'w:p':
          walk(childrenOf(node), deleted);
          // The paragraph ends the line, also in a table cell, so neighbouring cells "a" and "b"
          // read "a\nb\n".
          if (!deleted) out.push('\n');
          break;
        case 'w:tc':
          walk(childrenOf(node), deleted);
          break;
        default:
          walk(childrenOf(node), deleted);
      }
    }
  };
  walk(nodes, null);
  return { text: out.join(''), deletions };
}

/**
 * Null means the package has no such part; a failure to unpack or parse rejects, and the callers
 * turn that into null as well.
 */
async function readPart(zip: JSZip, name: string): Promise<XmlNode[] | null> {
  const file = zip.file(name);
  if (!file) return null;
  return parseXml(await file.async('string'));
}

function firstText(nodes: XmlNode[], tag: string): string {
  const found = findAll(nodes, tag)[0];
  return found ? allText(childrenOf(found)).trim() : '';
}

function relTargets(rels: XmlNode[] | null): Map<string, { type: string; target: string; external: boolean }> {
  const map = new Map<string, { type: string; target: string; external: boolean }>();
  for (const rel of findAll(rels ?? [], 'Relationship')) {
    const id = attrOf(rel, 'Id');
    // Entries are keyed by Id, so one without it is skipped and a repeated Id keeps the last.
    if (!id) continue;
    map.set(id, {
      type: attrOf(rel, 'Type') ?? '',
      target: attrOf(rel, 'Target') ?? '',
      external: attrOf(rel, 'TargetMode') === 'External',
    });
  }
  return map;
}

/**
 * Reads a DOCX: headers, body (text boxes included) and footers as the page
 * text; comments, properties, organisation fields, link targets, tracked
 * deletions and foot- and endnotes as the trailing properties region.
 */
export async function readDocx(bytes: Uint8Array): Promise<ExtractedDocument> {
  let zip: JSZip;
  try {
    zip = await JSZip.loadAsync(bytes);
  } catch {
    throw new DocumentError('unreadable_document', 'The Word document could not be read.');
  }
  const documentXml = await readPart(zip, 'word/document.xml').catch(() => null);
  if (!documentXml) throw new DocumentError('unreadable_document', 'The Word document has no body.');
  const rels = relTargets(await readPart(zip, 'word/_rels/document.xml.rels').catch(() => null));

  const partText = async (kind: 'header' | 'footer'): Promise<string[]> => {
    const texts: string[] = [];
    for (const rel of rels.values()) {
      // Only the end of the type URI is compared, so the namespace before it does not matter.
      if (!rel.type.endsWith(`/${kind}`)) continue;
      // A target may be relative or start at the package root: "header1.xml", "word/header1.xml"
      // and "/word/header1.xml" all become "word/header1.xml".
      const part = await readPart(zip, `word/${rel.target.replace(/^\/?word\//, '')}`).catch(() => null);
      const text = part ? walkWord(part).text.trim() : '';
      // First-page, even-page and default headers often carry the same words; each distinct text
      // is kept once.
      if (text && !texts.includes(text)) texts.push(text);
    }
    return texts;
  };

  const body = walkWord(documentXml);
  const headers = await partText('header');
  const footers = await partText('footer');
  // Header "H" and body "a\nb\n" without a footer give "H\na\nb": the body's closing newlines go,
  // and empty pieces leave no blank line.
  const mainText = [...headers, body.text.replace(/\n+$/, ''), ...footers].filter((t) => t.length > 0).join('\n');

  const values: MetadataValue[] = [];
  const metadata: Record<string, string> = {};

  const comments = await readPart(zip, 'word/comments.xml').catch(() => null);
  // An author is collected even when the comment is blank, and once however many comments they
  // wrote.
  const reviewers = new Set<string>();
  for (const comment of findAll(comments ?? [], 'w:comment')) {
    const author = attrOf(comment, 'w:author')?.trim();
    if (author) reviewers.add(author);
    const text = walkWord(childrenOf(comment)).text.trim();
    if (text) values.push({ group: 'comments', caption: author ? `Comment by ${author}` : 'Comment', value: text });
  }
  for (const reviewer of reviewers) values.push({ group: 'comments', caption: 'Reviewer', value: reviewer });

  const core = await readPart(zip, 'docProps/core.xml').catch(() => null);
  for (const [tag, key, caption] of CORE_PROPERTIES) {
    const value = core ? firstText(core, tag) : '';
    if (!value) continue;
    metadata[key] = value;
    values.push({ group: 'properties', caption, value });
  }
  const app = await readPart(zip, 'docProps/app.xml').catch(() => null);
  for (const [tag, key, caption] of APP_PROPERTIES) {
    const value = app ? firstText(app, tag) : '';
    if (!value) continue;
    metadata[key] = value;
    values.push({ group: 'organisation', caption, value });
  }
  const custom = await readPart(zip, 'docProps/custom.xml').catch(() => null);
  for (const property of findAll(custom ?? [], 'property')) {
    const name = attrOf(property, 'name');
    const value = allText(childrenOf(property)).trim();
    if (!name || !value) continue;
    metadata[name] = value;
    values.push({ group: 'properties', caption: name, value });
  }

  for (const rel of rels.values()) {
    if (rel.external && rel.type.endsWith('/hyperlink') && rel.target) {
      values.push({ group: 'links', caption: 'Link', value: rel.target });
    }
  }
  for (const deletion of body.deletions) values.push({ group: 'changes', caption: 'Deleted text', value: deletion });

  for (const [part, tag, caption] of [
    ['word/footnotes.xml', 'w:footnote', 'Footnote'],
    ['word/endnotes.xml', 'w:endnote', 'Endnote'],
  ] as const) {
    const notes = await readPart(zip, part).catch(() => null);
    for (const note of findAll(notes ?? [], tag)) {
      const type = attrOf(note, 'w:type');
      // These note types hold the rule drawn between text and notes, or its continuation marks,
      // not a note someone wrote.
      if (type === 'separator' || type === 'continuationSeparator' || type === 'continuationNotice') continue;
      const text = walkWord(childrenOf(note)).text.trim();
      if (text) values.push({ group: 'notes', caption, value: text });
    }
  }

  const withRegion = appendMetadataRegion(mainText, values);
  // No split option is passed, so the text and its region stay together in one page unit.
  return flowingDocument('docx', bytes, { ...withRegion, metadata });
}
