/*
 * Describes at run time the replies that the client parses, and derives the matching static types
 * from the same schemas so the two cannot drift apart. A parse throws when a required field is
 * missing or has the wrong type, and unknown keys are stripped from the result.
 */
import { z } from 'zod';
import { EntityGroupSchema } from '../../contracts/generated/index.js';

// Validators of the replies that the shared contract does not define.

export const ResolveEntitiesResponseSchema = z.object({
  entityGroups: z.array(EntityGroupSchema),
});

/**
 * Nullable fields must still be present: a span with `source: null` passes, one without `source`
 * fails the whole reply.
 */
const LiveSpanSchema = z.object({
  spanId: z.string().nullable(),
  entityType: z.string(),
  label: z.string(),
  value: z.string(),
  start: z.number(),
  end: z.number(),
  source: z.string().nullable(),
  score: z.number().nullable(),
});

export const LiveDetectResponseSchema = z.object({
  traceId: z.string().nullable(),
  spans: z.array(LiveSpanSchema),
  stats: z.object({
    ms: z.number(),
    stages: z.record(z.string(), z.number()),
    counts: z.record(z.string(), z.number()),
    providers: z.array(z.string()),
  }),
});
export type LiveDetectResponse = z.infer<typeof LiveDetectResponseSchema>;

/**
 * `start` and `end` are accepted as plain numbers; the schema does not check their order or range.
 */
export const RedactTextResponseSchema = z.object({
  redactedText: z.string(),
  mappings: z.array(z.object({ label: z.string(), value: z.string(), entityType: z.string() })),
  spans: z.array(
    z.object({
      spanId: z.string().nullable(),
      entityType: z.string(),
      label: z.string(),
      value: z.string(),
      start: z.number(),
      end: z.number(),
      outStart: z.number(),
      outEnd: z.number(),
    }),
  ),
  stats: z.object({ spanCount: z.number(), occurrenceCount: z.number(), ms: z.number() }),
});
export type RedactTextResponse = z.infer<typeof RedactTextResponseSchema>;

export const LocalizedLabelsSchema = z.object({
  language: z.object({ code: z.string(), name: z.string(), nativeName: z.string(), rtl: z.boolean() }).nullable(),
  labels: z.record(z.string(), z.string()),
});
export type LocalizedLabels = z.infer<typeof LocalizedLabelsSchema>;

/**
 * Unlike the nullable fields above, `origin` and `program` may be null or missing altogether.
 */
export const PairRequestSchema = z.object({
  id: z.string(),
  expiresIn: z.number(),
  origin: z.string().nullish(),
  program: z.string().nullish(),
});
export type PairRequest = z.infer<typeof PairRequestSchema>;
