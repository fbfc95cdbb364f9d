import { randomBytes } from 'node:crypto';
import { extname } from 'node:path';
import type { Shell, ShellWindow } from '../../shell/types.js';
import {
  SCHEMA_VERSION,
  type Category,
  type EntityGroup,
  type ScanConfig,
  type ScanRequest,
  type ScanResult,
} from '../../../contracts/generated/index.js';
import {
  documentFileName,
  loadEntityGroupOverrides,
  nowIso,
  saveScanSession,
  upsertRecentDocument,
  type ScanMode,
} from '../../../local-db/repository/index.js';
import { applyEntityGroupOverrides, type GroupedSpan } from '../entityGroupOverrides.js';
import type { BackendClient, PageScanProgress } from '../backendClient.js';
import { checkRead } from '../grants.js';
import { _docIdForPath, _hashFile, _recentDocFileType } from '../fileHash.js';
import { optionalText, requireList, requireText } from './pathGuards.js';

/** What the scan requests need of the core: the detection service's client and the developer override. */
export interface ScanRequestsCore {
  readonly shell: Pick<Shell, 'bridge'>;
  readonly client: Pick<
    BackendClient,
    | 'scanPage'
    | 'scanPageIntelligent'
    | 'discoverCategories'
    | 'consolidateCategories'
    | 'categorizeFindings'
    | 'localizeLabels'
    | 'cancelJob'
    | 'ensureProviders'
    | 'unloadProviders'
    | 'expandOccurrences'
    | 'resolveEntities'
    | 'scanDocument'
  >;
  /** The developer scan-configuration override. */
  readonly devScanConfig: Record<string, unknown> | null;
}

const PATH = 'A document path';

/** "fast" when nothing is given; a clear refusal for anything but the two modes. */
export function scanModeArg(value: unknown, fallback: ScanMode = 'fast'): ScanMode {
  if (value === undefined || value === null) return fallback;
  if (value === 'fast' || value === 'intelligent') return value;
  throw new Error('The scan mode must be "fast" or "intelligent".');
}

function pageIndexArg(value: unknown): number {
  if (!Number.isInteger(value) || (value as number) < 0) throw new Error('The page number must be 0 or more.');
  return value as number;
}

const optionalList = <T>(value: unknown): T[] | null => (Array.isArray(value) ? (value as T[]) : null);

/** The fields the group replay reads, from spans as the page or the service sent them. */
export function groupedSpans(spans: readonly unknown[]): GroupedSpan[] {
  const out: GroupedSpan[] = [];
  for (const span of spans) {
    if (typeof span !== 'object' || span === null) continue;
    const { spanId, spanIds, entityType, value, text } = span as Record<string, unknown>;
    if (typeof entityType !== 'string') continue;
    const found = typeof value === 'string' ? value : typeof text === 'string' ? text : '';
    // One value of several findings, sent once with all their ids.
    const ids = Array.isArray(spanIds) ? spanIds : [spanId];
    for (const id of ids) if (typeof id === 'string') out.push({ spanId: id, entityType, value: found });
  }
  return out;
}

/** The recents row of a document with its current content hash; the scan mode only when given. */
async function upsertRecentWithHash(filePath: string, scanMode?: ScanMode, lastScanId?: string): Promise<void> {
  const contentHash = await _hashFile(filePath);
  upsertRecentDocument({
    id: _docIdForPath(filePath),
    filePath,
    contentHash,
    fileName: documentFileName(filePath),
    fileType: _recentDocFileType(filePath),
    lastOpenedAt: nowIso(),
    scanMode: scanMode ?? null,
    lastScanId: lastScanId ?? null,
  });
}

/**
 * Home shows a document as in progress from its first scan request on, and
 * later group edits need its row; a failure here never stops the scan.
 */
async function recordScanStart(filePath: string, mode: ScanMode, where: 'scan start' | 'discovery start') {
  try {
    await upsertRecentWithHash(filePath, mode);
  } catch (err) {
    console.error(`[scan] failed to upsert recent document at ${where}:`, err);
  }
}

/** Progress goes only to the page that asked, and only for a scan with a job id. */
function progressTo(sender: ShellWindow, jobId: string | undefined) {
  if (!jobId) return null;
  return (progress: PageScanProgress) => {
    try {
      sender.send('scan:progress', progress);
    } catch {
      // the asking page went away; the scan itself goes on
    }
  };
}

/** The service's groups with the user's saved merges and splits of the mode replayed. */
function withSavedEdits(filePath: string, mode: ScanMode, groups: EntityGroup[], spans: readonly unknown[]) {
  const overrides = loadEntityGroupOverrides(_docIdForPath(filePath), mode);
  return applyEntityGroupOverrides(groups, groupedSpans(spans), overrides);
}

/**
 * The groups of a scan whose findings the service kept under its job: the window's
 * list (each value once, every finding of the scan) stays here, for the saved edits.
 * A service that no longer holds the job gets the list.
 */
async function groupsOfJob(core: ScanRequestsCore, filePath: string, jobId: string, list: unknown[]) {
  try {
    return await core.client.resolveEntities([], { jobId, filePath });
  } catch (err) {
    if (!(err instanceof Error) || !/→ (409|400|422):/.test(err.message)) throw err;
    return core.client.resolveEntities(list);
  }
}

/** The window's scan requests: the detection service does the work, the core keeps the books. */
export function registerScanRequests(core: ScanRequestsCore): void {
  const { bridge } = core.shell;
  const handle = (channel: string, fn: (sender: ShellWindow, ...args: unknown[]) => unknown) =>
    bridge.handle(channel, fn, ['main']);

  handle('scan:page', async (sender, filePath, pageIndex, jobId) => {
    const given = requireText(filePath, PATH);
    const page = pageIndexArg(pageIndex);
    const job = optionalText(jobId);
    const path = await checkRead(given);
    if (page === 0) await recordScanStart(path, 'fast', 'scan start');
    return core.client.scanPage(path, page, core.devScanConfig, job, progressTo(sender, job));
  });

  handle('scan:pageIntelligent', async (sender, filePath, pageIndex, basePrompt, jobId, templateCategories) => {
    const given = requireText(filePath, PATH);
    const page = pageIndexArg(pageIndex);
    const job = optionalText(jobId);
    const prompt = typeof basePrompt === 'string' ? basePrompt : '';
    const path = await checkRead(given);
    if (page === 0) await recordScanStart(path, 'intelligent', 'scan start');
    return core.client.scanPageIntelligent(
      path,
      page,
      prompt,
      job,
      optionalList<Category>(templateCategories),
      progressTo(sender, job),
    );
  });

  handle('scan:discoverCategories', async (_sender, filePath, hint, jobId) => {
    const given = requireText(filePath, PATH);
    const path = await checkRead(given);
    await recordScanStart(path, 'intelligent', 'discovery start');
    return core.client.discoverCategories(path, optionalText(hint), optionalText(jobId));
  });

  handle('scan:consolidateCategories', (_sender, discovered, templateCategories, context) =>
    core.client.consolidateCategories(
      requireList(discovered, 'The discovered categories'),
      optionalList<Category>(templateCategories),
      typeof context === 'string' ? context : null,
    ),
  );

  handle('scan:categorize', (_sender, items, context, templateCategories) =>
    core.client.categorizeFindings(
      requireList(items, 'The findings to categorize'),
      typeof context === 'string' ? context : null,
      optionalList<Category>(templateCategories),
    ),
  );

  handle('scan:localizeLabels', async (_sender, filePath, bases, values, language) => {
    const given = requireText(filePath, PATH);
    const baseList = requireList(bases, 'The label bases').filter((b): b is string => typeof b === 'string');
    const valueList = requireList(values ?? [], 'The sample values').filter((v): v is string => typeof v === 'string');
    const path = await checkRead(given);
    return core.client.localizeLabels(path, baseList, valueList, optionalText(language));
  });

  handle('scan:cancelJob', async (_sender, jobId) => {
    const job = optionalText(jobId);
    if (!job) return;
    try {
      await core.client.cancelJob(job);
    } catch (err) {
      console.warn('[scan] cancelJob failed (non-fatal):', err);
    }
  });

  handle('scan:ensureProviders', (_sender, mode) => {
    if (mode !== 'fast' && mode !== 'intelligent') throw new Error('The scan mode must be "fast" or "intelligent".');
    return core.client.ensureProviders(mode);
  });

  handle('scan:unloadProviders', () => core.client.unloadProviders());

  handle('scan:expandOccurrences', async (_sender, filePath, spans, mode, jobId) => {
    const given = requireText(filePath, PATH);
    const list = requireList(spans, 'The findings');
    const path = await checkRead(given);
    return core.client.expandOccurrences(path, list, mode as string, optionalText(jobId));
  });

  handle('scan:resolveEntities', async (_sender, filePath, spans, mode, jobId) => {
    const given = requireText(filePath, PATH);
    const list = requireList(spans, 'The findings');
    const scanMode = scanModeArg(mode);
    const job = optionalText(jobId);
    // Unlike at scan start, a document that cannot be read fails the request here.
    const path = await checkRead(given);
    await upsertRecentWithHash(path);
    const groups = job ? await groupsOfJob(core, path, job, list) : await core.client.resolveEntities(list);
    return withSavedEdits(path, scanMode, groups, list);
  });

  handle('scan:start', async (_sender, filePath) => {
    const given = requireText(filePath, PATH);
    const path = await checkRead(given);
    return startWholeScan(core, path);
  });
}

/** The older single-shot scan of a whole document, with its scan-session rows. */
async function startWholeScan(core: ScanRequestsCore, filePath: string): Promise<ScanResult> {
  console.log('[scan] start — file:', filePath);
  const contentHash = await _hashFile(filePath);
  const scanId = randomBytes(16).toString('hex');
  const documentId = _docIdForPath(filePath);
  const startedAt = nowIso();
  console.log(
    '[scan] scanId:',
    scanId,
    'ext:',
    extname(filePath).toLowerCase() || '(none)',
    'hash:',
    `${contentHash.slice(0, 12)}...`,
  );
  const config = core.devScanConfig;
  if (config) console.log('[scan] devScanConfig override:', JSON.stringify(config));

  // The session row refers to the recents row, so that comes first.
  upsertRecentDocument({
    id: documentId,
    filePath,
    contentHash,
    fileName: documentFileName(filePath),
    fileType: _recentDocFileType(filePath),
    lastOpenedAt: startedAt,
    lastScanId: scanId,
  });
  saveScanSession({ scanId, documentId, status: 'running', startedAt });

  try {
    const request: ScanRequest = { schema_version: SCHEMA_VERSION, scanId, filePath, contentHash };
    if (config) request.config = config as ScanConfig;
    const result = await core.client.scanDocument(request);
    console.log(
      '[scan] ✓ complete — spans:',
      result.spans.length,
      'duration:',
      `${result.durationMs}ms`,
      'documentType:',
      result.documentType ?? null,
      'providers:',
      result.providerIds ?? [],
    );
    saveScanSession({
      scanId,
      documentId,
      status: 'complete',
      startedAt,
      completedAt: nowIso(),
      spanCount: result.spans.length,
      durationMs: result.durationMs,
    });
    return { ...result, entityGroups: withSavedEdits(filePath, 'fast', result.entityGroups ?? [], result.spans) };
  } catch (err) {
    console.error('[scan] ✗ failed:', err);
    try {
      saveScanSession({ scanId, documentId, status: 'failed', startedAt, completedAt: nowIso() });
    } catch (saveErr) {
      console.error('[scan] failed to record the failed scan session:', saveErr);
    }
    throw err;
  }
}
