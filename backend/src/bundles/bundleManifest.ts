import { z } from 'zod';

export const MANIFEST_NAME = 'manifest.json';
export const BUNDLE_KIND = 'quorvane-restore-bundle';

const Box = z.object({
  page: z.number().int().min(0),
  x: z.number(),
  y: z.number(),
  width: z.number(),
  height: z.number(),
});

/** A restore entry as callers send it; fields beyond these are kept. */
export const EntrySchema = z
  .object({
    label: z.string(),
    entityType: z.string().optional().default('CUSTOM'),
    value: z.string(),
    spanId: z.string().nullish(),
    burnedText: z.string().nullish(),
    pageIndex: z.number().int().min(0).nullish(),
    boxes: z.array(Box).nullish(),
    imagePatch: z.array(Box.extend({ png: z.string().optional(), file: z.string().optional() })).nullish(),
  })
  .passthrough();
export type Entry = z.infer<typeof EntrySchema>;

export const ManifestSchema = z.object({
  kind: z.literal(BUNDLE_KIND),
  version: z.literal(1),
  mode: z.enum(['secure', 'shareable']),
  original_format: z.string(),
  restorable: z.boolean(),
  redacted_name: z.string(),
  created_at: z.string(),
  entries: z.array(EntrySchema),
});
export type Manifest = z.infer<typeof ManifestSchema>;
