/*
 * Writes a redacted or anonymized copy of a document and answers with what a later restore needs
 * to know about it. The file's format settles the style and the output name, `burnChecked` makes
 * the copy in memory, and only then is the file written. After that the handler builds one entry
 * per target, passes the entries to the label and line helpers, and checks the core of the reply
 * against the shared schema. Passwords are looked up and filed in `ctx.passwords` by file path.
 */
import path from 'node:path';
import { BurnResultSchema, SCHEMA_VERSION } from '../../../contracts/generated/index.js';
import { burnChecked, type BurnWriter } from '../burn/burnChecked.js';
import { parseBurnRequest } from '../burn/burnRequest.js';
import { burnedTextFor, type RestoreEntry } from '../burn/burnTypes.js';
import { markLabelPlaces } from '../burn/labelPlaces.js';
import { markLineTexts } from '../burn/pdfLineTexts.js';
import { checkOutputPath, writeOutput } from '../burn/outputFile.js';
import { readSourceBytes, statDocument } from '../documents/documentStore.js';
import { formatOfPath } from '../documents/detectFormat.js';
import { DocumentError } from '../documents/types.js';
import type { Route } from '../server/createServer.js';
import { checkReply } from '../server/httpError.js';
import type { ServiceContext } from './serviceContext.js';

/** The extension a format is known by in restore bundles and replies. */
export const extensionOf = (filePath: string): string => path.extname(filePath).slice(1).toLowerCase();

export function burnRoutes(ctx: ServiceContext, options: { writer?: BurnWriter } = {}): Route[] {
  return [
    {
      method: 'POST',
      path: '/burn',
      access: 'core',
      handler: async ({ body }) => {
        const started = ctx.now();
        const request = parseBurnRequest(await body());
        const { filePath } = await statDocument(request.filePath);
        const format = formatOfPath(filePath);
        if (!format) throw new DocumentError('unsupported_format', 'This kind of file is not supported.');
        let outputPath = request.outputPath;
        // An image is burned as `redact` whatever was asked. The forced style also reaches
        // `burnedText` and the reply, and it makes `restorable` false for images further down.
        const style = format === 'image' ? 'redact' : request.style;
        // A bitmap cannot be written back as one; its copy is a PNG beside the asked-for name.
        if (format === 'image' && extensionOf(filePath) === 'bmp' && extensionOf(outputPath) === 'bmp')
          outputPath = outputPath.replace(/\.bmp$/i, '.png');
        // Checks the final name, after a possible change from `.bmp` to `.png`; placed earlier, it
        // would judge a path that is not the one written.
        await checkOutputPath(outputPath, filePath);
        // A protected Word or Excel file is burned from its decrypted package; the copy is written without a password.
        const bytes = await readSourceBytes(filePath, ctx.passwords.get(filePath));
        // Read back before anything is written: a copy that still shows a value is never saved.
        const output = await burnChecked(
          {
            format,
            bytes,
            targets: request.targets,
            style,
            excludeBoxes: request.excludeBoxes,
            password: ctx.passwords.get(filePath),
          },
          options.writer,
        );
        // For a PDF the burn result alone decides. Other formats need the `anonymize` style as
        // well, so a `redact` copy of a Word file is never marked restorable.
        const restorable = format === 'pdf' ? output.restorable : output.restorable && style === 'anonymize';
        await writeOutput(outputPath, output.bytes);
        // A protected PDF stays protected under its password; the service opens the copy with it too.
        const password = ctx.passwords.get(filePath);
        if (format === 'pdf' && password) ctx.passwords.set(outputPath, password);
        // Optional fields are left out rather than sent as null. The tests use `!= null`, so page
        // 0 or row 0 is kept, and `start` and `end` go in only as a pair.
        const entries: RestoreEntry[] = request.targets.map((t) => {
          // Boxes reported by the burn replace the target's own, and a target missing from that
          // map gets none. The request's boxes serve only when there is no map at all.
          const boxes = output.placed ? (output.placed.get(t.spanId) ?? []) : t.boxes;
          return {
            label: t.label,
            entityType: t.entityType,
            value: t.value,
            spanId: t.spanId,
            burnedText: burnedTextFor(style, t.label),
            ...(t.pageIndex != null ? { pageIndex: t.pageIndex } : {}),
            ...(t.start != null && t.end != null ? { start: t.start, end: t.end } : {}),
            ...(t.rowIndex != null ? { rowIndex: t.rowIndex } : {}),
            ...(t.columnIndex != null ? { columnIndex: t.columnIndex } : {}),
            ...(boxes.length > 0 ? { boxes } : {}),
            ...(output.patches?.get(t.spanId) ? { imagePatch: output.patches.get(t.spanId) } : {}),
          };
        });
        // The result of this call and the next is not used, so what they find can reach the reply
        // only through `entries` itself; both must run before the reply is built.
        if (style === 'anonymize') await markLabelPlaces(format, bytes, output.bytes, entries);
        if (format === 'pdf' && restorable) markLineTexts(bytes, password, entries);
        // `Math.max` keeps the duration from going negative when the clock is set back: 5000 at
        // the start and 4990 now give 0, not -10.
        const result = {
          schema_version: SCHEMA_VERSION,
          scanId: request.scanId,
          outputPath,
          redactedCount: output.redactedCount,
          durationMs: Math.max(0, Math.round(ctx.now() - started)),
        };
        // Only `result` is held against the schema; the fields added to the reply below are
        // outside this check.
        checkReply('burn result', BurnResultSchema, result);
        ctx.logger.info(`[burn] wrote a ${style} copy of a ${format} document (${output.redactedCount} places)`);
        return {
          ...result,
          originalFormat: extensionOf(filePath),
          redactionStyle: style,
          entries,
          restorable,
        };
      },
    },
  ];
}
