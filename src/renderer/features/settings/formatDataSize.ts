/**
 * Words byte counts in 1024-based units; 1.5 * 1024 ** 3 gives 1.5 GB.
 */
const MB = 1024 ** 2;
const GB = 1024 ** 3;

export function formatDataSize(bytes: number): string {
  if (bytes >= GB) return `${(bytes / GB).toFixed(1)} GB`;
  if (bytes >= MB) return `${Math.max(1, Math.round(bytes / MB))} MB`;
  return 'under 1 MB';
}
