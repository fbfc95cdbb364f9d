// What a burn from the workspace sends: the output name, the boxes of removed
// occurrences that must stay readable, group ids on the spans, pen boxes.
import { IMAGE_EXTENSIONS } from '../../../../../contracts/documentExtensions.js';
import { dataFolderCopyName, fitCopyName } from '../../../lib/fitName.js';
import type { LabeledSpan } from '../../labels/labelNumbering.js';
import type { WorkspaceGroup } from './reviewState.js';

export const BUSY_LABEL = 'Redaction';

export interface PageBox {
  page: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The file name with "_redacted" before its last extension. */
export function redactedName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}_redacted${name.slice(dot)}` : `${name}_redacted`;
}

const fileNameOf = (path: string): string => path.split(/[\\/]/).pop() ?? path;

/**
 * Where the copy goes: "<data folder>/redacted/<ms>_<name>", or beside the
 * document with "_redacted_<ms>" before its extension when no data folder is known.
 * Either way it is never the document itself.
 */
export function burnOutputPath(documentPath: string, dataFolder: string | null | undefined, now: number): string {
  if (dataFolder) return `${dataFolder.replace(/[\\/]+$/, '')}/redacted/${dataFolderCopyName(fileNameOf(documentPath), now)}`;
  const name = fileNameOf(documentPath);
  const dir = documentPath.slice(0, documentPath.length - name.length);
  const dot = name.lastIndexOf('.');
  return dot > 0
    ? `${dir}${fitCopyName(name.slice(0, dot), `_redacted_${now}`, name.slice(dot))}`
    : `${dir}${fitCopyName(name, `_redacted_${now}`, '')}`;
}

/** The page boxes of one span; boxes without finite x and y are dropped, angles too. */
export function spanBoxes(span: Pick<LabeledSpan, 'pageIndex' | 'boundingBox' | 'boundingBoxes'>): PageBox[] {
  const page = span.pageIndex ?? span.boundingBox?.page ?? 0;
  const boxes = span.boundingBoxes && span.boundingBoxes.length > 0 ? span.boundingBoxes : span.boundingBox ? [span.boundingBox] : [];
  return boxes
    .filter((b) => b && Number.isFinite(b.x) && Number.isFinite(b.y))
    .map((b) => ({ page: b.page ?? page, x: b.x, y: b.y, width: b.width, height: b.height }));
}

/** Boxes of occurrences the user took off the list whose value is still burned elsewhere. */
export function excludedOccurrenceBoxes(spans: readonly LabeledSpan[], seen: Iterable<LabeledSpan>): PageBox[] {
  const ids = new Set(spans.map((s) => s.spanId));
  const values = new Set(spans.map((s) => (s.value ?? '').trim()).filter((v) => v.length > 2));
  const out: PageBox[] = [];
  for (const span of seen) {
    if (ids.has(span.spanId) || !values.has((span.value ?? '').trim())) continue;
    out.push(...spanBoxes(span));
  }
  return out;
}

/** Every span a group holds goes with that group's id. */
export function withGroupIds(spans: readonly LabeledSpan[], groups: readonly WorkspaceGroup[]): (LabeledSpan & { groupId?: string })[] {
  const groupOf = new Map<string, string>();
  for (const group of groups) for (const id of group.memberSpanIds) groupOf.set(id, group.groupId);
  return spans.map((s) => {
    const groupId = groupOf.get(s.spanId);
    return groupId ? { ...s, groupId } : s;
  });
}

export const isPenBox = (span: LabeledSpan): boolean => span.source === 'manual' && !(span.value ?? '').trim();

const IMAGE_FORMATS: ReadonlySet<string> = new Set(IMAGE_EXTENSIONS);

export function supportsRestore(format: string, style: string): boolean {
  const f = format.toLowerCase();
  if (IMAGE_FORMATS.has(f)) return false;
  if (f === 'pdf') return true;
  return style === 'anonymize';
}
