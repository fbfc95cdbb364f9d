/*
 * Builds the routes that report the service's state and load or unload its language model. Status
 * replies list the model after the registry's providers, under its own id. Loading and unloading
 * share the model's loaded flag, and unloading also looks at the job registry, so that a model
 * that may be in use is deferred instead of dropped.
 */
import { z } from 'zod';
import { SCHEMA_VERSION, ScanIdSchema } from '../contract.js';
import type { Route } from '../server/createServer.js';
import { HttpError } from '../server/httpError.js';
import { ModelUnavailableError } from '../intelligent/languageModel.js';
import type { ServiceContext } from './serviceContext.js';

/** The provider id of the language model in status replies. */
export const LANGUAGE_MODEL_PROVIDER = 'llm';

const EnsureBody = z.object({ mode: z.enum(['fast', 'intelligent']) });

export function statusRoutes(ctx: ServiceContext): Route[] {
  return [
    {
      method: 'GET',
      path: '/health',
      access: 'public',
      handler: async () => ({ ok: true }),
    },
    {
      method: 'GET',
      path: '/status',
      access: 'core',
      handler: async () => ({
        schema_version: SCHEMA_VERSION,
        ready: true,
        providers: [...ctx.providers.status(), { id: LANGUAGE_MODEL_PROVIDER, ...(await ctx.languageModel.usable()) }],
      }),
    },
    {
      method: 'GET',
      path: '/detect/capabilities',
      access: 'core',
      handler: async () => ctx.providers.capabilities(),
    },
    {
      method: 'GET',
      path: /^\/trace\/(?<scanId>[^/]+)$/,
      access: 'core',
      handler: async ({ params }) => {
        // The path pattern admits any single segment, so the id is checked before the store is
        // asked: a malformed id gives 400, a well-formed one without a trace 404.
        const parsed = ScanIdSchema.safeParse(params.scanId);
        if (!parsed.success) throw new HttpError(400, { error: 'scan_id must be a 32-char hex string' });
        const trace = await ctx.traces.get(parsed.data);
        if (!trace) throw new HttpError(404, { error: 'No trace is kept for this scan.' });
        return trace;
      },
    },
    {
      method: 'POST',
      path: '/providers/ensure',
      access: 'core',
      handler: async ({ body }) => {
        const { mode } = EnsureBody.parse(await body());
        const ready = ctx.providers.readyProviders();
        // Fast mode needs no language model: the reply lists the registry's ready providers, and
        // the model stays as it is, loaded or not.
        if (mode === 'fast') return { ok: true, loaded: [], unloaded: [], ready, deferred: [] };
        // Read before ensure() runs, because afterwards the flag could not tell a fresh load from
        // a model that was already there.
        const wasLoaded = ctx.languageModel.loaded;
        try {
          await ctx.languageModel.ensure();
        } catch (error) {
          // An unavailable model is an expected outcome, answered with ok false and its message;
          // any other error is thrown on.
          if (!(error instanceof ModelUnavailableError)) throw error;
          return { ok: false, loaded: [], unloaded: [], ready, deferred: [], error: error.message };
        }
        return {
          ok: true,
          loaded: wasLoaded ? [] : [LANGUAGE_MODEL_PROVIDER],
          unloaded: [],
          ready: [...ready, LANGUAGE_MODEL_PROVIDER],
          deferred: [],
        };
      },
    },
    {
      method: 'POST',
      path: '/providers/unload',
      access: 'core',
      handler: async () => {
        if (!ctx.languageModel.loaded) return { ok: true, unloaded: [], deferred: [] };
        // A running job may still be generating: the model stays until the next unload.
        if (ctx.jobs.runningCount > 0) return { ok: true, unloaded: [], deferred: [LANGUAGE_MODEL_PROVIDER] };
        await ctx.languageModel.unload();
        return { ok: true, unloaded: [LANGUAGE_MODEL_PROVIDER], deferred: [] };
      },
    },
  ];
}
