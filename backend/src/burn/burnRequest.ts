/*
 * Turns an unknown request body into the shape the burn code takes, or throws when either schema
 * rejects it, so no partial request comes out. Labels are computed for the whole target list in
 * one call and joined back by index, so both steps must see the same order.
 */
import { z } from 'zod';
import { BoundingBoxSchema, BurnRequestSchema } from '../../../contracts/generated/index.js';
import { assignLabels } from './assignLabels.js';
import type { BurnStyle, BurnTarget, PageBox } from './burnTypes.js';

export interface ParsedBurnRequest {
  scanId: string;
  filePath: string;
  outputPath: string;
  style: BurnStyle;
  mode?: 'shareable' | 'secure';
  targets: BurnTarget[];
  excludeBoxes: PageBox[];
}

const ExtraFields = z.object({ excludeBoxes: z.array(BoundingBoxSchema).nullish() });

/**
 * One NaN or infinite number drops the whole box; the page number is not tested.
 */
const finiteBox = (b: { x: number; y: number; width: number; height: number; page: number }): boolean =>
  [b.x, b.y, b.width, b.height].every(Number.isFinite);

/** Checks a burn request and gives every target its label. */
export function parseBurnRequest(body: unknown): ParsedBurnRequest {
  const request = BurnRequestSchema.parse(body);
  const extra = ExtraFields.parse(body);
  const labels = assignLabels(request.targets);
  // A CUSTOM target with customLabel "Badge" gets entityType "Badge"; with an empty one it stays
  // "CUSTOM". A target whose boxes all drop out stays, with an empty list.
  const targets: BurnTarget[] = request.targets.map((t, i) => ({
    spanId: t.spanId,
    entityType: t.entityType === 'CUSTOM' && t.customLabel ? t.customLabel : t.entityType,
    value: t.value,
    label: labels[i],
    pageIndex: t.pageIndex,
    start: t.start,
    end: t.end,
    rowIndex: t.rowIndex,
    columnIndex: t.columnIndex,
    boxes: t.boxes.filter(finiteBox).map((b) => ({ page: b.page, x: b.x, y: b.y, width: b.width, height: b.height })),
  }));
  return {
    scanId: request.scanId,
    filePath: request.filePath,
    outputPath: request.outputPath,
    style: request.redactionStyle ?? 'redact',
    mode: request.mode,
    targets,
    excludeBoxes: (extra.excludeBoxes ?? []).filter(finiteBox),
  };
}
