// The pure parts of the finding menu: occurrences, quick categories, the
// category a typed name stands for, and where the popover goes.
import type { ViewerSpan } from './viewerTypes.js';

export const QUICK_CATEGORIES = [
  'MANUAL',
  'PERSON',
  'ORGANIZATION',
  'LOCATION',
  'EMAIL',
  'PHONE_NUMBER',
  'SSN',
  'CREDIT_CARD',
  'DATE',
  'ADDRESS',
] as const;

export interface Occurrence {
  spanId: string;
  pageIndex: number | undefined;
}

export interface SpanMenuState<S extends ViewerSpan = ViewerSpan> {
  span: S;
  x: number;
  y: number;
  otherOccurrences: Occurrence[];
  occurrenceSpans: S[];
}

/** Findings with equal keys are occurrences of one another; findings without a value share the empty key. */
export const occurrenceKey = (span: Pick<ViewerSpan, 'value'>): string => String(span.value ?? '').trim().toLowerCase();

/** Every other finding with the same occurrence key, in the viewer's order. */
export function otherOccurrencesOf<S extends ViewerSpan>(span: S, spans: readonly S[]): S[] {
  const key = occurrenceKey(span);
  return spans.filter((s) => s.spanId !== span.spanId && occurrenceKey(s) === key);
}

export function menuStateFor<S extends ViewerSpan>(span: S, spans: readonly S[], x: number, y: number): SpanMenuState<S> {
  const others = otherOccurrencesOf(span, spans);
  return {
    span,
    x,
    y,
    otherOccurrences: others.map((s) => ({ spanId: s.spanId, pageIndex: s.pageIndex ?? undefined })),
    occurrenceSpans: others,
  };
}

/** "PHONE_NUMBER" reads "Phone number". */
export function categoryTitle(name: string): string {
  const lower = String(name ?? '').replace(/_/g, ' ').toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

/** A typed category name as applied: trimmed, upper case, white space runs as one underscore. */
export const typedCategoryName = (text: string): string => text.trim().toUpperCase().replace(/\s+/g, '_');

/** The arguments of a category change: a quick category as itself, any other name as CUSTOM with that label. */
export function categoryChange(name: string): { entityType: string; customLabel?: string } {
  return (QUICK_CATEGORIES as readonly string[]).includes(name) ? { entityType: name } : { entityType: 'CUSTOM', customLabel: name };
}

/** The ids that "Remove all" removes: the clicked finding first, then the other occurrences in order. */
export const removalIds = (state: Pick<SpanMenuState, 'span' | 'otherOccurrences'>, spanId: string, all: boolean): string[] =>
  all ? [spanId, ...state.otherOccurrences.map((o) => o.spanId)] : [spanId];

export interface PopoverPlacementInput {
  x: number;
  y: number;
  w: number;
  h: number;
  anchorTop: number | null;
  parentW: number;
  parentH: number;
  parentTop: number;
  viewportH: number;
}

const MARGIN = 8;

/** Keeps the popover inside its box and the window, above the anchor when it does not fit below. */
export function placePopover(p: PopoverPlacementInput): { left: number; top: number } {
  const left = Math.max(MARGIN, Math.min(p.x, Math.max(MARGIN, p.parentW - p.w - MARGIN)));
  const bottomLimit = Math.min(p.parentH > 0 ? p.parentH : Infinity, p.viewportH - p.parentTop) - MARGIN;
  let top = p.y;
  if (p.y + p.h > bottomLimit) {
    const above = (p.anchorTop ?? p.y - 4) - 4 - p.h;
    top = above >= 0 && p.parentTop + above >= 0 ? above : Math.max(0, Math.min(p.y, bottomLimit - p.h));
  }
  return { left, top };
}
