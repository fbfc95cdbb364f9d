/*
 * Runs scans over HTTP: one page in fast or intelligent mode, as a plain reply or an event stream,
 * or a whole document in fast mode. Both forms open the document, start a job under the caller's
 * id, cancel it when the connection closes early and finish it on success and failure alike. Fast
 * page scans leave their findings in `ctx.findings` under the job, for later requests that name
 * it. The whole-document scan groups its own findings and also stores a trace.
 */
import { z } from 'zod';
import {
  EntityGroupSchema,
  SCHEMA_VERSION,
  ScanConfigSchema,
  ScanRequestSchema,
  ScanResultSchema,
  SchemaVersionSchema,
} from '../contract.js';
import { RULE_PROVIDERS } from '../providers/providerRegistry.js';
import type { FastScanConfig } from '../scan/findingFilter.js';
import type { DetectedSpan } from '../scan/pageSpans.js';
import { scanPageIntelligent } from '../intelligent/intelligentPage.js';
import { checkPage, scanPage } from '../scan/scanPage.js';
import { modelHttpError } from './intelligentRoutes.js';
import { HANDLED, type Route } from '../server/createServer.js';
import { EventStream } from '../server/eventStream.js';
import { checkReply, HttpError } from '../server/httpError.js';
import { toHttpError } from '../server/toHttpError.js';
import type { ServiceContext } from './serviceContext.js';

const PageScanBody = z.object({
  schema_version: SchemaVersionSchema,
  filePath: z.string().min(1),
  pageIndex: z.number().int().min(0),
  config: ScanConfigSchema.optional(),
});

const CancelBody = z.object({
  schema_version: SchemaVersionSchema.optional(),
  jobId: z.union([z.string(), z.number()]),
});

type ScanConfig = z.infer<typeof ScanConfigSchema>;

/**
 * No configuration passes through as undefined, so the scan runs without restrictions from the
 * caller. The cast at the end is not checked at run time; it rests on intelligent mode having been
 * refused.
 */
function fastConfig(config: ScanConfig | undefined): FastScanConfig | undefined {
  if (!config) return undefined;
  if (config.mode === 'intelligent') {
    throw new HttpError(400, {
      error: 'A whole-document scan runs in fast mode only; intelligent scans go page by page.',
    });
  }
  return config as FastScanConfig;
}

/** The providers that took part in a scan with the configuration. */
function providerIds(config: FastScanConfig | undefined): string[] {
  // Without a list each rule provider counts as taking part, but an empty list yields none. Order
  // follows `RULE_PROVIDERS`, and names that are not in it are dropped.
  const enabled = config?.enabledProviders;
  return RULE_PROVIDERS.filter((id) => !enabled || enabled.includes(id));
}

export function scanRoutes(ctx: ServiceContext): Route[] {
  return [
    {
      method: 'POST',
      path: '/scan/page',
      access: 'core',
      handler: async ({ url, body, res }) => {
        const request = PageScanBody.parse(await body());
        const intelligent = request.config?.mode === 'intelligent';
        // `fastConfig` refuses intelligent mode, so it may be called only for the other
        // configurations.
        const config = intelligent ? undefined : fastConfig(request.config);
        if (intelligent) {
          // Asked before the document is opened and before any event is sent, so an unready model
          // gives a plain 503.
          const status = ctx.languageModel.status();
          if (!status.ready) throw new HttpError(503, { error: status.error });
        }
        const jobId = url.searchParams.get('jobId');
        // Events carry the job's id, so `stream=true` without one falls back to the ordinary
        // reply.
        const streamed = url.searchParams.get('stream') === 'true' && jobId !== null && jobId !== '';
        // Open the document first, so that a refusal is a plain 4xx reply and not an event.
        const document = await checkPage(ctx.documents, request.filePath, request.pageIndex);
        const job = jobId ? ctx.jobs.start(jobId) : null;
        let finished = false;
        res.on('close', () => {
          if (!finished) job?.cancel();
        });
        ctx.logger.diag('scan.page.start', { jobId, pageIndex: request.pageIndex });
        // Shared by both reply forms. Without a stream no progress callback is given, and errors
        // are left to the caller.
        const run = async (onProgress?: (progress: object) => void) => {
          const result = intelligent
            ? await scanPageIntelligent({
                documents: ctx.documents,
                model: ctx.languageModel,
                document,
                pageIndex: request.pageIndex,
                basePrompt: request.config?.basePrompt ?? '',
                templates: request.config?.templateCategories ?? [],
                maxChars: ctx.modelInputChars,
                signal: job?.signal,
                onProgress,
                now: ctx.now,
              }).catch((error: unknown) => {
                throw modelHttpError(error);
              })
            : await scanPage({
                documents: ctx.documents,
                detector: ctx.detector,
                filePath: request.filePath,
                document,
                pageIndex: request.pageIndex,
                config,
                signal: job?.signal,
                now: ctx.now,
                onProgress,
              });
          // A cancelled page is not kept, so later steps do not take its spans for a finished
          // page. Intelligent results are not kept either.
          if (result.cancelled) ctx.logger.info(`[scan] job ${jobId} cancelled at page ${request.pageIndex}`);
          else if (jobId && !intelligent) ctx.findings.putPage(jobId, request.filePath, request.pageIndex, result.spans);
          ctx.logger.diag('scan.page.done', {
            jobId,
            pageIndex: request.pageIndex,
            spans: result.spans.length,
            durationMs: result.durationMs,
            pageKind: result.pageKind,
            stageTimings: result.stageTimings,
          });
          return result;
        };
        if (!streamed) {
          try {
            // The `await` is needed: with the bare promise returned, the `finally` would finish
            // the job while the page is still being scanned.
            return await run();
          } finally {
            finished = true;
            job?.finish();
          }
        }
        const stream = new EventStream(res, ctx.timers);
        try {
          const result = await run((progress) => stream.send({ type: 'progress', jobId, ...progress }));
          stream.send({ type: result.cancelled ? 'cancelled' : 'result', jobId, result });
        } catch (error) {
          // The stream has taken over the response by now, so a failure is reported as an event
          // and not thrown on. It gets the same wording as a plain error reply.
          stream.send({ type: 'error', jobId, error: String(toHttpError(error).body.error) });
        } finally {
          // Set before the stream ends, since ending it closes the response and the close handler
          // reads this flag.
          finished = true;
          job?.finish();
          stream.end();
        }
        return HANDLED;
      },
    },
    {
      method: 'POST',
      path: '/scan/cancel',
      access: 'core',
      handler: async ({ body }) => {
        const { jobId } = CancelBody.parse(await body());
        // Page scans take their id from the query as a string, so 7 and "7" have to name the same
        // job. An id that cancels nothing still gets `ok: true`, with the outcome in `cancelled`.
        const cancelled = ctx.jobs.cancel(String(jobId));
        return { ok: true, cancelled };
      },
    },
    {
      method: 'POST',
      path: '/scan',
      access: 'core',
      handler: async ({ body, res }) => {
        const raw = await body();
        const request = ScanRequestSchema.parse(raw);
        const config = fastConfig(request.config);
        const started = ctx.now();
        const doc = await ctx.documents.open(request.filePath);
        // The scan's id doubles as the job's id, so `/scan/cancel` takes the `scanId` for a
        // whole-document scan.
        const job = ctx.jobs.start(request.scanId);
        let finished = false;
        res.on('close', () => {
          if (!finished) job.cancel();
        });
        try {
          const spans: DetectedSpan[] = [];
          // The stages start at 0 so that a document without pages still reports them.
          const timings: Record<string, number> = { extract: 0, detect: 0, map: 0 };
          for (let pageIndex = 0; pageIndex < doc.pageCount; pageIndex += 1) {
            const page = await scanPage({
              documents: ctx.documents,
              detector: ctx.detector,
              filePath: request.filePath,
              pageIndex,
              config,
              signal: job.signal,
              now: ctx.now,
            });
            // One cancelled page ends the whole scan and the spans gathered so far are dropped,
            // whereas the page route returns its cancelled result.
            if (page.cancelled) throw new HttpError(409, { error: 'The scan was cancelled.' });
            spans.push(...page.spans);
            // Times add up over the pages: 12 ms and then 8 ms of `extract` make 20. A stage not
            // listed above is added when it first appears.
            for (const [stage, ms] of Object.entries(page.stageTimings)) timings[stage] = (timings[stage] ?? 0) + ms;
          }
          const t = ctx.now();
          // Grouping waits for the last page, so that a value found on several pages is seen as a
          // whole. It reads `text`, hence the copy of `value` under that name.
          const entityGroups = ctx.detector
            .resolveEntities(spans.map((s) => ({ ...s, text: s.value })))
            .map((group) => checkReply('entity group', EntityGroupSchema, group));
          // This stage covers the check of each group as well as the grouping.
          timings.merge = Math.round(ctx.now() - t);
          const result = checkReply('scan result', ScanResultSchema, {
            schema_version: SCHEMA_VERSION,
            scanId: request.scanId,
            spans,
            pageCount: doc.pageCount,
            durationMs: Math.round(ctx.now() - started),
            providerIds: providerIds(config),
            entityGroups,
          });
          // The reply waits for the trace, but a failed write is only logged: a finished scan is
          // not lost over it. The stage timings go into the trace and not into the reply.
          await ctx.traces
            .put(request.scanId, {
              schema_version: SCHEMA_VERSION,
              scanId: request.scanId,
              request,
              result,
              stageTimings: timings,
            })
            .catch(() => ctx.logger.error('[scan] could not write the scan trace'));
          return result;
        } finally {
          finished = true;
          job.finish();
        }
      },
    },
  ];
}
