/*
 * Serves the language-model steps that surround a scan: finding categories from sampled pages,
 * merging category lists, assigning items to categories and translating label bases. Handlers
 * parse their body first, then pass plain data and the context's one model to a task function.
 * Failures of the model become HTTP errors through one shared mapping; discovery applies it
 * itself, because it has to sort out cancellation first. Discovery is also the route tied to a
 * job, so a closed connection or the job's signal can stop it.
 */
import { z } from 'zod';
import {
  CategorizationRequestSchema,
  CategorizationResultSchema,
  CategoryDiscoveryRequestSchema,
  ConsolidateCategoriesRequestSchema,
  ConsolidateCategoriesResultSchema,
  SCHEMA_VERSION,
} from '../contract.js';
import { detectLanguage, languageByCode } from '../intelligent/detectLanguage.js';
import { GenerationCancelled, ModelReplyError, ModelUnavailableError } from '../intelligent/languageModel.js';
import { categorize, consolidate, discover, translateLabels } from '../intelligent/modelTasks.js';
import type { Route } from '../server/createServer.js';
import { checkReply, HttpError } from '../server/httpError.js';
import type { ServiceContext } from './serviceContext.js';

/**
 * These bounds limit what one request can bring in: 500 bases of 200 units each make 100,000 units
 * at most.
 */
const LocalizeBody = z.object({
  filePath: z.string().min(1),
  bases: z.array(z.string().max(200)).max(500),
  values: z.array(z.string()).max(200).optional(),
  language: z.string().max(16).nullish(),
});

/** At most three pages are read for discovery: the first, the middle and the last. */
export function samplePages(pageCount: number): number[] {
  // The set folds repeated indexes and the filter drops those out of range. Ten pages give 0, 4
  // and 9; two pages give 0 and 1, as the middle is floor(0.5) = 0; no pages give the candidates
  // 0, -1 and -1, of which none passes.
  return [...new Set([0, Math.floor((pageCount - 1) / 2), pageCount - 1])].filter((i) => i >= 0 && i < pageCount);
}

/** Maps the language model's failures to replies; other errors pass through. */
export function modelHttpError(error: unknown): unknown {
  if (error instanceof ModelUnavailableError) return new HttpError(503, { error: error.message });
  if (error instanceof ModelReplyError) return new HttpError(502, { error: error.message });
  if (error instanceof GenerationCancelled) return new HttpError(499, { error: 'The request was cancelled.' });
  // The error is handed back and not thrown, so a caller has to write `throw
  // modelHttpError(error)`; a bare call would swallow the failure.
  return error;
}

async function withModel<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: a promise returned bare would reject outside this `try`, and the error
    // would leave unmapped.
    return await work();
  } catch (error) {
    throw modelHttpError(error);
  }
}

export function intelligentRoutes(ctx: ServiceContext): Route[] {
  const model = ctx.languageModel;
  return [
    {
      method: 'POST',
      path: '/scan/categories/discover',
      access: 'core',
      handler: async ({ url, body, res }) => {
        const request = CategoryDiscoveryRequestSchema.parse(await body());
        const jobId = url.searchParams.get('jobId');
        const doc = await ctx.documents.open(request.filePath);
        // Started only once the document is open, so a refused file leaves no job behind. Without
        // a `jobId` there is no signal, and the work runs on even when the client goes.
        const job = jobId ? ctx.jobs.start(jobId) : null;
        let finished = false;
        res.on('close', () => {
          // `close` also follows a normal reply; the flag keeps a job that is done from being
          // cancelled.
          if (!finished) job?.cancel();
        });
        const sampled = samplePages(doc.pageCount);
        // Cancellation is answered as an ordinary result with empty lists. It is built in one
        // place because both the page loop and the catch return it.
        const cancelled = () => ({
          schema_version: SCHEMA_VERSION,
          summary: '',
          considerations: [],
          categories: [],
          sampledPageIndexes: sampled,
          cancelled: true,
        });
        try {
          const pages: string[] = [];
          for (const index of sampled) {
            if (job?.signal.aborted) return cancelled();
            pages.push((await doc.page(index, { signal: job?.signal })).text);
          }
          // The texts are held in `pages` by now, so the model call below no longer reads the
          // document.
          ctx.documents.trim();
          const answer = await discover(model, {
            pages,
            hint: (request.hint ?? '').trim(),
            signal: job?.signal,
            maxChars: ctx.modelInputChars,
          });
          return {
            schema_version: SCHEMA_VERSION,
            ...answer,
            sampledPageIndexes: sampled,
          };
        } catch (error) {
          // The signal counts as much as the error's type: a page read that fails during an abort
          // is answered as cancelled, not as a fault.
          if (error instanceof GenerationCancelled || job?.signal.aborted) return cancelled();
          throw modelHttpError(error);
        } finally {
          finished = true;
          job?.finish();
        }
      },
    },
    {
      method: 'POST',
      path: '/scan/consolidate-categories',
      access: 'core',
      handler: async ({ body }) => {
        const request = ConsolidateCategoriesRequestSchema.parse(await body());
        const answer = await withModel(() =>
          consolidate(model, {
            discovered: request.discovered,
            templates: request.templateCategories ?? [],
            context: request.context ?? '',
          }),
        );
        return checkReply('consolidation', ConsolidateCategoriesResultSchema, {
          schema_version: SCHEMA_VERSION,
          ...answer,
        });
      },
    },
    {
      method: 'POST',
      path: '/scan/categorize',
      access: 'core',
      handler: async ({ body }) => {
        const request = CategorizationRequestSchema.parse(await body());
        // An empty list is answered without the model, so it does not depend on one being ready.
        const answer =
          request.items.length === 0
            ? { categories: [], assignments: [] }
            : await withModel(() =>
                categorize(model, {
                  items: request.items,
                  templates: request.templateCategories ?? [],
                  context: request.context ?? '',
                }),
              );
        return checkReply('categorization', CategorizationResultSchema, { schema_version: SCHEMA_VERSION, ...answer });
      },
    },
    {
      method: 'POST',
      path: '/scan/labels/localize',
      access: 'core',
      handler: async ({ body }) => {
        const request = LocalizeBody.parse(await body());
        let language = request.language ? languageByCode(request.language) : null;
        if (!language) {
          const doc = await ctx.documents.open(request.filePath);
          const texts: string[] = [];
          // At most three pages of 20,000 units go into detection, which keeps it bounded for long
          // documents.
          for (const index of samplePages(doc.pageCount)) texts.push((await doc.page(index)).text.slice(0, 20_000));
          ctx.documents.trim();
          // Values stand in for documents without a text layer.
          texts.push((request.values ?? []).join(' '));
          language = detectLanguage(texts.join('\n'));
        }
        if (!language) return { language: null, labels: {} };
        // An unready model is no error here: the language is still reported, with no labels.
        if (language.code === 'en' || request.bases.length === 0 || !model.status().ready) {
          return { language, labels: {} };
        }
        const labels = await withModel(() => translateLabels(model, { bases: request.bases, language: language.name }));
        return { language, labels };
      },
    },
  ];
}
