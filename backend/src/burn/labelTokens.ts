/** A label in square brackets as a copy shows it: "[PERSON_1]", also with a base in another script. */
export const LABEL_TOKEN = /\[([\p{L}\p{M}\p{N}_]+_\d+)\]/gu;

export interface RestoreValue {
  label: string;
  value: string;
  /** Where the value stood, to tell apart several values that share one label. */
  order: number[];
  /** The ordinals of the label's places that held this value, out of `placeCount` places, when known. */
  places?: readonly number[];
  placeCount?: number;
  /** In step with `places`: the text that stood there, where it differs from the value only in case. */
  placeTexts?: readonly (string | null)[];
}

/**
 * The value each occurrence of each label goes back to. A label that several
 * different values share (the members of one entity group) gives each place
 * the value that stood there when the copy recorded it and still holds the
 * same number of places (a place whose value was left out stays a label);
 * otherwise the values in the order they stood, when the copy still holds as
 * many occurrences.
 */
export class LabelValues {
  private readonly byLabel = new Map<string, string[]>();
  private readonly placed = new Map<string, { count: number; values: Map<number, string> }>();
  private readonly seen = new Map<string, number>();
  private readonly counts = new Map<string, number>();

  constructor(values: RestoreValue[], text?: string) {
    const sorted = [...values].sort((a, b) => compareOrder(a.order, b.order));
    for (const v of sorted) this.byLabel.set(v.label, [...(this.byLabel.get(v.label) ?? []), v.value]);
    if (text !== undefined)
      for (const m of text.matchAll(LABEL_TOKEN)) this.counts.set(m[1], (this.counts.get(m[1]) ?? 0) + 1);
    for (const v of values) {
      if (!v.places || v.placeCount === undefined || this.counts.get(v.label) !== v.placeCount) continue;
      const known = this.placed.get(v.label) ?? { count: v.placeCount, values: new Map<number, string>() };
      v.places.forEach((k, n) => {
        if (known.values.has(k)) return;
        const stood = v.placeTexts?.[n];
        // A value changed on the restore screen goes back as changed, not as it once stood.
        const same = typeof stood === 'string' && stood.toLowerCase() === v.value.toLowerCase();
        known.values.set(k, same ? stood : v.value);
      });
      this.placed.set(v.label, known);
    }
  }

  has(label: string): boolean {
    return this.byLabel.has(label);
  }

  get labels(): string[] {
    return [...this.byLabel.keys()];
  }

  /** The value of the next occurrence of a label, or null for a label with no value. */
  next(label: string): string | null {
    const list = this.byLabel.get(label);
    if (!list || list.length === 0) return null;
    const k = this.seen.get(label) ?? 0;
    this.seen.set(label, k + 1);
    const placed = this.placed.get(label);
    if (placed) return placed.values.get(k) ?? null;
    const distinct = new Set(list).size;
    if (distinct > 1 && this.counts.get(label) === list.length) return list[k] ?? list[0];
    return list[0];
  }
}

function compareOrder(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const d = (a[i] ?? -1) - (b[i] ?? -1);
    if (d !== 0) return d;
  }
  return 0;
}

/** Replaces every known label token of a text by its value, passed through `encode`. */
export function restoreLabels(
  text: string,
  values: LabelValues,
  encode: (value: string) => string = (v) => v,
): { text: string; restored: number; labels: Set<string> } {
  let restored = 0;
  const labels = new Set<string>();
  const out = text.replace(LABEL_TOKEN, (whole, label: string) => {
    const value = values.next(label);
    if (value === null) return whole;
    restored += 1;
    labels.add(label);
    return encode(value);
  });
  return { text: out, restored, labels };
}
