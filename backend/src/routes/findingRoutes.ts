import { z } from 'zod';
import { collectGarbage } from '../documents/collectGarbage.js';
import { EntityGroupSchema, SchemaVersionSchema } from '../contract.js';
import { expandOccurrences, newOccurrences, type IncomingSpan } from '../scan/expandOccurrences.js';
import type { ResolvableSpan } from '../scan/detector.js';
import type { HeldFinding } from '../scan/scanFindings.js';
import { HANDLED, sendJsonList, type Route } from '../server/createServer.js';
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

const ResolveBody = z.object({
  schema_version: SchemaVersionSchema,
  spans: z.array(ResolveSpan).default([]),
  /** The page scans' job: the findings kept for it on `filePath` are grouped along with `spans`. */
  jobId: z.union([z.string().min(1), z.number()]).optional(),
  filePath: z.string().min(1).optional(),
});

type ResolveEntry = { entityType: string; customLabel?: string | null; value: string; spanIds: string[] };

/**
 * The given entries, then the kept findings, as one entry a value with the ids of
 * its findings, in the order the values first come: what the window would send.
 */
function entriesWithKept(given: z.infer<typeof ResolveSpan>[], kept: readonly HeldFinding[]): ResolvableSpan[] {
  const byValue = new Map<string, ResolveEntry>();
  const entries: ResolvableSpan[] = [];
  const add = (entityType: string, customLabel: string | null | undefined, value: string, ids: readonly string[]) => {
    const key = `${entityType}\u0000${customLabel ?? ''}\u0000${value}`;
    const known = byValue.get(key);
    if (known) {
      for (const id of ids) known.spanIds.push(id);
      return;
    }
    const entry: ResolveEntry = { entityType, customLabel, value, spanIds: [...ids] };
    byValue.set(key, entry);
    entries.push({ ...entry, text: value });
  };
  for (const span of given) {
    const ids = span.spanIds ?? [span.spanId ?? span.id].filter((id): id is string => typeof id === 'string');
    add(span.entityType, span.customLabel, span.value ?? span.text ?? '', ids);
  }
  for (const span of kept) {
    if (typeof span.spanId === 'string' && typeof span.entityType === 'string')
      add(span.entityType, span.customLabel as string | null | undefined, String(span.value ?? ''), [span.spanId]);
  }
  return entries;
}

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
      handler: async ({ body, res }) => {
        const request = ResolveBody.parse(await body());
        let members: ResolvableSpan[];
        if (request.jobId !== undefined) {
          if (!request.filePath) throw new HttpError(400, { error: 'The findings of a scan job are named with its document.' });
          const kept = ctx.findings.get(String(request.jobId), request.filePath);
          if (!kept) throw new HttpError(409, { error: 'The findings of this scan are no longer held; scan the document again.' });
          members = entriesWithKept(request.spans, kept);
          // Grouping is the last step that reads them: the scan's findings go with it.
          ctx.findings.drop(String(request.jobId));
        } else {
          // One entry a value: its findings are grouped by their ids without a copy each.
          members = request.spans.map((span) => ({ ...span, text: span.value ?? span.text ?? '' }));
        }
        const groups = ctx.detector.resolveEntities(members);
        members = [];
        // A long document's groups name every finding: the reply goes out group by group.
        // Checked before the first byte goes out, so a fault is still answered as one.
        for (const group of groups) checkReply('entity group', EntityGroupSchema, group);
        await sendJsonList(res, 'entityGroups', groups);
        // What a long scan kept is garbage now, and an idle service would keep its memory.
        if (request.jobId !== undefined) setTimeout(collectGarbage, 1000).unref();
        return HANDLED;
      },
    },
  ];
}
