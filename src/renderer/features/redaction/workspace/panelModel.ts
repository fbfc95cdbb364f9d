// Texts and choices of the findings panel that do not depend on the screen.
import type { DetectionItem } from './detectionGroups.js';

export type EmptyStateKind = 'review' | 'image' | 'empty-document' | 'not-finished' | 'nothing-found' | 'no-results';

/**
 * The findings panel's empty state. `finished` tells that a scan of the
 * document has ended (or none is due: marking by hand); until then an empty
 * list is never "nothing found".
 */
export function emptyStateKind(p: {
  readOnly: boolean;
  isImage: boolean;
  spanCount: number;
  locked: boolean;
  documentEmpty: boolean;
  finished: boolean;
}): EmptyStateKind {
  if (p.readOnly) return 'review';
  if (p.isImage && p.spanCount === 0) return 'image';
  if (p.documentEmpty && p.spanCount === 0) return 'empty-document';
  if (p.spanCount === 0) return p.locked || !p.finished ? 'not-finished' : 'nothing-found';
  return 'no-results';
}

export interface EmptyStateText {
  title: string;
  text?: string;
}

export function emptyStateText(kind: EmptyStateKind, mode: 'fast' | 'intelligent', manual: boolean): EmptyStateText {
  switch (kind) {
    case 'image':
      return { title: "Images aren't scanned automatically", text: 'Draw boxes over anything sensitive. Each box you draw appears here.' };
    case 'empty-document':
      return { title: 'This document is empty', text: "There's no text in it, so there's nothing to hide." };
    case 'not-finished':
      return { title: 'Scan not finished', text: "This document hasn't been fully checked yet. What the scan finds appears here once it completes." };
    case 'nothing-found':
      if (manual) return { title: 'Nothing marked yet', text: 'No auto-detection was done on this document. Anything you add appears here.' };
      return mode === 'intelligent'
        ? { title: 'Nothing found', text: 'The scan found no matches for the categories you chose. Adjust the categories or scan again.' }
        : {
            title: 'Nothing found',
            text: 'The Fast scan found no common personal info in this document. Intelligent mode, started from the Home screen, can find context-based details.',
          };
    default:
      return { title: 'No results' };
  }
}

/** Why the selected items cannot be grouped, or null when they can. */
export function groupBlockReason(selected: readonly DetectionItem[], canMerge: boolean): string | null {
  if (!canMerge) return 'Grouping is not available here';
  if (selected.length < 2) return 'Select at least two items to group them';
  if (new Set(selected.map((i) => i.entityType)).size > 1) return 'Grouping works within one category. Your selection has multiple categories.';
  return null;
}

export function propertiesNote(inProperties: number, total: number): string | null {
  if (inProperties === 0) return null;
  if (total === 1) return "In the document's properties";
  if (inProperties === total) return "All in the document's properties";
  return `${inProperties} of ${total} are in the document's properties`;
}

/** A name typed into "Add category": trimmed, upper case, blanks as "_". */
export const typedCategory = (text: string): string => text.trim().toUpperCase().replace(/\s+/g, '_');

export const groupingNoun = (key: string): string => (key === 'PERSON' ? 'person' : key === 'ORGANIZATION' ? 'organization' : 'item');

/** How many of an item's occurrences are selected: all, some, any. */
export const checkState = (ids: readonly string[], selection: ReadonlySet<string>) => {
  const n = ids.filter((id) => selection.has(id)).length;
  return { all: n > 0 && n === ids.length, some: n > 0 && n < ids.length, any: n > 0 };
};

/** A value as a row shows it. */
export const shown = (value: string) => value.trim();
