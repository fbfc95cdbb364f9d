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

/** A format as a file extension: letters and digits only, so it can end a file name as it is. */
export const FORMAT_PATTERN = /^[a-z0-9]{1,10}$/;

export const ManifestSchema = z.object({
  kind: z.literal(BUNDLE_KIND),
  version: z.literal(1),
  mode: z.enum(['secure', 'shareable']),
  // A format that could not end a file name (separators, dots) is dropped rather than passed on.
  original_format: z.string().transform((f) => (FORMAT_PATTERN.test(f.toLowerCase()) ? f.toLowerCase() : '')),
  restorable: z.boolean(),
  redacted_name: z.string(),
  created_at: z.string(),
  entries: z.array(EntrySchema),
  /** SHA-256 (hex) of every other file of the bundle by its name. */
  digests: z.record(z.string(), z.string().regex(/^[0-9a-f]{64}$/)).optional(),
});
export type Manifest = z.infer<typeof ManifestSchema>;

/** The manifest's original format, else the extension of its burned copy when that is one, else nothing. */
export function formatOfManifest(m: Pick<Manifest, 'original_format' | 'redacted_name'>): string {
  if (m.original_format) return m.original_format;
  const ext = /\.([^./\\]+)$/.exec(m.redacted_name)?.[1]?.toLowerCase() ?? '';
  return FORMAT_PATTERN.test(ext) ? ext : '';
}
