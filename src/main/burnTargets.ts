import { toLabelBase } from '../../contracts/labelBases.js';
import type { BoundingBox, RedactionTarget } from '../../contracts/generated/index.js';

/** The entity types that burn as themselves; every other type burns as CUSTOM. */
export const _BUILTIN_ENTITY_TYPES: readonly string[] = Object.freeze([
  'PERSON',
  'ORGANIZATION',
  'LOCATION',
  'EMAIL',
  'PHONE_NUMBER',
  'URL',
  'IP_ADDRESS',
  'CREDIT_CARD',
  'ACCOUNT_NUMBER',
  'ROUTING_NUMBER',
  'SSN',
  'DRIVER_LICENSE',
  'PASSPORT_NUMBER',
  'TAX_ID',
  'MEDICAL_RECORD_NUMBER',
  'HEALTH_INSURANCE_ID',
  'DATE',
  'AGE',
  'ADDRESS',
  'MANUAL',
  'CUSTOM',
]);

const BUILTIN = new Set(_BUILTIN_ENTITY_TYPES);

/** A shown label "BASE_n"; the base may be in any script. */
const SHOWN_LABEL = /^(.+)_\d+$/u;
const FALLBACK_CATEGORY = 'SENSITIVE';

export interface BurnEntityType {
  entityType: string;
  customLabel?: string;
}

/**
 * The type and label a finding burns with. The service requires a label with
 * CUSTOM, so a CUSTOM finding without one is labelled "CUSTOM", and a category
 * name that reached the type field becomes a CUSTOM finding labelled with it.
 */
export function _normalizeBurnEntityType(entityType: unknown, customLabel: unknown): BurnEntityType {
  const type = typeof entityType === 'string' ? entityType : 'MANUAL';
  const label = typeof customLabel === 'string' ? customLabel : undefined;
  if (type === 'CUSTOM') return { entityType: 'CUSTOM', customLabel: label ?? 'CUSTOM' };
  if (BUILTIN.has(type)) return { entityType: type };
  return { entityType: 'CUSTOM', customLabel: label ?? type };
}

/** A finding as the review workspace hands it over; only the fields the burn reads. */
export interface BurnSpan {
  spanId?: unknown;
  entityType?: unknown;
  customLabel?: unknown;
  label?: unknown;
  value?: unknown;
  text?: unknown;
  pageIndex?: unknown;
  start?: unknown;
  end?: unknown;
  rowIndex?: unknown;
  columnIndex?: unknown;
  boundingBox?: unknown;
  boundingBoxes?: unknown;
  groupId?: unknown;
  fixedLabel?: unknown;
}

const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isPresent = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== '';

/** "ORG" from "ORG_3"; nothing when the label is not of the form BASE_n. */
function shownLabelBase(label: unknown): string | undefined {
  if (typeof label !== 'string') return undefined;
  const match = SHOWN_LABEL.exec(label.trim());
  return match ? match[1] : undefined;
}

/**
 * The category an Intelligent Mode finding burns under: the base of its shown
 * label, else its custom label or type made into an upper-case name of
 * letters, marks, digits and "_".
 */
export function intelligentCategory(span: BurnSpan): string {
  const base = shownLabelBase(span.label);
  if (base !== undefined) return base;
  return toLabelBase(String([span.customLabel, span.entityType].find(isPresent) ?? FALLBACK_CATEGORY));
}

function spanPage(span: BurnSpan): number {
  if (isInteger(span.pageIndex)) return span.pageIndex;
  if (isRecord(span.boundingBox) && isInteger(span.boundingBox.page)) return span.boundingBox.page;
  return 0;
}

/** One box per line of a wrapped value, each on its own page or the span's. */
function spanBoxes(span: BurnSpan, page: number): BoundingBox[] {
  const list =
    Array.isArray(span.boundingBoxes) && span.boundingBoxes.length > 0
      ? span.boundingBoxes
      : isRecord(span.boundingBox)
        ? [span.boundingBox]
        : [];
  return list.filter(isRecord).map((box) => ({ ...box, page: isInteger(box.page) ? box.page : page }) as BoundingBox);
}

/** One burn target per finding, in the order of the findings. */
export function buildBurnTargets(spans: readonly BurnSpan[], scanMode?: unknown): RedactionTarget[] {
  return spans.map((span) => {
    const page = spanPage(span);
    const typed =
      scanMode === 'intelligent'
        ? { entityType: 'CUSTOM', customLabel: intelligentCategory(span) }
        : _normalizeBurnEntityType(span.entityType, span.customLabel);
    const target: RedactionTarget = {
      spanId: typeof span.spanId === 'string' ? span.spanId : String(span.spanId ?? ''),
      entityType: typed.entityType,
      value: typeof span.value === 'string' ? span.value : typeof span.text === 'string' ? span.text : '',
      pageIndex: isInteger(span.pageIndex) ? span.pageIndex : page,
      boxes: spanBoxes(span, page),
    };
    if (typed.customLabel !== undefined) target.customLabel = typed.customLabel;
    if (typeof span.groupId === 'string' && span.groupId !== '') target.groupId = span.groupId;
    if (typeof span.fixedLabel === 'string' && span.fixedLabel !== '') target.fixedLabel = span.fixedLabel;
    if (isInteger(span.start)) target.start = span.start;
    if (isInteger(span.end)) target.end = span.end;
    if (isInteger(span.rowIndex)) target.rowIndex = span.rowIndex;
    if (isInteger(span.columnIndex)) target.columnIndex = span.columnIndex;
    return target;
  });
}
