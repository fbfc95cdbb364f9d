import type { DocumentFormat, ExtractedDocument, MetadataEntry, MetadataRegion } from './types.js';

export interface FlowingText {
  text: string;
  metadata?: Record<string, string>;
  entries?: MetadataEntry[];
  region?: MetadataRegion | null;
}

/** A document of flowing text (word processing, plain text, web pages): one page unit holding all of it. */
export function flowingDocument(format: DocumentFormat, bytes: Uint8Array, content: FlowingText): ExtractedDocument {
  const page = { index: 0, kind: 'text' as const, text: content.text };
  const weight = bytes.byteLength + content.text.length * 2;
  return {
    format,
    pageCount: 1,
    encrypted: false,
    metadata: content.metadata ?? {},
    entries: content.entries ?? [],
    region: content.region ?? null,
    async page() {
      return page;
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
