// The pure parts of the pasted-text anonymizer: label numbering, finding labels
// in the text, turning detected values into labels, and putting the values
// back into a reply. Offsets are UTF-16 units of the text; ends are exclusive.
import { labelBaseForType } from '../labels/labelNumbering.js';

/**
 * Measured with `length`, so it counts UTF-16 units. A text of exactly this length is still sent
 * for detection; one unit more is refused.
 */
export const QUICK_REDACT_MAX_CHARS = 100_000;

export interface LabelEntry {
  value: string;
  entityType: string;
}

/** Label text (brackets included) to its entry, in the order labels were added. */
export type LabelMapping = Map<string, LabelEntry>;

export interface MappingRow extends LabelEntry {
  label: string;
}

export interface LabelToken extends MappingRow {
  start: number;
  end: number;
}

export interface DetectedSpan {
  entityType: string;
  value: string;
  start: number;
  end: number;
}

/**
 * Two spellings of one value share a key: type `person` with `" Ann Lee "` and type `PERSON` with
 * `ann lee` both give `PERSON ann lee`. Label reuse and the set of kept values both rest on this
 * key, so a change here affects both.
 */
export const valueKey = (entityType: string, value: string): string => `${entityType.toUpperCase()} ${value.trim().toLowerCase()}`;

export const mappingRows = (mapping: LabelMapping): MappingRow[] => [...mapping].map(([label, e]) => ({ label, ...e }));

/**
 * Gives back the label of an equal value if the mapping has one, else the next free number for the
 * type. It does not add the new label: the caller must do so before asking again, or two new
 * values of one type would get the same label.
 */
export function nextLabelFor(mapping: LabelMapping, type: string, value: string): string {
  const key = valueKey(type, value);
  for (const [label, entry] of mapping) if (valueKey(entry.entityType, entry.value) === key) return label;
  const base = labelBaseForType(type);
  // Counts on from the highest number in use, not from the number of entries. With `[PERSON_1]`
  // and `[PERSON_3]` in the mapping the next is `[PERSON_4]`, which cannot collide with a label
  // already given.
  let highest = 0;
  for (const label of mapping.keys()) {
    const inner = label.slice(1, -1);
    // The last underscore is the separator, so a base may hold underscores itself:
    // `[CREDIT_CARD_2]` splits into `CREDIT_CARD` and `2`.
    const cut = inner.lastIndexOf('_');
    if (cut < 0 || inner.slice(0, cut) !== base) continue;
    const n = Number(inner.slice(cut + 1));
    // The digit test is needed because `Number` also accepts text such as an empty string or
    // `1e3`.
    if (/^\d+$/.test(inner.slice(cut + 1)) && n > highest) highest = n;
  }
  return `[${base}_${highest + 1}]`;
}

/**
 * Finds every occurrence of the mapping's labels and returns them in text order without overlaps.
 * `originalTextView` and `applyAnonymization` depend on both properties.
 */
export function findLabelsInText(text: string, mapping: LabelMapping): LabelToken[] {
  const labels = [...mapping.keys()].sort((a, b) => b.length - a.length);
  const found: LabelToken[] = [];
  for (const label of labels) {
    const entry = mapping.get(label)!;
    let from = 0;
    for (;;) {
      const at = text.indexOf(label, from);
      if (at < 0) break;
      found.push({ label, value: entry.value, entityType: entry.entityType, start: at, end: at + label.length });
      // Goes on behind the match. A label is never empty, since it has at least its brackets, so
      // the search moves forward and ends.
      from = at + label.length;
    }
  }
  // Earliest start first and, at the same start, the longest first, so the loop below can keep a
  // token whenever it starts at or after the end of the last one kept.
  found.sort((a, b) => a.start - b.start || b.end - b.start - (a.end - a.start));
  const kept: LabelToken[] = [];
  for (const token of found) if (kept.length === 0 || token.start >= kept[kept.length - 1].end) kept.push(token);
  return kept;
}

/**
 * Ends are exclusive, so ranges that merely touch, such as 0 to 3 and 3 to 5, do not overlap.
 */
const overlaps = (a: { start: number; end: number }, b: { start: number; end: number }) => a.start < b.end && b.start < a.end;

export interface Anonymized {
  text: string;
  mapping: LabelMapping;
  caret: number;
}

/**
 * Replaces detected values by labels and moves the caret along. The spans must be offsets into
 * this very `text`. The mapping passed in is left unchanged, and it is returned as it is when no
 * span survives the filter.
 */
export function applyAnonymization(
  text: string,
  mapping: LabelMapping,
  spans: readonly DetectedSpan[],
  keptKeys: ReadonlySet<string>,
  caret: number,
): Anonymized {
  const labels = findLabelsInText(text, mapping);
  // Spans that touch a label already in the text are dropped, since replacing a part of
  // `[PERSON_1]` would break the label and lose its link to the value.
  const candidates = spans
    .filter(
      (s) =>
        s.value.trim() !== '' &&
        s.end > s.start &&
        !keptKeys.has(valueKey(s.entityType, s.value)) &&
        !labels.some((l) => overlaps(l, s)),
    )
    .sort((a, b) => a.start - b.start || b.end - b.start - (a.end - a.start));
  const chosen: DetectedSpan[] = [];
  for (const span of candidates) if (chosen.length === 0 || span.start >= chosen[chosen.length - 1].end) chosen.push(span);
  if (chosen.length === 0) return { text, mapping, caret };
  // A copy, because the caller's map is also held as React state and must not change under it.
  const next: LabelMapping = new Map(mapping);
  // Labels are numbered in reading order; the text is then rewritten from its end, so offsets hold.
  const labelled = chosen.map((span) => {
    // Each new label goes into `next` before the following span is looked at. Two new people
    // therefore get 1 and 2, while a name that occurs twice gets one label for both places.
    const label = nextLabelFor(next, span.entityType, span.value);
    // A label already given keeps the spelling it was first given for.
    if (!next.has(label)) next.set(label, { value: text.slice(span.start, span.end), entityType: span.entityType.toUpperCase() });
    return label;
  });
  let out = text;
  let pos = caret;
  for (let i = chosen.length - 1; i >= 0; i--) {
    const span = chosen[i];
    const label = labelled[i];
    out = out.slice(0, span.start) + label + out.slice(span.end);
    const delta = label.length - (span.end - span.start);
    // In `Ask Ann Lee` the span 4 to 11 becomes the ten characters `[PERSON_1]`, so the delta is 3
    // and a caret at 11 moves to 14. A caret inside the value, say at 6, goes to the label's end,
    // also 14; one at 4 or before stays.
    if (pos >= span.end) pos += delta;
    else if (pos > span.start) pos = span.start + label.length;
  }
  return { text: out, mapping: next, caret: pos };
}

/**
 * `split` and `join` replace every occurrence as plain text, so neither the brackets of a label
 * nor a `$` in a value has a special meaning.
 */
export function restoreReply(reply: string, mappings: readonly MappingRow[]): string {
  let out = reply;
  for (const row of [...mappings].sort((a, b) => b.label.length - a.label.length)) out = out.split(row.label).join(row.value);
  return out;
}

export type ReplyProblem = 'none' | 'no-labels' | 'values-lost';

const LABEL_SHAPE = /\[[A-Z][A-Z0-9_]*_\d+\]/;

/**
 * `restored` counts mapping rows whose label occurs in the reply, not occurrences. One such row is
 * enough for `none`. With no row found, a reply holding something like `[PERSON_1]` gives
 * `values-lost`, as there is a label but no value for it.
 */
export function checkReply(reply: string, mappings: readonly MappingRow[]): { restored: number; total: number; problem: ReplyProblem } {
  const restored = mappings.filter((m) => reply.includes(m.label)).length;
  const problem: ReplyProblem = restored > 0 ? 'none' : LABEL_SHAPE.test(reply) ? 'values-lost' : 'no-labels';
  return { restored, total: mappings.length, problem };
}

export interface OriginalMark {
  start: number;
  end: number;
  entityType: string;
}

/**
 * Copies the text between the tokens and puts each value in place of its label, so the tokens must
 * be in ascending order and must not overlap. Marks are offsets into the new text: `Ask
 * [PERSON_1]` becomes `Ask Ann Lee` with a mark from 4 to 11.
 */
export function originalTextView(text: string, tokens: readonly LabelToken[]): { text: string; marks: OriginalMark[] } {
  let out = '';
  let from = 0;
  const marks: OriginalMark[] = [];
  for (const token of tokens) {
    out += text.slice(from, token.start);
    marks.push({ start: out.length, end: out.length + token.value.length, entityType: token.entityType });
    out += token.value;
    from = token.end;
  }
  return { text: out + text.slice(from), marks };
}

export interface LabelSummary extends MappingRow {
  count: number;
}

/**
 * Rows come in the order in which labels first occur in the text. A label that is in the mapping
 * but no longer in the text has no token and so gets no row.
 */
export function summarizeLabels(tokens: readonly LabelToken[]): LabelSummary[] {
  const rows = new Map<string, LabelSummary>();
  for (const t of tokens) {
    const row = rows.get(t.label);
    if (row) row.count += 1;
    else rows.set(t.label, { label: t.label, value: t.value, entityType: t.entityType, count: 1 });
  }
  return [...rows.values()];
}

export interface DebouncedDispatcher<I> {
  dispatch(input: I, immediate?: boolean): () => void;
  invalidate(): void;
}

export interface TimerFns {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: TimerFns = {
  // Looked up on `globalThis` at each call, so timers replaced after this module was loaded, as in
  // the hook's tests, are the ones used.
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Delays `run` and reports only the outcome of the newest dispatch. A dispatch does not clear the
 * timer of the one before: the caller has to call the returned function, or the older input would
 * still be sent and only its outcome ignored.
 */
export function createDebouncedDispatcher<I, R>(
  run: (input: I) => Promise<R>,
  onResult: (result: R, input: I) => void,
  onError: (error: unknown, input: I) => void,
  delay = 400,
  timers: TimerFns = realTimers,
): DebouncedDispatcher<I> {
  let counter = 0;
  return {
    dispatch(input, immediate = false) {
      // Taking a number outdates all earlier dispatches, including those whose `run` is already
      // under way.
      const seq = ++counter;
      const handle = timers.setTimeout(
        () => {
          run(input).then(
            (result) => {
              if (counter === seq) onResult(result, input);
            },
            (error) => {
              if (counter === seq) onError(error, input);
            },
          );
        },
        immediate ? 0 : delay,
      );
      return () => timers.clearTimeout(handle);
    },
    invalidate() {
      // Moves the counter on without a dispatch, so no outstanding run matches it any more. Timers
      // that have not fired are not stopped by this.
      counter += 1;
    },
  };
}

const grouped = (n: number) => n.toLocaleString();

export function limitMessage(length: number): string {
  return `That's ${grouped(length)} characters. The limit is ${grouped(QUICK_REDACT_MAX_CHARS)}, so trim it or use the document flow instead.`;
}

/**
 * Sorts errors by their message text, so it depends on the wording used where they are thrown. A
 * message with `→ 503` counts as an engine that does not respond; one that fits no case is shown
 * unchanged.
 */
export function quickRedactErrorMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  if (message.includes('ECONNREFUSED') || message.includes('fetch failed') || /Backend .* timed out/.test(message) || /→ 5\d\d/.test(message))
    return "The detection engine isn't responding. Try again in a moment.";
  if (message.includes('→ 413')) return `That text is too long. The limit is ${grouped(QUICK_REDACT_MAX_CHARS)} characters.`;
  return message;
}

export interface AnchorEntry {
  burnedText?: string;
}

/**
 * For formats other than PDF at least one entry is needed, so an empty list gives false.
 */
export function hasRestoreAnchors(format: string, entries: readonly AnchorEntry[]): boolean {
  if (format.toLowerCase() === 'pdf') return true;
  return entries.some((e) => e.burnedText !== '');
}
