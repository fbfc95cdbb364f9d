/*
 * Answers questions about a document without changing it: whether it can be read, its text, bytes
 * and metadata, and where a search text stands on its pages. The handlers parse the body, get the
 * document from `ctx.documents.open` and read pages through `doc.page` where they need text.
 * Preflight alone takes a password and turns open errors into a 422 with a reason; the others open
 * by path and let errors pass up. Extract and search call `trim` once they are done with the
 * pages.
 */
import { z } from 'zod';
import { FileAccessError } from '../documents/documentStore.js';
import { DocumentError, type DocumentPage, type ExtractedDocument } from '../documents/types.js';
import { findOccurrences } from '../scan/findOccurrences.js';
import { boxesForRange, type PageBox } from '../scan/boxesForRange.js';
import type { Route } from '../server/createServer.js';
import { HttpError } from '../server/httpError.js';
import type { ServiceContext } from './serviceContext.js';

const FileBody = z.object({ filePath: z.string().min(1) });
const PreflightBody = z.object({
  // An empty path is answered as an unreadable document, like any other path that is not a file.
  filePath: z.string(),
  password: z.string().nullish(),
  contentHash: z.string().nullish(),
});
const MetadataBody = z.object({ filePath: z.string().min(1), values: z.array(z.string()).optional() });
const SearchBody = z.object({ filePath: z.string().min(1), query: z.string() });

/** Upper bound of matches one search gives. */
const MAX_MATCHES = 2000;

const refusal = (reason: string, detail: string): HttpError => new HttpError(422, { ok: false, reason, detail });

/**
 * The document's text: pages apart by a blank line, the units of one long text
 * joined as they stood (its findings' offsets are in that text), the units of
 * one sheet by a line break, as its rows are.
 */
async function allText(doc: ExtractedDocument): Promise<string> {
  // The separator goes in before a page and depends on that page, so the text never ends with one.
  // Two plain pages `a` and `b` give `a`, a blank line, `b`; two units of the same sheet give `a`
  // and `b` on adjoining lines. `textOffset` is tested first: a separator there would shift the
  // offsets of everything after it.
  const texts: string[] = [];
  let previous: DocumentPage | null = null;
  for (let i = 0; i < doc.pageCount; i += 1) {
    const page = await doc.page(i);
    if (previous) {
      if (page.textOffset !== undefined) texts.push('');
      else if (page.cells && page.sheetIndex !== undefined && page.sheetIndex === previous.sheetIndex) texts.push('\n');
      else texts.push('\n\n');
    }
    texts.push(page.text);
    previous = page;
  }
  return texts.join('');
}

export function documentRoutes(ctx: ServiceContext): Route[] {
  return [
    {
      method: 'POST',
      path: '/document/preflight',
      access: 'core',
      handler: async ({ body }) => {
        const request = PreflightBody.parse(await body());
        let doc: ExtractedDocument;
        try {
          doc = await ctx.documents.open(request.filePath, request.password ?? undefined);
        } catch (error) {
          if (error instanceof DocumentError) {
            // An unsupported format is reported under the same reason as an unreadable file; only
            // the message still tells them apart.
            const reason = error.reason === 'unsupported_format' ? 'unreadable_document' : error.reason;
            throw refusal(reason, error.message);
          }
          if (error instanceof FileAccessError) throw refusal('unreadable_document', error.detail);
          throw error;
        }
        // Text formats are checked for text now; PDF pages and images may still give text through OCR.
        const flowing = doc.format !== 'pdf' && doc.format !== 'image';
        // Stays false for PDFs and images, whatever they hold.
        let empty = false;
        if (flowing) {
          empty = true;
          // Stops at the first page with a character that is not white space, so a normal document
          // costs one page. A document of no pages counts as empty.
          for (let i = 0; i < doc.pageCount && empty; i += 1) empty = !/\S/.test((await doc.page(i)).text);
        }
        return { ok: true, format: doc.format, pageCount: doc.pageCount, encrypted: doc.encrypted, empty };
      },
    },
    {
      method: 'POST',
      path: '/extract',
      access: 'core',
      handler: async ({ body }) => {
        const { filePath } = FileBody.parse(await body());
        const doc = await ctx.documents.open(filePath);
        const text = await allText(doc);
        ctx.documents.trim();
        return { text, pageCount: doc.pageCount, format: doc.format };
      },
    },
    {
      method: 'POST',
      path: '/document/bytes',
      access: 'core',
      handler: async ({ body }) => {
        const { filePath } = FileBody.parse(await body());
        const doc = await ctx.documents.open(filePath);
        const bytes = await doc.bytes();
        // Offset and length are passed because `bytes` may be a view into a larger buffer: for 10
        // bytes at offset 16 of a 64-byte buffer, `bytes.buffer` alone would encode all 64.
        return {
          bytes: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
          size: bytes.byteLength,
          decrypted: doc.encrypted,
        };
      },
    },
    {
      method: 'POST',
      path: '/document/metadata',
      access: 'core',
      handler: async ({ body }) => {
        const { filePath, values = [] } = MetadataBody.parse(await body());
        const doc = await ctx.documents.open(filePath);
        // Blank values are dropped because every string includes the empty string, so one of them
        // would mark each field as sensitive.
        const wanted = values.map((v) => v.trim().toLowerCase()).filter((v) => v.length > 0);
        // Matches anywhere in the field and without regard to case: the value ` Ann ` marks a
        // field that reads `Joanne`.
        const sensitiveFields = Object.entries(doc.metadata)
          .filter(([, value]) => wanted.some((v) => value.toLowerCase().includes(v)))
          .map(([key]) => key);
        return { metadata: doc.metadata, sensitiveFields, entries: doc.entries, region: doc.region };
      },
    },
    {
      method: 'POST',
      path: '/search',
      access: 'core',
      handler: async ({ body }) => {
        const { filePath, query } = SearchBody.parse(await body());
        const doc = await ctx.documents.open(filePath);
        const matches: PageBox[] = [];
        if (query.trim().length === 0) return { matches };
        for (let index = 0; index < doc.pageCount && matches.length < MAX_MATCHES; index += 1) {
          const page = await doc.page(index);
          // Without character boxes a match has no place to show, so the page is passed over.
          if (!page.charBoxes) continue;
          // The limit is what is left of the total: with 1990 matches collected, this page may
          // give 10 more.
          for (const [start, end] of findOccurrences(page.text, query, { limit: MAX_MATCHES - matches.length })) {
            const boxes = boxesForRange(page.charBoxes, start, end, index);
            if (boxes.length === 0) continue;
            // One match may cover several boxes, as when it runs over a line end; the reply gets
            // the one rectangle around them. Boxes at x 10, y 100, 50 by 12 and at x 5, y 114, 20
            // by 12 become x 5, y 100, width 55, height 26.
            const x0 = Math.min(...boxes.map((b) => b.x));
            const y0 = Math.min(...boxes.map((b) => b.y));
            const x1 = Math.max(...boxes.map((b) => b.x + b.width));
            const y1 = Math.max(...boxes.map((b) => b.y + b.height));
            matches.push({ page: index, x: x0, y: y0, width: x1 - x0, height: y1 - y0 });
          }
        }
        ctx.documents.trim();
        return { matches };
      },
    },
  ];
}
