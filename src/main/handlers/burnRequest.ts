/*
 * Turns the page's findings into a redacted copy through the burn service, then adds a locked
 * restore bundle and local records. The main request validates its arguments, resolves and checks
 * both paths, and only then burns. The bundle is made before the records, because the history row
 * stores its path and passphrase. A failed burn rejects the request, while errors from creating
 * the bundle or writing the records are caught, so the page still gets its answer about the copy.
 * The raw channel shares the path checks and the service call but makes no bundle and no records.
 */
import { randomBytes } from 'node:crypto';
import type { Shell } from '../../shell/types.js';
import type { BackendClient } from '../backendClient.js';
import { SCHEMA_VERSION, type BoundingBox, type BurnRequest } from '../../../contracts/generated/index.js';
import {
  documentFileName,
  nowIso,
  pathHash,
  saveBurnHistory,
  upsertRecentDocument,
} from '../../../local-db/repository/index.js';
import { recordError } from '../activityLog.js';
import { bundlePathFor } from '../bundlePath.js';
import { buildBurnTargets, type BurnSpan } from '../burnTargets.js';
import { checkRead, checkWrite, ensureOutputFolder } from '../grants.js';
import { _docIdForPath, _hashFile, _recentDocFileType } from '../fileHash.js';
import { scanModeArg } from './scanRequests.js';
import { grantWritten, refuseOutputOverSource, requireList, requireText } from './pathGuards.js';

export { _normalizeBurnEntityType, _BUILTIN_ENTITY_TYPES } from '../burnTargets.js';

/** What the burn requests need of the core. */
export interface BurnRequestsCore {
  readonly shell: Pick<Shell, 'bridge'>;
  readonly client: Pick<BackendClient, 'burnDocument' | 'createBundle'>;
}

type BurnReply = Record<string, unknown>;

/** The service's burn reply with the own restore bundle added. */
export type BurnOutcome = BurnReply & {
  ownBundlePath?: string;
  ownPassphrase?: string;
  restoreCopyFailed: boolean;
};

type RedactionStyle = 'redact' | 'anonymize';
type BurnScanMode = 'fast' | 'intelligent';

/**
 * A missing style means 'redact', but an unknown one throws instead of falling back, so a
 * misspelled 'anonymize' cannot quietly give a copy in the other style.
 */
function styleArg(value: unknown): RedactionStyle {
  if (value === undefined || value === null) return 'redact';
  if (value === 'redact' || value === 'anonymize') return value;
  throw new Error('The redaction style must be "redact" or "anonymize".');
}

/** The mode the copy was reviewed in; none when the page gave none. */
const burnScanMode = (value: unknown): BurnScanMode | undefined =>
  value === undefined || value === null ? undefined : scanModeArg(value);

/**
 * Arrays are excluded explicitly, since typeof reports 'object' for them and for null as well.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * `path` is set exactly when `failed` is false. `passphrase` can be missing even then, if the
 * service returned none.
 */
interface OwnBundle {
  path?: string;
  passphrase?: string;
  failed: boolean;
}

/** A locked restore bundle of the copy beside it; its failure never fails the burn. */
async function createOwnBundle(
  core: BurnRequestsCore,
  filePath: string,
  outputPath: string,
  reply: BurnReply,
): Promise<OwnBundle> {
  // The core names the bundle beside a copy the page may write; only the source itself is off limits.
  const bundlePath = bundlePathFor(outputPath);
  try {
    // Inside the try on purpose: a bundle name that falls on the source is reported as a failed
    // bundle, not as a failed burn, since the copy is already written.
    await refuseOutputOverSource(filePath, bundlePath);
    const bundle = await core.client.createBundle({
      redactedPath: outputPath,
      bundlePath,
      originalFormat: reply.originalFormat as string,
      entries: reply.entries,
      mode: 'secure',
    });
    // The service may answer with another path than the one asked for, and that one is then
    // granted, recorded and returned. A missing or empty answer falls back to the requested name.
    const written = typeof bundle.bundlePath === 'string' && bundle.bundlePath ? bundle.bundlePath : bundlePath;
    await grantWritten(bundlePath, written);
    return {
      path: written,
      passphrase: typeof bundle.passphrase === 'string' && bundle.passphrase ? bundle.passphrase : undefined,
      failed: false,
    };
  } catch (err) {
    console.error('[burn] failed to create own-records bundle:', err);
    recordError('burn.restore_copy.fail', err);
    return { failed: true };
  }
}

interface BurnBooks {
  filePath: string;
  outputPath: string;
  burnId: string;
  /**
   * Used as the recorded count only when the reply has no finite number of its own.
   */
  spanCount: number;
  reply: BurnReply;
  bundle: OwnBundle;
  redactionStyle: RedactionStyle;
  scanMode?: BurnScanMode;
}

/** The recents row and the saved-copy record, in one guard: bookkeeping never fails a written burn. */
async function recordBurn(books: BurnBooks): Promise<void> {
  const { filePath, outputPath, reply, bundle } = books;
  try {
    let contentHash: string;
    try {
      contentHash = await _hashFile(filePath);
    } catch {
      // A source that can no longer be read still gets its records, with the hash of its path in
      // place of a content hash. Without this inner catch the outer one would skip both rows.
      contentHash = pathHash(filePath);
    }
    const documentId = _docIdForPath(filePath);
    // One timestamp serves both rows, so the document's last opening and its burn carry the same
    // time.
    const now = nowIso();
    upsertRecentDocument({
      id: documentId,
      filePath,
      contentHash,
      fileName: documentFileName(filePath),
      fileType: _recentDocFileType(filePath),
      lastOpenedAt: now,
    });
    // A count of 0 is the service's answer; only a missing count falls back to the findings.
    const reported = reply.redactedCount;
    // Awaited so that a rejected write lands in the catch below instead of failing the burn. The
    // recents row is written by then and stays.
    await saveBurnHistory({
      id: randomBytes(8).toString('hex'),
      scanId: books.burnId,
      documentId,
      outputPath,
      redactedCount: typeof reported === 'number' && Number.isFinite(reported) ? reported : books.spanCount,
      burnedAt: now,
      mappingPath: bundle.path ?? null,
      originalFilePath: filePath,
      encryptionKey: bundle.passphrase ?? null,
      redactionStyle: books.redactionStyle,
      scanMode: books.scanMode ?? null,
    });
  } catch (err) {
    console.error('[burn] failed to save history:', err);
  }
}

/** Writes the output copy of one reviewed document, its own restore bundle and its records. */
export async function burnDocumentRequest(
  core: BurnRequestsCore,
  args: {
    filePath: unknown;
    outputPath: unknown;
    spans: unknown;
    excludeBoxes?: unknown;
    redactionStyle?: unknown;
    scanMode?: unknown;
  },
): Promise<BurnOutcome> {
  // All arguments are validated before the paths are checked, so a malformed request fails before
  // an output folder is made.
  const givenSource = requireText(args.filePath, 'A document path');
  const givenOutput = requireText(args.outputPath, 'An output path');
  // Entries that are not objects are dropped silently and do not count later: a list of one
  // finding, null and 5 gives a fallback count of 1.
  const spans = requireList(args.spans, 'The findings').filter(isRecord) as BurnSpan[];
  const excludeBoxes = (
    args.excludeBoxes === undefined || args.excludeBoxes === null
      ? []
      : requireList(args.excludeBoxes, 'The boxes to leave visible')
  ) as BoundingBox[];
  const redactionStyle = styleArg(args.redactionStyle);
  const scanMode = burnScanMode(args.scanMode);

  // The checked forms (links resolved) are what the service reads and writes and what the books keep.
  const filePath = await checkRead(givenSource);
  const outputPath = await checkWrite(givenOutput);
  // Needs the resolved forms of both paths, since a folder link can make one file look like two.
  // It also comes before the folder is made, so a refused request leaves nothing behind.
  await refuseOutputOverSource(filePath, outputPath);
  await ensureOutputFolder(outputPath);

  // 16 random bytes give 32 hex digits. The same id goes to the service and into the history row,
  // which ties the two together.
  const burnId = randomBytes(16).toString('hex');
  const request: BurnRequest & { excludeBoxes: BoundingBox[] } = {
    schema_version: SCHEMA_VERSION,
    scanId: burnId,
    filePath,
    outputPath,
    targets: buildBurnTargets(spans, scanMode),
    excludeBoxes,
    redactionStyle,
  };
  const reply = await core.client.burnDocument(request);
  await grantWritten(outputPath, reply.outputPath);

  const bundle = await createOwnBundle(core, filePath, outputPath, reply);
  await recordBurn({ filePath, outputPath, burnId, spanCount: spans.length, reply, bundle, redactionStyle, scanMode });

  // The reply is spread first, so the handler's own flag wins over a field of the same name from
  // the service.
  const outcome: BurnOutcome = { ...reply, restoreCopyFailed: bundle.failed };
  if (bundle.path !== undefined) outcome.ownBundlePath = bundle.path;
  if (bundle.passphrase !== undefined) outcome.ownPassphrase = bundle.passphrase;
  return outcome;
}

/** `redact:burn` and the raw `burn:start`. */
export function registerBurnRequests(core: BurnRequestsCore): void {
  const { bridge } = core.shell;

  bridge.handle(
    'redact:burn',
    (_sender, filePath, outputPath, spans, excludeBoxes, redactionStyle, scanMode) =>
      burnDocumentRequest(core, { filePath, outputPath, spans, excludeBoxes, redactionStyle, scanMode }),
    ['main'],
  );

  bridge.handle(
    'burn:start',
    async (_sender, request) => {
      if (!isRecord(request)) throw new Error('A burn request is needed.');
      const filePath = await checkRead(requireText(request.filePath, 'A document path'));
      const outputPath = await checkWrite(requireText(request.outputPath, 'An output path'));
      await refuseOutputOverSource(filePath, outputPath);
      // The checked paths follow the spread so that they replace the ones the page sent. In the
      // other order the service would get the unresolved forms.
      const reply = await core.client.burnDocument({ ...request, filePath, outputPath } as unknown as BurnRequest);
      await grantWritten(outputPath, reply.outputPath);
      return reply;
    },
    ['main'],
  );
}
