import { z } from 'zod';
import { EntityGroupSchema, SchemaVersionSchema } from '../contract.js';
import { expandOccurrences, type IncomingSpan } from '../scan/expandOccurrences.js';
import type { Route } from '../server/createServer.js';
import { checkReply } from '../server/httpError.js';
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
});

const ResolveBody = z.object({ schema_version: SchemaVersionSchema, spans: z.array(SpanInput) });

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
        const spans = await expandOccurrences(doc, request.spans as IncomingSpan[], ctx.detector, controller.signal);
        ctx.documents.trim();
        return { spans };
      },
    },
    {
      method: 'POST',
      path: '/resolve-entities',
      access: 'core',
      handler: async ({ body }) => {
        const { spans } = ResolveBody.parse(await body());
        // Grouping reads only these fields; copying whole findings (boxes and all) is wasted work.
        const groups = ctx.detector.resolveEntities(
          spans.map((span) => ({
            spanId: typeof span.spanId === 'string' ? span.spanId : undefined,
            id: typeof span.id === 'string' ? span.id : undefined,
            entityType: span.entityType,
            customLabel: span.customLabel,
            text: span.value ?? span.text ?? '',
          })),
        );
        return { entityGroups: groups.map((group) => checkReply('entity group', EntityGroupSchema, group)) };
      },
    },
  ];
}
