// The shape of a stored scan state. Validation lets unlisted fields through:
// intelligent scans store more beside these.
import { z } from 'zod';
import { DetectedSpanSchema } from '../../../../contracts/generated/validators.js';
import type { EntityGroup } from '../../../../contracts/generated/types.js';
import type { LabeledSpan, ScanMode } from '../labels/labelNumbering.js';

const LabeledSpanSchema = z.intersection(
  DetectedSpanSchema,
  z.looseObject({ label: z.string().optional(), fixedLabel: z.string().optional() }),
);

// On reading, a group's entity type may be any text (intelligent categories).
const StoredEntityGroupSchema = z.looseObject({
  groupId: z.string(),
  entityType: z.string(),
  canonicalValue: z.string(),
  memberSpanIds: z.array(z.string()),
  surfaceForms: z.array(z.string()),
  confidence: z.number().min(0).max(1),
  source: z.enum(['auto', 'manual']),
});

export const INTELLIGENT_PHASES = ['prompt', 'discovering', 'reviewing-categories', 'preset-preview', 'scanning', 'done'] as const;

export const ScanStateSchema = z.looseObject({
  mode: z.enum(['fast', 'intelligent']),
  spans: z.array(LabeledSpanSchema),
  selectedSpanIds: z.array(z.string()).optional(),
  entityGroups: z.array(StoredEntityGroupSchema),
  intelligentPhase: z.enum(INTELLIGENT_PHASES).optional(),
  selectedConsiderations: z.array(z.string()).optional(),
  activePresetId: z.string().optional(),
  paused: z.boolean().optional(),
  pausedAtPage: z.number().int().min(0).optional(),
  pageCount: z.number().int().min(0).optional(),
  savedAt: z.string(),
});

export interface ScanStateFields {
  mode: ScanMode;
  spans: LabeledSpan[];
  selectedSpanIds?: string[];
  entityGroups: (Omit<EntityGroup, 'entityType'> & { entityType: string; customLabel?: string })[];
  intelligentPhase?: (typeof INTELLIGENT_PHASES)[number];
  selectedConsiderations?: string[];
  activePresetId?: string;
  paused?: boolean;
  pausedAtPage?: number;
  pageCount?: number;
  savedAt: string;
}

/** A stored record: the listed fields and whatever else its mode keeps beside them. */
export type ScanState = ScanStateFields & { [extra: string]: unknown };

/** What a save is given: everything but the time of the save. */
export type ScanStateInput = Omit<ScanStateFields, 'savedAt'> & { [extra: string]: unknown };

/** Up to three problems of a record, as readable lines. */
export function scanStateProblems(record: unknown): string[] | null {
  const parsed = ScanStateSchema.safeParse(record);
  if (parsed.success) return null;
  return parsed.error.issues.slice(0, 3).map((issue) => `${issue.path.join('.') || '(record)'}: ${issue.message}`);
}
