// The pure parts of marking by hand: the fixed category lists, the guess of a
// selected text's category, the existing items a mark can join, the page's own
// named categories, and the text walk that skips decoration.
import { spanCategoryBase } from './categoryColors.js';
import type { ViewerGroup, ViewerSpan } from './viewerTypes.js';

export interface CategoryOption {
  type: string;
  label: string;
  customLabel?: string;
}

export const MANUAL_QUICK_TYPES: readonly CategoryOption[] = [
  { type: 'PERSON', label: 'PERSON' },
  { type: 'ORGANIZATION', label: 'ORGANIZATION' },
  { type: 'EMAIL', label: 'EMAIL' },
  { type: 'LOCATION', label: 'LOCATION' },
  { type: 'PHONE_NUMBER', label: 'PHONE NUMBER' },
  { type: 'ADDRESS', label: 'ADDRESS' },
  { type: 'SSN', label: 'SSN' },
  { type: 'CREDIT_CARD', label: 'CREDIT CARD' },
  { type: 'DATE', label: 'DATE OF BIRTH' },
];

export const HIDDEN_AREA_TYPE: CategoryOption = { type: 'MANUAL', label: 'HIDDEN AREA' };

export interface ManualMarkResult {
  mode: 'group' | 'custom' | 'type';
  entityType: string;
  customLabel?: string;
  groupCanonicalValue?: string;
  includeAllOccurrences?: boolean;
}

export interface GroupableItem {
  key: string;
  displayValue: string;
  entityType: string;
  customLabel?: string;
  displayType: string;
}

/** Categories named in this page's popovers, offered by every later one; never persisted. */
export const pageCustomCategories = new Map<string, CategoryOption>();

/** Remembers a newly named category and answers its type (the name upper-cased, white space runs as "_"). */
export function addPageCustomCategory(name: string): string {
  const label = name.trim();
  const type = label.toUpperCase().replace(/\s+/g, '_');
  pageCustomCategories.set(type, { type, label, customLabel: label });
  return type;
}

const digitCount = (text: string): number => (text.match(/[0-9]/g) ?? []).length;

const ADDRESS_WORDS =
  /\b(street|st|avenue|ave|road|rd|drive|dr|lane|ln|court|ct|boulevard|blvd|way|place|pl|terrace|parkway|pkwy|highway|hwy|suite|apt)\b\.?/i;
const ORGANIZATION_END =
  /\b(inc|llc|ltd|llp|plc|corp|corporation|company|co|gmbh|bank|clinic|hospital|university|college|school|foundation|trust|group|partners|associates|institute|agency|authority|council|ministry|department)\.?$/i;

/** A first guess at the category of a selected text. */
export function guessEntityType(selected: string): string {
  const text = String(selected ?? '').trim();
  if (text === '') return 'PERSON';
  if (/^[^\s@]+@[^\s@]+\.[^\s@]+$/u.test(text)) return 'EMAIL';
  if (/^[0-9]{3}-[0-9]{2}-[0-9]{4}$/.test(text)) return 'SSN';
  if (/^[0-9]{1,4}[/.-][0-9]{1,2}[/.-][0-9]{1,4}$/.test(text) || /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(text)) return 'DATE';
  const length = [...text].length;
  if (length >= 13 && length <= 23 && /^[0-9\s-]+$/u.test(text) && digitCount(text) >= 13 && digitCount(text) <= 19)
    return 'CREDIT_CARD';
  if (/^\+?[0-9\s().-]{7,20}$/u.test(text) && digitCount(text) >= 7 && digitCount(text) <= 15) return 'PHONE_NUMBER';
  if (/^[0-9]+[A-Za-z]?\s+\S/u.test(text) && ADDRESS_WORDS.test(text)) return 'ADDRESS';
  if (ORGANIZATION_END.test(text)) return 'ORGANIZATION';
  return 'PERSON';
}

/** The shown label of a category. */
export function manualCategoryLabel(type: string, customLabel?: string | null): string {
  if (customLabel) return customLabel.toUpperCase();
  const listed = [...MANUAL_QUICK_TYPES, HIDDEN_AREA_TYPE].find((o) => o.type === type);
  return listed ? listed.label : String(type ?? '').replace(/_/g, ' ').toUpperCase();
}

/** The groups with a shown value, then one item per label base and value among the other findings. */
export function groupableItems(groups: readonly ViewerGroup[] = [], spans: readonly ViewerSpan[] = []): GroupableItem[] {
  const items: GroupableItem[] = [];
  const members = new Set<string>();
  for (const group of groups) {
    if (!group.canonicalValue) continue;
    items.push({
      key: `group:${group.groupId}`,
      displayValue: group.canonicalValue,
      entityType: group.entityType,
      customLabel: group.customLabel ?? undefined,
      displayType: spanCategoryBase(group),
    });
    for (const id of group.memberSpanIds) members.add(id);
  }
  const seen = new Set<string>();
  for (const span of spans) {
    if (members.has(span.spanId) || !span.value) continue;
    const base = spanCategoryBase(span);
    const key = `${base}::${span.value.trim().toLowerCase()}`;
    if (seen.has(key)) continue;
    seen.add(key);
    items.push({
      key: `span:${span.spanId}`,
      displayValue: span.value,
      entityType: span.entityType,
      customLabel: span.customLabel ?? undefined,
      displayType: base,
    });
  }
  return items;
}

/** The categories one popover offers, in order. */
export function categoryOptions(isBox: boolean, spans: readonly ViewerSpan[] = []): CategoryOption[] {
  const out: CategoryOption[] = isBox ? [HIDDEN_AREA_TYPE, ...MANUAL_QUICK_TYPES] : [...MANUAL_QUICK_TYPES];
  const listed = new Set(out.map((o) => o.type));
  for (const span of spans) {
    if (span.entityType !== 'CUSTOM' || !span.customLabel || listed.has(span.customLabel)) continue;
    listed.add(span.customLabel);
    out.push({ type: span.customLabel, label: span.customLabel, customLabel: span.customLabel });
  }
  for (const option of pageCustomCategories.values()) {
    if (listed.has(option.type)) continue;
    listed.add(option.type);
    out.push(option);
  }
  return out;
}

/** The label that grouped items will share, as previewed: BASE_1. */
export function groupPreviewLabel(item: Pick<GroupableItem, 'customLabel' | 'displayType'>): string {
  const base = (item.customLabel || item.displayType).toUpperCase().replace(/\s+/g, '_');
  return `${base === 'ORGANIZATION' ? 'ORG' : base}_1`;
}

export function matchesCategory(option: CategoryOption, search: string): boolean {
  const s = search.trim().toLowerCase();
  return s === '' || option.label.toLowerCase().includes(s) || option.type.toLowerCase().includes(s);
}

export function matchesItem(item: GroupableItem, search: string): boolean {
  const s = search.trim().toLowerCase();
  return s === '' || item.displayValue.toLowerCase().includes(s) || item.displayType.toLowerCase().includes(s);
}

const IGNORED_TAGS = new Set(['STYLE', 'SCRIPT', 'NOSCRIPT', 'TEMPLATE']);

/** Decoration that is not part of the document's text: label chips, headings, styles. */
export function isOffsetIgnored(node: Node): boolean {
  if (node.nodeType !== 1) return false;
  const el = node as Element;
  if (IGNORED_TAGS.has(el.tagName.toUpperCase())) return true;
  const hidden = el.getAttribute('aria-hidden');
  if (hidden !== null && hidden !== 'false') return true;
  return el.hasAttribute('data-offset-ignore');
}

/** The text nodes of the document's text under the root, in document order. */
export function visibleTextNodes(root: Node): Text[] {
  const out: Text[] = [];
  const walk = (node: Node) => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === 3) {
        if ((child as Text).data.length > 0) out.push(child as Text);
      } else if ((child.nodeType === 1 || child.nodeType === 11) && !isOffsetIgnored(child)) {
        walk(child);
      }
    }
  };
  walk(root);
  return out;
}

export const visibleText = (root: Node): string =>
  visibleTextNodes(root)
    .map((t) => t.data)
    .join('');

/** How often the value occurs in the text, ignoring case, matches never overlapping. */
export function countOccurrences(text: string, value: string): number {
  if (!value) return 0;
  const haystack = text.toLowerCase();
  const needle = value.toLowerCase();
  let count = 0;
  for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + needle.length)) count += 1;
  return count;
}

/** The selection's text trimmed, and its range moved in by the white space cut at each end. */
export function trimSelectionRange(
  text: string,
  range?: { start: number; end: number } | null,
): { value: string; range?: { start: number; end: number } } {
  const value = text.trim();
  if (!range) return { value };
  const front = text.length - text.trimStart().length;
  const back = text.length - text.trimEnd().length;
  const start = range.start + front;
  const end = range.end - back;
  return end > start ? { value, range: { start, end } } : { value };
}
