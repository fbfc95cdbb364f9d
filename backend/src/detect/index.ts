// Fast detection of personal data in text: a registry of recognizers (patterns with
// validators, lexicons, language rules), a merge step that resolves overlaps, the equality
// key of values and the grouping of findings into entities. Pure computation: the lexicons
// load once with the module and nothing here does I/O.
export type { Finding, DetectOptions } from './types.js';
export { detectText, listRecognizers, DEFAULT_THRESHOLD } from './detectText.js';
export { normalizeValue } from './resolve/normalizeValue.js';
export { resolveEntities, type ResolvableSpan, type EntityGroupRecord } from './resolve/resolveEntities.js';
export { DETECTABLE_ENTITY_TYPES } from './entityTypes.js';
