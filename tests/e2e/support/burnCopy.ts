import type { Page } from 'playwright-core';

/** The preview route's parameters after a burn, as the review workspace passes them. */
export interface BurnedRoute {
  redactedFilePath: string;
  originalFilePath: string;
  spans: Record<string, unknown>[];
  burnEntries: Record<string, unknown>[];
  originalFormat: string;
  redactionStyle: 'redact' | 'anonymize';
  restorable: boolean;
  /** The values the scan found. */
  found: string[];
}

/**
 * Chooses a document in the (scripted) open dialog, scans its first page and
 * burns it into the core's own output folder, all through the page's bridge.
 */
export function burnThroughBridge(page: Page, style: 'redact' | 'anonymize'): Promise<BurnedRoute> {
  return page.evaluate(async (style) => {
    const q = (window as any).quorvane;
    const out = `${await q.app.getDataPath()}/redacted`;
    const source: string = await q.dialog.openFile();
    const scan = await q.scan.page(source, 0);
    const spans = (scan.spans ?? scan.entities ?? []) as Record<string, unknown>[];
    const name = source.split('/').pop()!;
    const output = `${out}/${name.replace(/(\.[^.]+)$/, '_redacted$1')}`;
    const outcome = await q.redact.burn(source, output, spans, [], style, 'fast');
    return {
      redactedFilePath: outcome.outputPath as string,
      originalFilePath: source,
      spans,
      burnEntries: outcome.entries ?? [],
      originalFormat: outcome.originalFormat,
      redactionStyle: style,
      restorable: true,
      found: spans.map((s) => String(s.value ?? s.text)),
    };
  }, style);
}
