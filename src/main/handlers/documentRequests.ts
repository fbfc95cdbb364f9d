/*
 * Registers the request channels through which the main window works on documents, restore
 * bundles, pasted text, problem reports and the saved-copy history. Arguments arrive untyped, so a
 * handler checks their shape, swaps a path for its checked form, and only then calls the service
 * client; when the service has written a file, the grant follows its reply. A failure along the
 * way rejects the request, except when reading document metadata or storing a bundle's passphrase,
 * where it is logged and the request still succeeds. The report and history channels use the
 * reporter and the local store instead of the client.
 */
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Shell, ShellWindow } from '../../shell/types.js';
import type { BackendClient } from '../backendClient.js';
import {
  deleteBurnRecord,
  listBurnHistory,
  markBurnCopySaved,
  markBurnLockedCopy,
  recordLockedCopyKey,
} from '../../../local-db/repository/index.js';
import { checkRead, checkWrite, OUTPUT_FOLDERS } from '../grants.js';
import {
  buildReportPreview,
  installationId,
  submitReport,
  type ReportError,
  type ReportInput,
} from '../errorReporter.js';
import {
  grantWritten,
  optionalText,
  refuseOutputOverSource,
  requireList,
  requireText,
  storeKeyPath,
} from './pathGuards.js';

/** What the document requests need of the core: the shell's bridge and app, and the detection service's client. */
export interface DocumentRequestsCore {
  readonly shell: Pick<Shell, 'bridge' | 'app'>;
  readonly client: Pick<
    BackendClient,
    | 'createBundle'
    | 'inspectBundle'
    | 'rehydrate'
    | 'restoreEntries'
    | 'restitch'
    | 'documentBytes'
    | 'documentMetadata'
    | 'preflightDocument'
    | 'extractText'
    | 'searchText'
    | 'verify'
    | 'redactText'
    | 'applyRedactText'
  >;
}

/**
 * Used when the page sends no limit or one that is not a finite number: NaN and the string '50'
 * both give 20, while 5 is passed on as it is.
 */
const DEFAULT_HISTORY_LIMIT = 20;

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand; without that, [] would
 * pass as a request with no fields.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function recordArg(value: unknown, what: string): Record<string, unknown> {
  if (!isRecord(value)) throw new Error(`${what} is needed.`);
  return value;
}

/**
 * Null or undefined counts as an empty list. Entries that are not strings are dropped without an
 * error, so ['a', 7, 'b'] comes out as ['a', 'b'].
 */
const textList = (value: unknown, what: string): string[] =>
  requireList(value ?? [], what).filter((item): item is string => typeof item === 'string');

/**
 * A source the page may read and an output it may write that is not the
 * source itself, both in their checked form (links resolved), the form that
 * goes on to the service.
 */
async function checkSourceAndOutput(source: string, output: string): Promise<[string, string]> {
  const from = await checkRead(source);
  const to = await checkWrite(output);
  // Needs both checked forms: compared as the page sent them, two spellings of one file could look
  // like two files.
  await refuseOutputOverSource(from, to);
  return [from, to];
}

/**
 * The detection service's document operations, the pasted-text anonymizer,
 * the problem report and the saved-copy history's page-facing operations.
 * Every path from the page is checked against the grants before the service
 * reads or writes it, and whatever the service wrote is granted afterwards.
 */
export function registerDocumentRequests(core: DocumentRequestsCore): void {
  const { bridge, app } = core.shell;
  // Adds the ['main'] window list to each registration below, so a new channel registered through
  // this helper cannot be left without it by omission.
  const handle = (channel: string, fn: (sender: ShellWindow, ...args: unknown[]) => unknown) =>
    bridge.handle(channel, fn, ['main']);

  // --- Restore bundles ---

  handle('bundle:create', async (_sender, payload) => {
    const args = recordArg(payload, 'A bundle request');
    if (args.mode !== 'secure' && args.mode !== 'shareable')
      throw new Error('The bundle mode must be "secure" or "shareable".');
    const [redactedPath, bundlePath] = await checkSourceAndOutput(
      requireText(args.redactedPath, 'The path of the redacted copy'),
      requireText(args.bundlePath, 'A bundle path'),
    );
    // Left out or null, restorable means true; otherwise only a literal true counts, so 1 or 'yes'
    // gives false.
    const result = await core.client.createBundle({
      redactedPath,
      bundlePath,
      originalFormat: args.originalFormat as string,
      entries: args.entries,
      mode: args.mode,
      restorable: args.restorable === undefined || args.restorable === null ? true : args.restorable === true,
    });
    // Reached only after the service has answered, so a failed createBundle never gets as far as
    // the grant.
    await grantWritten(bundlePath, result.bundlePath);
    // A locked copy's passphrase is kept, sealed, with the copy's record; the
    // page says a copy is kept only when it was.
    let passphraseKept = false;
    // A shareable bundle never enters this branch, even if the reply carries a passphrase; nor
    // does a secure one whose passphrase is missing or empty.
    if (args.mode === 'secure' && typeof result.passphrase === 'string' && result.passphrase) {
      // The path the service reports wins over the requested one, which stands in when the reply
      // has none or an empty one.
      const written = typeof result.bundlePath === 'string' && result.bundlePath ? result.bundlePath : bundlePath;
      try {
        // The service has already made the bundle here, so a failure to store the passphrase must
        // not reject the request: the flag stays false and the reply still carries the passphrase
        // to the page.
        passphraseKept = await recordLockedCopyKey(redactedPath, written, result.passphrase);
      } catch (err) {
        console.error('[bundle] locked copy passphrase not kept:', err instanceof Error ? err.message : String(err));
      }
    }
    return { ...result, passphraseKept };
  });

  handle('bundle:inspect', async (_sender, bundlePath, passphrase) => {
    const path = await checkRead(requireText(bundlePath, 'A bundle path'));
    return core.client.inspectBundle(path, optionalText(passphrase) ?? null);
  });

  handle('bundle:rehydrate', async (_sender, payload) => {
    const args = recordArg(payload, 'A restore request');
    const [bundlePath, outputPath] = await checkSourceAndOutput(
      requireText(args.bundlePath, 'A bundle path'),
      requireText(args.outputPath, 'An output path'),
    );
    const reply = await core.client.rehydrate({
      bundlePath,
      outputPath,
      passphrase: optionalText(args.passphrase) ?? null,
      entries: args.entries ?? null,
    });
    await grantWritten(outputPath, reply.output_path);
    return reply;
  });

  // The core's own output folders under user data are made on first use.
  const ensureOwnOutputFolder = async (outputPath: string) => {
    const parent = dirname(outputPath);
    const userData = app.getPath('userData');
    // Matches only files directly inside one of these folders: for a folder named out,
    // userData/out/a.pdf creates it, userData/out/b/a.pdf does not. The recursive option lets the
    // call succeed when the folder is already there.
    if (OUTPUT_FOLDERS.some((folder) => parent === join(userData, folder))) await mkdir(parent, { recursive: true });
  };

  handle('bundle:restoreEntries', async (_sender, payload) => {
    const args = recordArg(payload, 'A restore request');
    const [redactedPath, outputPath] = await checkSourceAndOutput(
      requireText(args.redactedPath, 'The path of the redacted copy'),
      requireText(args.outputPath, 'An output path'),
    );
    // Has to sit between its two neighbours: after the path check, so no folder is made for a
    // refused output, and before the service call, which writes into it.
    await ensureOwnOutputFolder(outputPath);
    const reply = await core.client.restoreEntries({ redactedPath, outputPath, entries: args.entries });
    await grantWritten(outputPath, reply.output_path);
    return reply;
  });

  handle('bundle:restitch', async (_sender, payload) => {
    const args = recordArg(payload, 'A restore request');
    const [processedPath, outputPath] = await checkSourceAndOutput(
      requireText(args.processedPath, 'The path of the processed copy'),
      requireText(args.outputPath, 'An output path'),
    );
    const reply = await core.client.restitch({ processedPath, outputPath, entries: args.entries });
    await grantWritten(outputPath, reply.output_path);
    return reply;
  });

  // --- Documents ---

  handle('document:bytes', async (_sender, filePath) => {
    const path = await checkRead(requireText(filePath, 'A document path'));
    return core.client.documentBytes(path);
  });

  handle('document:metadata', async (_sender, filePath, values) => {
    const given = requireText(filePath, 'A document path');
    const marked = textList(values, 'The redacted values');
    // Stays outside the try block: a refused path or a bad list rejects the request, and only a
    // failed service read falls back to the empty result.
    const path = await checkRead(given);
    // Advisory: a metadata problem must never block saving an output.
    try {
      return await core.client.documentMetadata(path, marked);
    } catch (err) {
      console.warn('[main] document metadata read failed (non-fatal):', err);
      return { metadata: {}, sensitiveFields: [], entries: [], region: null };
    }
  });

  handle('document:preflight', async (_sender, filePath, password) => {
    const path = await checkRead(requireText(filePath, 'A document path'));
    return core.client.preflightDocument(path, typeof password === 'string' ? password : null);
  });

  handle('extract:text', async (_sender, filePath) => {
    const path = await checkRead(requireText(filePath, 'A document path'));
    return core.client.extractText(path);
  });

  handle('search:text', async (_sender, filePath, query) => {
    const given = requireText(filePath, 'A document path');
    if (typeof query !== 'string') throw new Error('A search text is needed.');
    const path = await checkRead(given);
    return core.client.searchText(path, query);
  });

  handle('verify:redaction', async (_sender, outputPath, redactedValues) => {
    const given = requireText(outputPath, 'An output path');
    const values = textList(redactedValues, 'The redacted values');
    const path = await checkRead(given);
    return core.client.verify(path, values);
  });

  // --- Pasted text: no file, no store ---

  handle('quickRedact:run', (_sender, text) => {
    if (typeof text !== 'string') throw new Error('A text is needed.');
    return core.client.redactText(text);
  });

  handle('quickRedact:apply', (_sender, text, spans) => {
    if (typeof text !== 'string') throw new Error('A text is needed.');
    return core.client.applyRedactText(text, requireList(spans, 'The findings'));
  });

  // --- Problem reports ---

  const reportInput = (payload: unknown): ReportInput => {
    // A malformed payload becomes an empty record instead of a refusal, so the input can still be
    // built around the installation id; an error that is not an object is passed on as null.
    const args = isRecord(payload) ? payload : {};
    const error = isRecord(args.error) ? (args.error as ReportError) : null;
    return { note: args.note, error, distinctId: installationId(app.getPath('userData')) };
  };
  const reporterOptions = () => ({ appVersion: app.getVersion(), platform: app.platform });

  // Preview and submit go through the same two helpers, so a field added there reaches both and
  // the preview keeps matching what is submitted.
  handle('report:preview', (_sender, payload) => buildReportPreview(reportInput(payload), reporterOptions()));
  handle('report:submit', (_sender, payload) => submitReport(reportInput(payload), reporterOptions()));

  // --- Saved-copy history ---

  handle('burn:listHistory', (_sender, limit) =>
    listBurnHistory(typeof limit === 'number' && Number.isFinite(limit) ? limit : DEFAULT_HISTORY_LIMIT),
  );
  // The channel is spelled this way on both sides of the bridge.
  handle('burn:deletRecord', (_sender, id) => {
    deleteBurnRecord(requireText(id, 'A record id'));
  });
  // Saved copies are recorded under their checked path (links resolved): the marks look them up so.
  handle('burn:markSaved', async (_sender, outputPath) => {
    markBurnCopySaved(await storeKeyPath(outputPath, 'An output path'));
  });
  handle('burn:markLockedCopy', async (_sender, outputPath) => {
    markBurnLockedCopy(await storeKeyPath(outputPath, 'An output path'));
  });
}
