// Category colours and names: one palette of evenly spaced hues for the
// categories of the open document, a stable fallback hue for any other name,
// the colour styles built from a hue, and the names that the user reads.
import { spanLabelBase } from '../lib/spanCategory.js';
import type { ViewerSpan } from './viewerTypes.js';

export interface HighlightStyle {
  backgroundColor: string;
  borderColor: string;
}

export interface ChipStyle {
  backgroundColor: string;
  color: string;
}

export type Palette = ReadonlyMap<string, number>;

/** A category name as every lookup sees it. */
export const normalizeCategory = (name: string): string => String(name ?? '').trim().toUpperCase();

let currentPalette: Palette = new Map();

/** Evenly spaced hues for the names, in locale order, starting at 25 degrees. */
export function categoryHues(names: Iterable<string>): Map<string, number> {
  const unique = [...new Set([...names].map(normalizeCategory).filter((n) => n !== ''))];
  unique.sort((a, b) => a.localeCompare(b));
  const out = new Map<string, number>();
  const step = 360 / unique.length;
  unique.forEach((name, i) => out.set(name, (25 + i * step) % 360));
  return out;
}

/** Replaces the page's palette with the hues of these names. */
export function setCategoryPalette(names: Iterable<string>): void {
  currentPalette = categoryHues(names);
}

/** The page's palette as it stands. */
export const categoryPalette = (): Palette => currentPalette;

/** A hue from the name alone: FNV-1a over the first UTF-16 unit of each code point, spread by 137.508 degrees. */
export function fallbackCategoryHue(name: string): number {
  let hash = 0x811c9dc5;
  for (const ch of normalizeCategory(name)) {
    hash ^= ch.charCodeAt(0);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return ((hash >>> 0) * 137.508) % 360;
}

export function categoryHue(name: string): number {
  const hue = currentPalette.get(normalizeCategory(name));
  return hue === undefined ? fallbackCategoryHue(name) : hue;
}

export const highlightStyleForHue = (hue: number): HighlightStyle => ({
  backgroundColor: `oklch(0.86 0.09 ${String(hue)} / 0.28)`,
  borderColor: `oklch(0.55 0.18 ${String(hue)})`,
});

export const chipStyleForHue = (hue: number): ChipStyle => ({
  backgroundColor: `oklch(0.48 0.17 ${String(hue)})`,
  color: '#fff',
});

export const categoryHighlightStyle = (name: string): HighlightStyle => highlightStyleForHue(categoryHue(name));
export const categoryChipStyle = (name: string): ChipStyle => chipStyleForHue(categoryHue(name));

const DISPLAY_NAMES: Readonly<Record<string, string>> = {
  PERSON: 'Person',
  ORGANIZATION: 'Organization',
  LOCATION: 'Location',
  EMAIL: 'Email',
  PHONE_NUMBER: 'Phone number',
  URL: 'URL',
  IP_ADDRESS: 'IP address',
  CREDIT_CARD: 'Credit card',
  ACCOUNT_NUMBER: 'Account number',
  ROUTING_NUMBER: 'Routing number',
  SSN: 'SSN',
  DRIVER_LICENSE: "Driver's licence",
  PASSPORT_NUMBER: 'Passport number',
  TAX_ID: 'Tax ID',
  MEDICAL_RECORD_NUMBER: 'Medical record no.',
  HEALTH_INSURANCE_ID: 'Health insurance ID',
  DATE: 'Date of birth',
  AGE: 'Age',
  ADDRESS: 'Address',
  IBAN: 'IBAN',
  VIN: 'Vehicle VIN',
  MAC_ADDRESS: 'MAC address',
  TRACKING_NUMBER: 'Tracking number',
  MANUAL: 'Manual redaction',
};

/** The name of an entity type or category as shown, always upper case. */
export function entityTypeDisplayName(type: string): string {
  const key = String(type ?? '').toUpperCase();
  const name = Object.prototype.hasOwnProperty.call(DISPLAY_NAMES, key) ? DISPLAY_NAMES[key] : String(type ?? '');
  return name.replace(/_/g, ' ').toUpperCase();
}

const trimmedLabel = (span: Pick<ViewerSpan, 'label'>): string | null => {
  const label = typeof span.label === 'string' ? span.label.trim() : '';
  return label === '' ? null : label;
};

/** The finding's label, else its entity type with spaces. */
export const spanDisplayLabel = (span: Pick<ViewerSpan, 'label' | 'entityType'>): string =>
  trimmedLabel(span) ?? String(span.entityType ?? '').replace(/_/g, ' ');

/** The text of a finding's label chip: its label, else its label base. */
export const spanChipText = (span: Pick<ViewerSpan, 'label' | 'entityType' | 'customLabel'>): string =>
  trimmedLabel(span) ?? spanLabelBase({ entityType: span.entityType, customLabel: span.customLabel ?? undefined });

/** The category a viewer colours a finding by. */
export const spanCategoryBase = (span: Pick<ViewerSpan, 'entityType' | 'customLabel'>): string =>
  spanLabelBase({ entityType: span.entityType, customLabel: span.customLabel ?? undefined });
