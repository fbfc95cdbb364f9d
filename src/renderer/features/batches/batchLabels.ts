// The label registry a folder batch shares across its files: one person or
// value carries one label (PERSON_3) in every file and every renamed name of
// the batch. Label numbers only count up. Pure: no DOM, no Node.
import { labelBaseForType, toLabelBase } from '../../../../contracts/labelBases.js';
import type { LabeledSpan, LabelGroup } from '../labels/labelNumbering.js';

export const MAX_ENTITY_VALUES = 8;

export interface RegistryEntity {
  id: string;
  label: string;
  values: string[];
  files: Record<string, number>;
  inNames: boolean;
}

export interface LabelRegistry {
  entities: Record<string, RegistryEntity>;
  byKey: Record<string, string>;
  counters: Record<string, number>;
  seq: number;
}

export type BatchStyle = 'redact' | 'anonymize';

export function newLabelRegistry(): LabelRegistry {
  return { entities: {}, byKey: {}, counters: {}, seq: 0 };
}

const own = (map: object, key: string): boolean => Object.prototype.hasOwnProperty.call(map, key);

/** NFKC, lower case, runs of white space or underscores as one blank, trimmed. */
export function normalizeRegistryValue(value: string): string {
  return value.normalize('NFKC').toLowerCase().replace(/[\s_]+/gu, ' ').trim();
}

export function registryKey(base: string, value: string): string {
  return `${base}\u0000${normalizeRegistryValue(value)}`;
}

/** The label base of a span: its custom label for a custom finding, else its type's base. */
export function batchSpanBase(span: Pick<LabeledSpan, 'entityType' | 'customLabel'>): string {
  const type = span.entityType as string | undefined;
  if (type === 'CUSTOM' && span.customLabel) return toLabelBase(span.customLabel);
  return labelBaseForType(type || 'SENSITIVE');
}

export function newRegistryEntity(registry: LabelRegistry, base: string): RegistryEntity {
  const number = (own(registry.counters, base) ? registry.counters[base] : 0) + 1;
  registry.counters[base] = number;
  registry.seq += 1;
  const entity: RegistryEntity = { id: `e${registry.seq}`, label: `${base}_${number}`, values: [], files: {}, inNames: false };
  registry.entities[entity.id] = entity;
  return entity;
}

export function addEntityValue(entity: RegistryEntity, value: string): void {
  const trimmed = value.trim();
  if (trimmed === '' || entity.values.length >= MAX_ENTITY_VALUES) return;
  const normal = normalizeRegistryValue(trimmed);
  if (entity.values.some((v) => normalizeRegistryValue(v) === normal)) return;
  entity.values.push(trimmed);
}

function knownEntity(registry: LabelRegistry, key: string): RegistryEntity | undefined {
  if (!own(registry.byKey, key)) return undefined;
  const id = registry.byKey[key];
  return own(registry.entities, id) ? registry.entities[id] : undefined;
}

export function entityForValue(registry: LabelRegistry, base: string, value: string): RegistryEntity {
  const key = registryKey(base, value);
  const known = knownEntity(registry, key);
  if (known) return known;
  const entity = newRegistryEntity(registry, base);
  registry.byKey[key] = entity.id;
  return entity;
}

/** The entity holding a label, if any. */
export function entityByLabel(registry: LabelRegistry, label: string): RegistryEntity | undefined {
  return Object.values(registry.entities).find((e) => e.label === label);
}

/**
 * Gives one file's spans the batch-wide labels, changing the registry in
 * place; the file's counts are rebuilt from these spans.
 */
export function applyBatchLabels<S extends LabeledSpan>(
  registry: LabelRegistry,
  source: string,
  spans: readonly S[],
  groups: readonly LabelGroup[] = [],
): S[] {
  for (const entity of Object.values(registry.entities)) delete entity.files[source];
  const byId = new Map<string, S>();
  for (const span of spans) if (!byId.has(span.spanId)) byId.set(span.spanId, span);
  const remembered = new Map<string, RegistryEntity>();
  for (const group of groups) {
    const members = group.memberSpanIds
      .map((id) => byId.get(id))
      .filter((s): s is S => s !== undefined && typeof s.value === 'string' && s.value.trim() !== '');
    if (members.length === 0) continue;
    const keys = members.map((s) => registryKey(batchSpanBase(s), s.value));
    let entity: RegistryEntity | undefined;
    for (const key of keys) {
      entity = knownEntity(registry, key);
      if (entity) break;
    }
    entity ??= newRegistryEntity(registry, batchSpanBase(members[0]));
    members.forEach((member, i) => {
      if (!own(registry.byKey, keys[i])) registry.byKey[keys[i]] = entity.id;
      remembered.set(member.spanId, entity);
    });
  }
  return spans.map((span) => {
    const value = typeof span.value === 'string' ? span.value.trim() : '';
    const entity =
      remembered.get(span.spanId) ??
      (value !== '' ? entityForValue(registry, batchSpanBase(span), value) : newRegistryEntity(registry, batchSpanBase(span)));
    entity.files[source] = (own(entity.files, source) ? entity.files[source] : 0) + 1;
    addEntityValue(entity, value);
    return { ...span, label: entity.label, fixedLabel: entity.label };
  });
}

type SignedSpan = Partial<Pick<LabeledSpan, 'pageIndex' | 'start' | 'end' | 'rowIndex' | 'columnIndex' | 'value'>>;

const field = (n: number | null | undefined): string => (typeof n === 'number' ? String(n) : '');

/** What was hidden, as "<lines>:<hash>"; labels play no part, so relabelling keeps it. */
export function hiddenSignature(spans: readonly SignedSpan[]): string {
  const lines = spans.map((s) =>
    [
      typeof s.pageIndex === 'number' ? String(s.pageIndex) : '0',
      field(s.start),
      field(s.end),
      field(s.rowIndex),
      field(s.columnIndex),
      typeof s.value === 'string' ? s.value.trim() : '',
    ].join('|'),
  );
  lines.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  let hash = 5381;
  for (const char of lines.join('\n')) hash = (Math.imul(hash, 33) ^ char.charCodeAt(0)) >>> 0;
  return `${lines.length}:${hash.toString(36)}`;
}

/** The mark that stands for a hidden value in a name or a copy. */
export function redactionMark(style: string, label: string): string {
  return style === 'anonymize' ? `[${label}]` : '[REDACTED]';
}
