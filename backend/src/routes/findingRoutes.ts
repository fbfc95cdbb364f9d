import { z } from 'zod';
import { EntityGroupSchema, SchemaVersionSchema } from '../contract.js';
import { expandOccurrences, newOccurrences, type IncomingSpan } from '../scan/expandOccurrences.js';
import type { ResolvableSpan } from '../scan/detector.js';
import type { Route } from '../server/createServer.js';
import { checkReply, HttpError } from '../server/httpError.js';
import type { ServiceContext } from './serviceContext.js';

const SpanInput = z
  .object({
    entityType: z.string().min(1),
    value: z.string().optional(),
    text: z.string().optional(),
    start: z.number().nullish(),
    end: z.number().nullish(),
    pageIndex: z.number().int().min(0).nullish(),
    rowIndex: z.number().int().min(0).nullish(),
    columnIndex: z.number().int().min(0).nullish(),
    customLabel: z.string().nullish(),
  })
  .passthrough();

const ExpandBody = z.object({
  schema_version: SchemaVersionSchema,
  filePath: z.string().min(1),
  spans: z.array(SpanInput),
  mode: z.string().optional(),
  /** The page scans' job: its kept findings take part, and the reply carries only the findings added. */
  jobId: z.union([z.string().min(1), z.number()]).optional(),
});

/**
 * A finding, or with `spanIds` several findings of one value sent once. Grouping
 * reads only these fields: anything else a caller sends along (boxes) is dropped.
 */
const ResolveSpan = z.object({
  entityType: z.string().min(1),
  value: z.string().optional(),
  text: z.string().optional(),
  customLabel: z.string().nullish(),
  // Ids that are no strings are left out of grouping, as before.
  spanId: z.unknown().optional().transform((v) => (typeof v === 'string' ? v : undefined)),
  id: z.unknown().optional().transform((v) => (typeof v === 'string' ? v : undefined)),
  spanIds: z.array(z.string()).optional(),
});

const ResolveBody = z.object({ schema_version: SchemaVersionSchema, spans: z.array(ResolveSpan) });

export function findingRoutes(ctx: ServiceContext): Route[] {
  return [
    {
      method: 'POST',
      path: '/scan/expand-occurrences',
      access: 'core',
      handler: async ({ body, res }) => {
        const request = ExpandBody.parse(await body());
        const doc = await ctx.documents.open(request.filePath);
        const controller = new AbortController();
        res.on('close', () => {
          if (!res.writableFinished) controller.abort();
        });
        const given = request.spans as IncomingSpan[];
        if (request.jobId === undefined) {
          const spans = await expandOccurrences(doc, given, ctx.detector, controller.signal);
          ctx.documents.trim();
          return { spans };
        }
        const jobId = String(request.jobId);
        const kept = ctx.findings.get(jobId, request.filePath);
        if (!kept) throw new HttpError(409, { error: 'The findings of this scan are no longer held; scan the document again.' });
        const added = await newOccurrences(doc, given.length > 0 ? [...kept, ...given] : kept, ctx.detector, controller.signal);
        ctx.findings.addExpanded(jobId, request.filePath, added);
        ctx.documents.trim();
        return { spans: added };
      },
    },
    {
      method: 'POST',
      path: '/resolve-entities',
      access: 'core',
      handler: async ({ body }) => {
        const { spans } = ResolveBody.parse(await body());
        // One entry a value: its findings are grouped by their ids without a copy each.
        const members: ResolvableSpan[] = spans.map((span) => ({ ...span, text: span.value ?? span.text ?? '' }));
        const groups = ctx.detector.resolveEntities(members);
        return { entityGroups: groups.map((group) => checkReply('entity group', EntityGroupSchema, group)) };
      },
    },
  ];
}
