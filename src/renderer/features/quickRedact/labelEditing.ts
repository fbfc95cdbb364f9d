// Labels in the pasted-text editor behave as single units: the caret steps
// over them, a selection never ends inside one, and Backspace or Delete next
// to one turns it back into its value minus one character.
import type { LabelToken } from './quickRedactModel.js';

export type LabelKey = 'ArrowLeft' | 'ArrowRight' | 'Backspace' | 'Delete';

export type KeyOutcome = { kind: 'move'; caret: number } | { kind: 'edit'; text: string; caret: number } | null;

export function labelKeyOutcome(text: string, tokens: readonly LabelToken[], caret: number, key: LabelKey): KeyOutcome {
  if (key === 'ArrowRight') {
    const t = tokens.find((x) => x.start === caret);
    return t ? { kind: 'move', caret: t.end } : null;
  }
  if (key === 'ArrowLeft') {
    const t = tokens.find((x) => x.end === caret);
    return t ? { kind: 'move', caret: t.start } : null;
  }
  if (key === 'Backspace') {
    const t = tokens.find((x) => x.end === caret);
    if (!t) return null;
    const kept = t.value.slice(0, -1);
    return { kind: 'edit', text: text.slice(0, t.start) + kept + text.slice(t.end), caret: t.start + kept.length };
  }
  const t = tokens.find((x) => x.start === caret);
  if (!t) return null;
  return { kind: 'edit', text: text.slice(0, t.start) + t.value.slice(1) + text.slice(t.end), caret: t.start };
}

/** The token that strictly contains a position. */
export const tokenAround = (tokens: readonly LabelToken[], pos: number): LabelToken | undefined =>
  tokens.find((t) => t.start < pos && pos < t.end);

/** A selection end inside a label moves to the label's nearer edge (its start on a tie). */
export function snapToLabel(tokens: readonly LabelToken[], pos: number): number {
  const t = tokenAround(tokens, pos);
  if (!t) return pos;
  return pos - t.start <= t.end - pos ? t.start : t.end;
}

export const overlapsLabel = (tokens: readonly LabelToken[], start: number, end: number): boolean =>
  tokens.some((t) => t.start < end && start < t.end);

/** The category a hand-marked value gets: upper case, runs of other characters as "_". */
export function manualCategory(customLabel: string | undefined, entityType: string): string {
  return (customLabel || entityType)
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
}
