import { isSupportedCountry, type CountryCode } from 'libphonenumber-js/max';
import { canonicalType, DETECTABLE_ENTITY_TYPES } from './entityTypes.js';
import { mergeCandidates, type RankedCandidate } from './mergeCandidates.js';
import { DEFAULT_PHONE_REGIONS } from './recognizers/phone.js';
import { RECOGNIZERS } from './registry.js';
import { tokenize, type Token } from './tokens.js';
import { SOURCE_BY_KIND, type DetectOptions, type Finding, type Recognizer } from './types.js';

export const DEFAULT_THRESHOLD = 0.5;

interface Found extends RankedCandidate {
  recognizer: Recognizer;
}

/** Format characters a reader never sees: zero-width space and joiners, word joiner, byte-order mark, soft hyphen. */
const INVISIBLE = /[\u00ad\u200b-\u200d\u2060\ufeff]/;

/**
 * Finds personal data in one text: every recognizer runs, low scores are
 * dropped, overlaps are resolved. Invisible format characters are read
 * through ("jane\u200b@x.org" is one address); a finding's range and text
 * keep them, as they stand in the input.
 */
export function detectText(
  text: string,
  options: DetectOptions = {},
  recognizers: readonly Recognizer[] = RECOGNIZERS,
): Finding[] {
  if (typeof text !== 'string' || text.length === 0) return [];
  if (!INVISIBLE.test(text)) return detectVisible(text, options, recognizers);
  const origin: number[] = [];
  const kept: string[] = [];
  for (let i = 0; i < text.length; i += 1)
    if (!INVISIBLE.test(text[i])) {
      origin.push(i);
      kept.push(text[i]);
    }
  return detectVisible(kept.join(''), options, recognizers).map((f) => {
    const start = origin[f.start];
    const end = origin[f.end - 1] + 1;
    return { ...f, start, end, text: text.slice(start, end) };
  });
}

function detectVisible(text: string, options: DetectOptions, recognizers: readonly Recognizer[]): Finding[] {
  if (text.length === 0) return [];
  const wanted = new Set((options.entityTypes ?? DETECTABLE_ENTITY_TYPES).map(canonicalType));
  const threshold =
    typeof options.threshold === 'number' && Number.isFinite(options.threshold) ? options.threshold : DEFAULT_THRESHOLD;
  // Unknown region codes are ignored rather than failing the scan.
  const given = (options.regions ?? [])
    .map((r) => String(r).toUpperCase())
    .filter((r) => isSupportedCountry(r as CountryCode));
  const regions = given.length > 0 ? given : DEFAULT_PHONE_REGIONS;
  let tokens: Token[] | undefined;
  const input = { text, regions, tokens: () => (tokens ??= tokenize(text)) };
  const found: Found[] = [];
  recognizers.forEach((recognizer, order) => {
    if (!recognizer.entityTypes.some((t) => wanted.has(t))) return;
    for (const c of recognizer.detect(input)) {
      if (!wanted.has(c.entityType) || c.score < threshold) continue;
      // Only these fields are read from here on; listing them is much cheaper than a spread.
      found.push({
        entityType: c.entityType,
        start: c.start,
        end: c.end,
        score: c.score,
        validated: c.validated,
        order,
        recognizer,
      });
    }
  });
  return mergeCandidates(found).map((c) => ({
    entityType: c.entityType,
    start: c.start,
    end: c.end,
    text: text.slice(c.start, c.end),
    score: Math.round(Math.min(1, Math.max(0, c.score)) * 1000) / 1000,
    source: SOURCE_BY_KIND[c.recognizer.kind],
    recognizer: c.recognizer.name,
  }));
}

export function listRecognizers(): { name: string; entityTypes: string[]; kind: Recognizer['kind'] }[] {
  return RECOGNIZERS.map((r) => ({ name: r.name, entityTypes: [...r.entityTypes], kind: r.kind }));
}
