import { codePointsIn, pageUnits } from './pageUnits.js';
import type { DocumentFormat, DocumentPage, ExtractedDocument, MetadataEntry, MetadataRegion } from './types.js';

export interface FlowingText {
  text: string;
  metadata?: Record<string, string>;
  entries?: MetadataEntry[];
  region?: MetadataRegion | null;
}

/**
 * A document of flowing text (word processing, plain text, web pages): one page
 * unit holding all of it, or, with `split`, as many units as a long text needs.
 * A document with a properties region is never split (the region names page 0).
 */
export function flowingDocument(
  format: DocumentFormat,
  bytes: Uint8Array,
  content: FlowingText,
  options: { split?: boolean } = {},
): ExtractedDocument {
  const text = content.text;
  const units = options.split && !content.region ? pageUnits(text) : [[0, text.length] as [number, number]];
  const pages: DocumentPage[] = [];
  let offset = 0;
  for (const [start, end] of units) {
    const page: DocumentPage = {
      index: pages.length,
      kind: 'text',
      text: units.length === 1 ? text : text.slice(start, end),
    };
    if (offset > 0) page.textOffset = offset;
    pages.push(page);
    if (units.length > 1) offset += codePointsIn(text, start, end);
  }
  const weight = bytes.byteLength + text.length * 2;
  return {
    format,
    pageCount: pages.length,
    encrypted: false,
    metadata: content.metadata ?? {},
    entries: content.entries ?? [],
    region: content.region ?? null,
    async page(index) {
      return pages[Math.max(0, Math.min(index, pages.length - 1))];
    },
    async bytes() {
      return bytes;
    },
    weight: () => weight,
    close() {},
  };
}

/** Decodes text files: UTF-8 (byte-order mark dropped) or UTF-16 with a byte-order mark. */
export function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  return new TextDecoder('utf-8').decode(bytes);
}

/** Plain text with NUL bytes is almost certainly a binary file under a text name. */
export function looksBinary(bytes: Uint8Array): boolean {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return false;
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return false;
  const probe = bytes.subarray(0, 8192);
  return probe.includes(0);
}
