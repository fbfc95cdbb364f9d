/*
 * Asks the bridge for a preview of the error report or for sending it, and turns a preview into
 * the status line shown to the user. The two requests treat failure differently: a preview that
 * cannot be had is null, while sending reports a failed result or rejects.
 */
import { bridgeFn } from '../lib/bridge.js';
import type { ErrorInfo } from './errorInfo.js';

export interface ReportEvent {
  event: string;
  properties?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface ReportPreview {
  configured: boolean;
  endpoint: string;
  truncated: boolean;
  eventCount: number;
  batch: ReportEvent[];
}

export type SendResult = { ok: true; eventCount: number; truncated: boolean } | { ok: false; error: string };

export interface ReportInput {
  note?: string;
  error?: ErrorInfo;
}

export async function previewErrorReport(input: ReportInput): Promise<ReportPreview | null> {
  const preview = bridgeFn('diagnostics', 'previewReport');
  if (!preview) return null;
  try {
    const answer = (await preview(input)) as ReportPreview | null | undefined;
    // Checks that batch is an array because breadcrumbCount searches it; other shapes count as no
    // preview.
    return answer && typeof answer === 'object' && Array.isArray(answer.batch) ? answer : null;
  } catch {
    return null;
  }
}

/**
 * A missing bridge function gives a failed result, but a rejected call passes through, so callers
 * have to catch it.
 */
export async function submitErrorReport(input: ReportInput): Promise<SendResult> {
  const submit = bridgeFn('diagnostics', 'submitReport');
  if (!submit) return { ok: false, error: 'Reporting unavailable' };
  return (await submit(input)) as SendResult;
}

/** The breadcrumb count of a preview: activity_count of the report event, 0 when absent. */
export function breadcrumbCount(preview: ReportPreview): number {
  const report = preview.batch.find((e) => e.event === 'quorvane_error_report');
  const count = report?.properties?.activity_count;
  return typeof count === 'number' ? count : 0;
}

export function endpointLabel(endpoint: string): string {
  // Removes the scheme and a final /batch, with or without a slash, and keeps the host, port and
  // remaining path.
  return endpoint.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/batch\/?$/, '');
}

export function previewStatusText(preview: ReportPreview | null, loading: boolean): string {
  // Loading comes first, so an earlier preview is not described while a new one is being
  // assembled.
  if (loading) return 'Assembling the report…';
  if (!preview) return 'Could not assemble a preview.';
  const crumbs = breadcrumbCount(preview);
  return (
    `${preview.eventCount} event${preview.eventCount === 1 ? '' : 's'}, ` +
    `${crumbs} activity breadcrumb${crumbs === 1 ? '' : 's'}` +
    (preview.truncated ? ' (oldest breadcrumbs dropped to fit)' : '') +
    ` → ${endpointLabel(preview.endpoint)}`
  );
}
