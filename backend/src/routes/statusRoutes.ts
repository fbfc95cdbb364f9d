import { z } from 'zod';
import { SCHEMA_VERSION, ScanIdSchema } from '../contract.js';
import type { Route } from '../server/createServer.js';
import { HttpError } from '../server/httpError.js';
import { RULE_PROVIDERS } from '../providers/providerRegistry.js';
import type { ServiceContext } from './serviceContext.js';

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
      handler: async () => ({ schema_version: SCHEMA_VERSION, ready: true, providers: ctx.providers.status() }),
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
        if (mode === 'fast') return { ok: true, loaded: [], unloaded: [], ready, deferred: [] };
        const missing = ctx.providers
          .status()
          .filter((p) => !p.ready)
          .map((p) => p.id);
        return {
          ok: false,
          loaded: [],
          unloaded: [],
          ready,
          deferred: [],
          error: `Intelligent detection needs models this service cannot run (${missing.join(', ')}); only ${RULE_PROVIDERS.join(' and ')} are available.`,
        };
      },
    },
    {
      method: 'POST',
      path: '/providers/unload',
      access: 'core',
      handler: async () => ({ ok: true, unloaded: [], deferred: [] }),
    },
  ];
}
