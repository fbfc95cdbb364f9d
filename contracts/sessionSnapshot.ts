// The form in which Live Detect's session memory travels between the core,
// the detection service and the browser extension. Every side checks a copy
// with these validators before it takes it.
import { z } from 'zod';

const pair = <A extends z.ZodType, B extends z.ZodType>(a: A, b: B) => z.tuple([a, b]);

export const SessionEntrySnapshotSchema = z.object({
  key: z.string(),
  label: z.string(),
  entityType: z.string(),
  value: z.string(),
  apps: z.array(z.string()),
  custom: z.boolean(),
  labels: z.array(z.string()),
});

export const SessionSnapshotSchema = z.object({
  entries: z.array(SessionEntrySnapshotSchema),
  byLabel: z.array(pair(z.string(), z.string())),
  counters: z.array(pair(z.string(), z.number().int().nonnegative())),
  lastActivity: z.array(pair(z.string(), z.number().int())),
  suppressed: z.array(pair(z.string(), z.array(z.string()))),
});

export type SessionEntrySnapshot = z.infer<typeof SessionEntrySnapshotSchema>;
export type SessionSnapshot = z.infer<typeof SessionSnapshotSchema>;

/** The copy when it passes the check, else null. */
export function parseSessionSnapshot(value: unknown): SessionSnapshot | null {
  const parsed = SessionSnapshotSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/** A read reply of the shared memory, as the service gives it. */
export const MemoryReadReplySchema = z.object({
  version: z.number().int(),
  snapshot: SessionSnapshotSchema.nullable().optional(),
});

/** A write reply: stored (ok true), or the conflict reply with the current copy. */
export const MemoryWriteReplySchema = z.object({
  ok: z.boolean(),
  version: z.number().int(),
  snapshot: SessionSnapshotSchema.nullable().optional(),
});
