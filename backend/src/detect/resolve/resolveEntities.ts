import { CANONICAL_ENTITY_TYPES } from '../../../../contracts/generated/types.js';
import { canonicalType } from '../entityTypes.js';
import { normalizeValue } from './normalizeValue.js';

export interface ResolvableSpan {
  spanId?: string;
  id?: string;
  /** Several findings of this one value, in place of `spanId`. */
  spanIds?: readonly string[];
  entityType: string;
  /** The span's text; `value` is read when it is absent. */
  text?: string;
  value?: string;
  customLabel?: string | null;
  [k: string]: unknown;
}

export interface EntityGroupRecord {
  groupId: string;
  entityType: string;
  canonicalValue: string;
  memberSpanIds: string[];
  surfaceForms: string[];
  confidence: number;
  source: 'auto';
}

interface Member {
  ids: readonly string[];
  raw: string;
  key: string;
}

interface Cluster {
  type: string;
  key: string;
  members: Member[];
  confidence: number;
  /** Normalised words of the name that stands for a person cluster. */
  words?: string[];
}

/** A group's type must be one of the fixed types; made-up categories are never grouped. */
const GROUPABLE = new Set<string>(CANONICAL_ENTITY_TYPES);

function hash(s: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** Adds an item to the list under a key, keeping the order items are added in. */
function addTo<T>(map: Map<string, T[]>, key: string, item: T): void {
  const list = map.get(key);
  if (list) list.push(item);
  else map.set(key, [item]);
}

const firstOf = (c: Cluster): string => c.words![0];
const lastOf = (c: Cluster): string => c.words![c.words!.length - 1];

/** Attaches short name forms (surname alone, first name alone, initial and surname) to the one full name they fit. */
function linkPersonVariants(clusters: Cluster[]): Cluster[] {
  // A full name has two or more words and does not start with an initial.
  const full = clusters.filter((c) => (c.words?.length ?? 0) >= 2 && c.words![0].length > 1);
  const absorbed = new Set<Cluster>();
  // Names are compared within buckets of the same first and last word, in the order they came.
  const byEnds = new Map<string, Cluster[]>();
  for (const c of full) addTo(byEnds, JSON.stringify([firstOf(c), lastOf(c)]), c);
  // A name with a middle name absorbs the same first and last name without it.
  for (const c of full) {
    if (absorbed.has(c)) continue;
    const w = c.words!;
    const longer = byEnds
      .get(JSON.stringify([firstOf(c), lastOf(c)]))!
      .filter((o) => o !== c && !absorbed.has(o) && o.words!.length > w.length);
    if (longer.length === 1) {
      longer[0].members.push(...c.members);
      longer[0].confidence = Math.min(longer[0].confidence, 0.9);
      absorbed.add(c);
    }
  }
  const targets = full.filter((c) => !absorbed.has(c));
  const isTarget = new Set(targets);
  const bySurname = new Map<string, Cluster[]>();
  const byFirst = new Map<string, Cluster[]>();
  for (const t of targets) {
    addTo(bySurname, lastOf(t), t);
    addTo(byFirst, firstOf(t), t);
  }
  for (const c of clusters) {
    if (absorbed.has(c) || isTarget.has(c)) continue;
    const w = c.words ?? [];
    let fits: Cluster[] = [];
    let confidence = 0;
    if (w.length === 1) {
      const surnameFits = bySurname.get(w[0]) ?? [];
      const firstFits = byFirst.get(w[0]) ?? [];
      if (surnameFits.length === 1 && firstFits.length === 0) [fits, confidence] = [surnameFits, 0.8];
      else if (firstFits.length === 1 && surnameFits.length === 0) [fits, confidence] = [firstFits, 0.7];
    } else if (w.length === 2 && w[0].length === 1) {
      fits = (bySurname.get(w[1]) ?? []).filter((t) => t.words![0][0] === w[0] && t.words![0].length > 1);
      confidence = 0.85;
    }
    if (fits.length === 1) {
      fits[0].members.push(...c.members);
      fits[0].confidence = Math.min(fits[0].confidence, confidence);
      absorbed.add(c);
    }
  }
  return clusters.filter((c) => !absorbed.has(c));
}

/**
 * Groups findings that name one entity: equal values after normalisation, and for people
 * the variants of one name. Only groups of two or more findings are returned.
 */
export function resolveEntities(spans: readonly ResolvableSpan[]): EntityGroupRecord[] {
  const clusters = new Map<string, Cluster>();
  const order: Cluster[] = [];
  // Findings repeat their values (a name on every page): each distinct value is normalised once.
  const normalized = new Map<string, string>();
  for (const span of spans ?? []) {
    if (!span || typeof span !== 'object') continue;
    const ids = Array.isArray(span.spanIds)
      ? span.spanIds.filter((id) => typeof id === 'string' && id !== '')
      : typeof span.spanId === 'string' && span.spanId
        ? [span.spanId]
        : typeof span.id === 'string' && span.id
          ? [span.id]
          : [];
    const raw = typeof span.text === 'string' ? span.text : typeof span.value === 'string' ? span.value : '';
    if (ids.length === 0 || typeof span.entityType !== 'string') continue;
    const type = canonicalType(span.entityType);
    if (!GROUPABLE.has(type)) continue;
    const valueKey = `${type}\u0000${raw}`;
    let norm = normalized.get(valueKey);
    if (norm === undefined) normalized.set(valueKey, (norm = normalizeValue(type, raw)));
    if (norm === '') continue;
    const label = type === 'CUSTOM' ? String(span.customLabel ?? '') : '';
    const key = `${type}\u0000${label}\u0000${norm}`;
    let cluster = clusters.get(key);
    if (!cluster) {
      cluster = { type, key, members: [], confidence: 0.95, words: type === 'PERSON' ? norm.split(' ') : undefined };
      clusters.set(key, cluster);
      order.push(cluster);
    }
    cluster.members.push({ ids, raw, key });
  }
  const people = new Set(linkPersonVariants(order.filter((c) => c.type === 'PERSON')));
  const final = order.filter((c) => c.type !== 'PERSON' || people.has(c));
  const used = new Set<string>();
  const groups: EntityGroupRecord[] = [];
  for (const c of final) {
    const ids = [...new Set(c.members.flatMap((m) => m.ids))];
    if (ids.length < 2) continue;
    const surfaceForms = [...new Set(c.members.map((m) => m.raw))];
    const canonicalValue = c.type === 'PERSON' ? c.members.find((m) => m.key === c.key)!.raw : surfaceForms[0];
    let groupId = `auto-${c.type}-${hash(c.key)}`;
    for (let n = 2; used.has(groupId); n++) groupId = `auto-${c.type}-${hash(c.key)}-${n}`;
    used.add(groupId);
    groups.push({
      groupId,
      entityType: c.type,
      canonicalValue,
      memberSpanIds: ids,
      surfaceForms,
      confidence: c.confidence,
      source: 'auto',
    });
  }
  return groups;
}
