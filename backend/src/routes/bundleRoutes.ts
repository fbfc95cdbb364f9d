/*
 * Packs a redacted document and its replaced values into a bundle, shows what a bundle holds, and
 * puts values back into a redacted file, from a bundle or from entries in the request. The
 * handlers that write share one path: a zod schema parses the body, the source file is read, the
 * output path is checked against it, and the result is written last. Passwords travel beside this
 * in `ctx.passwords`, keyed by file path: creating a bundle files the redacted copy's password
 * under the bundle's path, and `/rehydrate` looks it up there.
 */
import path from 'node:path';
import { z } from 'zod';
import { checkOutputPath, USER_ONLY, writeOutput } from '../burn/outputFile.js';
import { restitchPdfLabels } from '../burn/restitchPdf.js';
import { restoreDocument } from '../burn/restoreDocument.js';
import { EntrySchema, FORMAT_PATTERN, type Entry } from '../bundles/bundleManifest.js';
import { readBundle, readBundleManifest, writeBundle } from '../bundles/bundleZip.js';
import { loadShippedWordList, makePassphrase, passphraseForms, WordListError } from '../bundles/passphrase.js';
import { readDocumentFile, statDocument } from '../documents/documentStore.js';
import { formatOfPath } from '../documents/detectFormat.js';
import { DocumentError } from '../documents/types.js';
import type { Route } from '../server/createServer.js';
import { HttpError } from '../server/httpError.js';
import type { ServiceContext } from './serviceContext.js';

/**
 * `original_format` and `restorable` may be absent or null; the handler then uses the redacted
 * file's extension and `true`.
 */
const CreateBody = z.object({
  redacted_path: z.string().min(1),
  bundle_path: z.string().min(1),
  original_format: z.string().nullish(),
  entries: z.array(EntrySchema),
  mode: z.enum(['secure', 'shareable']),
  restorable: z.boolean().nullish(),
});
const InspectBody = z.object({ bundle_path: z.string().min(1), passphrase: z.string().nullish() });
const RehydrateBody = z.object({
  bundle_path: z.string().min(1),
  output_path: z.string().min(1),
  passphrase: z.string().nullish(),
  entries: z.array(EntrySchema).nullish(),
});
const RestitchBody = z.object({
  processed_path: z.string().min(1),
  output_path: z.string().min(1),
  entries: z.array(EntrySchema),
});
const RestoreEntriesBody = z.object({
  redacted_path: z.string().min(1),
  output_path: z.string().min(1),
  entries: z.array(EntrySchema),
});

export interface BundleRouteOptions {
  /**
   * Called only for a secure bundle and only at request time, so a shareable one is made without
   * any word list.
   */
  wordList?: () => Promise<readonly string[]>;
}

/**
 * An unknown extension throws here, so the restore code below receives only formats that
 * `formatOfPath` knows.
 */
const formatOf = (name: string) => {
  const format = formatOfPath(name);
  if (!format) throw new DocumentError('unsupported_format', 'This kind of file is not supported.');
  return format;
};

/** An entry as it is sent back to the window: patches are named, their pixels stay in the bundle. */
const outwardEntry = (e: Entry): Entry => {
  // Builds new objects instead of deleting `png` in place, so the manifest that was read keeps its
  // pixels.
  const { imagePatch, ...rest } = e;
  return imagePatch ? { ...rest, imagePatch: imagePatch.map(({ png: _png, ...p }) => p) } : rest;
};

/**
 * The edited entries a caller sends, joined with the bundle's own: the bundle
 * keeps the places and pixels, the caller decides which values go back and what they read.
 */
function chosenEntries(own: Entry[], given: Entry[] | null | undefined): Entry[] {
  // A missing list stands for all of the bundle's entries; an empty list is a choice of none.
  if (!given) return own;
  return given.map((g) => {
    // An entry with a `spanId` is matched by that id alone; the label counts only when the id is
    // absent. A given `{spanId: 'a', label: 'P1'}` therefore does not pair with the bundle's
    // `{spanId: 'b', label: 'P1'}` and goes on as it was sent. Where labels repeat, `find` takes
    // the first.
    const match = own.find((o) => (g.spanId && o.spanId === g.spanId) || (!g.spanId && o.label === g.label));
    // Only `value` is taken from the given entry; a changed label or place has no effect once a
    // match is found.
    return match ? { ...match, value: g.value } : g;
  });
}

async function readFileOr404(filePath: string): Promise<Uint8Array> {
  // The path that is read is the one `statDocument` answers, not the one in the request.
  const { filePath: checked } = await statDocument(filePath);
  // Opened without following a swapped-in link, never waiting on a pipe, under the documents' size cap.
  return readDocumentFile(checked);
}

export function bundleRoutes(ctx: ServiceContext, options: BundleRouteOptions = {}): Route[] {
  const words = options.wordList ?? loadShippedWordList;
  return [
    {
      method: 'POST',
      path: '/bundle/create',
      access: 'core',
      handler: async ({ body }) => {
        const request = CreateBody.parse(await body());
        const redacted = await readFileOr404(request.redacted_path);
        // Comes before the passphrase and the zip are made, so a refused path leaves nothing
        // behind.
        await checkOutputPath(request.bundle_path, request.redacted_path);
        let passphrase: string | null = null;
        if (request.mode === 'secure') {
          try {
            passphrase = makePassphrase(await words());
          } catch (error) {
            if (error instanceof WordListError) throw new HttpError(500, { error: error.message });
            throw error;
          }
        }
        // `||` lets an empty string fall back as null does: with no format given, `/x/Report.DOCX`
        // yields `docx`. A file without an extension yields an empty string, which skips the
        // pattern test below.
        const originalFormat = (request.original_format || path.extname(request.redacted_path).slice(1)).toLowerCase();
        if (originalFormat !== '' && !FORMAT_PATTERN.test(originalFormat))
          throw new HttpError(400, { error: 'The original format must be a file extension of letters and digits.' });
        // `passphrase` is still null for a shareable bundle. Of the file's own name only the
        // extension goes into `redacted_name`: `Case 7.PDF` becomes `redacted.pdf`. The extension
        // has to stay, since `/rehydrate` takes the format from this name.
        const zip = await writeBundle(
          {
            manifest: {
              mode: request.mode,
              original_format: originalFormat,
              restorable: request.restorable ?? true,
              redacted_name: `redacted${path.extname(request.redacted_path).toLowerCase()}`,
              created_at: new Date(ctx.now()).toISOString(),
              entries: request.entries,
            },
            redacted,
          },
          passphrase,
        );
        await writeOutput(request.bundle_path, zip, USER_ONLY);
        // The copy inside stays under its protected original's password: a restore from this bundle opens it with that.
        const password = ctx.passwords.get(request.redacted_path);
        // Set after the write, so a failed write files no password under a path that was not
        // written.
        if (password) ctx.passwords.set(request.bundle_path, password);
        ctx.logger.info(`[bundle] wrote a ${request.mode} restore copy (${request.entries.length} entries)`);
        return { bundle_path: request.bundle_path, mode: request.mode, passphrase };
      },
    },
    {
      method: 'POST',
      path: '/bundle/inspect',
      access: 'core',
      handler: async ({ body }) => {
        const request = InspectBody.parse(await body());
        const m = await readBundleManifest(
          await readFileOr404(request.bundle_path),
          request.passphrase ? passphraseForms(request.passphrase) : [],
        );
        return {
          ok: true,
          mode: m.mode,
          original_format: m.original_format,
          restorable: m.restorable,
          created_at: m.created_at,
          entries: m.entries.map(outwardEntry),
        };
      },
    },
    {
      method: 'POST',
      path: '/rehydrate',
      access: 'core',
      handler: async ({ body }) => {
        const request = RehydrateBody.parse(await body());
        const bundle = await readBundle(
          await readFileOr404(request.bundle_path),
          request.passphrase ? passphraseForms(request.passphrase) : [],
        );
        await checkOutputPath(request.output_path, request.bundle_path);
        const m = bundle.manifest;
        // The asked-for path is answered although no file is written there; a caller has to go by
        // `restored_count`.
        if (!m.restorable) return { restored_count: 0, output_path: request.output_path };
        const entries = chosenEntries(m.entries, request.entries);
        // Holds the values as the bundle has them, before the caller's edits. If the bundle says
        // `Ann` and the request `Anna`, `entries` carries `Anna` while this map still gives `Ann`
        // for that id. Entries without a `spanId` have no key and are left out.
        const original = new Map(m.entries.filter((e) => e.spanId).map((e) => [e.spanId as string, e.value]));
        const out = await restoreDocument(formatOf(m.redacted_name), bundle.redacted, entries, {
          patchFiles: bundle.patches,
          originalValues: original,
          password: ctx.passwords.get(request.bundle_path),
        });
        // Nothing restored: nothing is written.
        if (out.restored > 0) await writeOutput(request.output_path, out.bytes, USER_ONLY);
        return { restored_count: out.restored, output_path: request.output_path };
      },
    },
    {
      method: 'POST',
      path: '/restore-entries',
      access: 'core',
      handler: async ({ body }) => {
        const request = RestoreEntriesBody.parse(await body());
        const bytes = await readFileOr404(request.redacted_path);
        await checkOutputPath(request.output_path, request.redacted_path);
        // Works without a bundle: the entries come whole from the request, the password is the one
        // filed under the redacted file's own path, and no patches or original values are passed.
        const out = await restoreDocument(formatOf(request.redacted_path), bytes, request.entries, {
          password: ctx.passwords.get(request.redacted_path),
        });
        if (out.restored > 0) await writeOutput(request.output_path, out.bytes, USER_ONLY);
        return { restored_count: out.restored, output_path: request.output_path };
      },
    },
    {
      method: 'POST',
      path: '/restitch',
      access: 'core',
      handler: async ({ body }) => {
        const request = RestitchBody.parse(await body());
        const bytes = await readFileOr404(request.processed_path);
        await checkOutputPath(request.output_path, request.processed_path);
        const format = formatOf(request.processed_path);
        // An entry that does not say what was burned gets its label in square brackets: `PERSON_1`
        // becomes `[PERSON_1]`. An empty `burnedText` counts as missing too.
        const entries = request.entries.map((e) => ({ ...e, burnedText: e.burnedText || `[${e.label}]` }));
        const out =
          format === 'pdf'
            ? await restitchPdfLabels(bytes, entries, ctx.passwords.get(request.processed_path))
            : await restoreDocument(format, bytes, entries);
        // A copy without any of the labels is written unchanged, so a batch still gets every file back.
        await writeOutput(request.output_path, out.restored > 0 ? out.bytes : bytes, USER_ONLY);
        // `restored_count` can be 0 although a file was written, unlike in the two restore routes
        // above.
        return { restored_count: out.restored, label_count: out.labelCount, output_path: request.output_path };
      },
    },
  ];
}
