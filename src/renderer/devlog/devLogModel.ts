// What the developer log page shows, apart from the DOM: which lines are
// visible, how each is styled and the token figures read from diagnostics.

export const DEV_LOG_MAX_LINES = 5000;
/** New lines keep the view at the bottom only when it was this close to it. */
export const STICK_TO_BOTTOM_PX = 40;

export type LineStyle = 'diag' | 'error' | 'plain';

export function isLineVisible(line: string, filter: string, diagOnly: boolean): boolean {
  if (diagOnly && !line.includes('[diag]')) return false;
  return filter === '' || line.toLowerCase().includes(filter);
}

export function lineStyle(line: string): LineStyle {
  if (line.includes('[diag]')) return 'diag';
  if (line.includes('[stderr]') || /\bERROR\b/.test(line)) return 'error';
  return 'plain';
}

/** The backfill as the page keeps it: text lines only, the newest 5000. */
export function seedLines(backfill: unknown): string[] {
  let list: unknown = backfill;
  if (typeof backfill === 'string') {
    try {
      list = JSON.parse(backfill);
    } catch {
      list = [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter((l): l is string => typeof l === 'string').slice(-DEV_LOG_MAX_LINES);
}

export function countText(shown: number, total: number): string {
  return shown === total ? `${total} lines` : `${shown} / ${total} lines`;
}

export interface TokenFigures {
  page?: number;
  document?: number;
  calls?: number;
  prompt?: number;
  generated?: number;
  truncated?: number;
}

const MARKERS = { page: '[diag] tokens.page ', document: '[diag] tokens.document ' } as const;

const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The figures after one line: unchanged (the same object) unless the line is a token record. */
export function readTokenFigures(line: string, figures: TokenFigures | null): TokenFigures | null {
  const kind = line.includes(MARKERS.page) ? 'page' : line.includes(MARKERS.document) ? 'document' : null;
  if (!kind) return figures;
  const brace = line.indexOf('{');
  if (brace < 0) return figures;
  let record: unknown;
  try {
    record = JSON.parse(line.slice(brace));
  } catch {
    return figures;
  }
  if (!record || typeof record !== 'object' || !('tokens' in record)) return figures;
  const tokens = (record as { tokens: unknown }).tokens;
  const t = (tokens && typeof tokens === 'object' ? tokens : record) as Record<string, unknown>;
  return {
    ...figures,
    [kind]: num(t.total),
    calls: num(t.calls),
    prompt: num(t.prompt),
    generated: num(t.generated),
    truncated: num(t.truncated),
  };
}

export function formatFigure(value: number | undefined, locale?: string): string {
  return value === undefined ? '-' : value.toLocaleString(locale);
}

/** The readout's cells, label and value; "truncated" only while above 0. */
export function tokenCells(figures: TokenFigures, locale?: string): [string, string][] {
  const f = (v: number | undefined) => formatFigure(v, locale);
  const cells: [string, string][] = [
    ['page', f(figures.page)],
    ['document', f(figures.document)],
    ['calls', f(figures.calls)],
    ['prompt/gen', `${f(figures.prompt)} / ${f(figures.generated)}`],
  ];
  if ((figures.truncated ?? 0) > 0) cells.push(['truncated', f(figures.truncated)]);
  return cells;
}
