// Label bases in the document's own language (intelligent mode only). The
// detection service detects the language and translates the bases; the answer
// is stored per document and only ever refines what was stored before.
import { bridgeFn } from '../../lib/bridge.js';
import { labelBaseForType, spanCategory, type LabeledSpan, type ScanMode } from './labelNumbering.js';
import { deletePreference, loadPreference, savePreference } from '../storage/preferences.js';

export interface DocumentLanguage {
  code: string;
  name: string;
  nativeName: string;
  rtl: boolean;
}

export interface LabelLanguage {
  /** Nothing when the service found no language to use; such an answer is final for the document. */
  language: DocumentLanguage | null;
  names: Record<string, string>;
  use: 'source' | 'en';
  asked: string[];
}

export const labelLanguageKey = (path: string): string => `labelLanguage:${path}`;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export async function loadLabelLanguage(path: string): Promise<LabelLanguage | undefined> {
  try {
    const stored = await loadPreference(labelLanguageKey(path));
    if (!isObject(stored) || !isObject(stored.names) || !Array.isArray(stored.asked)) return undefined;
    return {
      language: isObject(stored.language) ? (stored.language as unknown as DocumentLanguage) : null,
      names: stored.names as Record<string, string>,
      use: stored.use === 'en' ? 'en' : 'source',
      asked: stored.asked.filter((base): base is string => typeof base === 'string'),
    };
  } catch {
    return undefined;
  }
}

export async function saveLabelLanguage(path: string, record: LabelLanguage): Promise<void> {
  try {
    await savePreference(labelLanguageKey(path), record);
  } catch (err) {
    console.warn('[redaction] failed to save label language (non-fatal):', err);
  }
}

export async function clearLabelLanguage(path: string): Promise<void> {
  try {
    await deletePreference(labelLanguageKey(path));
  } catch {
    // a stale record only keeps labels translated; nothing is lost
  }
}

/** Bases of the unpinned spans not asked for yet, once each, in order of first appearance. */
export function labelBasesToLocalize(spans: readonly LabeledSpan[], _mode: ScanMode, record?: LabelLanguage | null): string[] {
  const skip = new Set(['HIDDEN_AREA', ...(record?.asked ?? [])]);
  const out: string[] = [];
  for (const span of spans) {
    if (span.fixedLabel) continue;
    const base = labelBaseForType(spanCategory(span));
    if (skip.has(base)) continue;
    skip.add(base);
    out.push(base);
  }
  return out;
}

function distinctValues(spans: readonly LabeledSpan[]): string[] {
  const seen = new Set<string>();
  for (const span of spans) {
    const value = String(span.value ?? '').trim();
    if (value) seen.add(value);
  }
  return [...seen];
}

interface LocalizeReply {
  language?: DocumentLanguage | null;
  labels?: Record<string, string> | null;
}

export async function lookUpLabelLanguage(
  path: string,
  spans: readonly LabeledSpan[],
  mode: ScanMode,
  current?: LabelLanguage | null,
): Promise<LabelLanguage | undefined> {
  const now = current ?? undefined;
  if (mode !== 'intelligent' || (now && now.language === null)) return now;
  const bases = labelBasesToLocalize(spans, mode, now);
  if (now && bases.length === 0) return now;
  const localize = bridgeFn('scan', 'localizeLabels');
  if (!localize) return now;
  try {
    const reply = ((await localize(path, bases, distinctValues(spans), now?.language?.code ?? null)) ?? {}) as LocalizeReply;
    if (!reply.language) return { language: null, names: {}, use: 'en', asked: [] };
    return {
      language: reply.language,
      names: { ...(now?.names ?? {}), ...(isObject(reply.labels) ? reply.labels : {}) },
      use: now?.use ?? 'source',
      asked: [...new Set([...(now?.asked ?? []), ...bases])],
    };
  } catch (err) {
    console.warn('[redaction] label language lookup failed (non-fatal — labels stay in English):', err);
    return now;
  }
}

/** The translated bases in use, or nothing when labels are in English. */
export function activeLabelNames(record?: LabelLanguage | null): Record<string, string> | undefined {
  return record && record.language && record.use === 'source' ? record.names : undefined;
}

/** A category's name as shown: its translated base when there is one, else the name itself. */
export function localizedCategoryName(name: string, names?: Readonly<Record<string, string>> | null): string {
  const base = labelBaseForType(name);
  const translated = names && Object.prototype.hasOwnProperty.call(names, base) ? names[base] : undefined;
  return (translated || name).replace(/_/g, ' ');
}
