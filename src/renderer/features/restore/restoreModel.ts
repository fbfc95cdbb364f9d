// The value rows of the restore screen: entries with the same label and the
// same value as read form one row, in order of first appearance.

export interface BundleEntry {
  label: string;
  entityType?: string;
  value: string;
  spanId?: string;
  burnedText?: string;
  imagePatch?: unknown;
  [key: string]: unknown;
}

export interface ValueRow {
  key: string;
  label: string;
  indexes: number[];
}

export const rowLabel = (e: BundleEntry): string => e.label || e.entityType || 'value';

export function valueRows(entries: readonly BundleEntry[], saved: readonly string[]): ValueRow[] {
  const rows = new Map<string, ValueRow>();
  entries.forEach((e, i) => {
    const key = JSON.stringify([rowLabel(e), saved[i]]);
    const row = rows.get(key);
    if (row) row.indexes.push(i);
    else rows.set(key, { key, label: rowLabel(e), indexes: [i] });
  });
  return [...rows.values()];
}

export function restoreButtonText(selected: number, edited: number): string {
  return `Restore ${selected} value${selected === 1 ? '' : 's'}${edited > 0 ? `, ${edited} edited` : ''}…`;
}

/** The entries sent back to the service: without their image patches. */
export const withoutPatches = (entries: readonly BundleEntry[]): BundleEntry[] =>
  entries.map((e) => {
    const copy: BundleEntry = { ...e };
    delete copy.imagePatch;
    return copy;
  });

export function bundleStem(name: string): string {
  return name.replace(/\.(zip|quorvane)$/i, '') || 'document';
}
