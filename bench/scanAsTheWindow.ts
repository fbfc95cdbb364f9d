// The whole fast scan of one document as the window runs it, straight against a
// detection service process: every page under one job (three pages asked for at
// once, replies taken in page order), the occurrence expansion from the findings
// the service kept, then entity grouping of the findings it kept. The list of each
// value once, which the window keeps for saved edits, is built here as well.
import type { RunningService } from '../test/fixtures/backend/serviceProcess.js';

export function poster(svc: RunningService) {
  return async (p: string, body: unknown): Promise<any> => {
    const res = await svc.call('POST', p, body);
    if (!res.ok) throw new Error(`${p} -> ${res.status}: ${(await res.text()).slice(0, 200)}`);
    return res.json();
  };
}

/** The window's page requests out at once during a scan. */
export const WINDOW_PAGES_AT_ONCE = 3;

/** Gives the counts, and when the last page was done. */
export async function scanAsTheWindow(
  svc: RunningService,
  file: string,
  jobId: string,
  pagesAtOnce = WINDOW_PAGES_AT_ONCE,
) {
  const post = poster(svc);
  const first = await post(`/scan/page?jobId=${jobId}`, { schema_version: '2.0.0', filePath: file, pageIndex: 0 });
  const pageCount: number = first.pageCount;
  const ids: { entityType: string; customLabel?: string | null; value: string; spanIds: string[] }[] = [];
  const byValue = new Map<string, (typeof ids)[number]>();
  let spans = 0;
  const take = (list: any[]) => {
    spans += list.length;
    for (const s of list) {
      const key = `${s.entityType}\u0000${s.customLabel ?? ''}\u0000${s.value}`;
      const known = byValue.get(key);
      if (known) known.spanIds.push(s.spanId);
      else {
        const entry = { entityType: s.entityType, customLabel: s.customLabel, value: s.value, spanIds: [s.spanId] };
        byValue.set(key, entry);
        ids.push(entry);
      }
    }
  };
  take(first.spans);
  // As the window does: after the first page, a few pages are asked for at once and
  // their replies taken in page order.
  const page = (pageIndex: number) =>
    post(`/scan/page?jobId=${jobId}`, { schema_version: '2.0.0', filePath: file, pageIndex });
  const asked: Promise<any>[] = [];
  let next = 1;
  const ask = () => {
    const reply = page(next++);
    // A failure is reported when its page's turn comes.
    reply.catch(() => {});
    asked.push(reply);
  };
  while (next < Math.min(pageCount, 1 + pagesAtOnce)) ask();
  while (asked.length > 0) {
    const reply = await asked.shift()!;
    if (next < pageCount) ask();
    take(reply.spans);
  }
  const pagesDone = performance.now();
  const added = (
    await post('/scan/expand-occurrences', { schema_version: '2.0.0', filePath: file, spans: [], mode: 'fast', jobId })
  ).spans;
  take(added);
  // The window's list stays with the core (for saved edits): the service groups what it kept under the job.
  const groups = (await post('/resolve-entities', { schema_version: '2.0.0', spans: [], jobId, filePath: file }))
    .entityGroups;
  return { pageCount, spans, added: added.length, groups: groups.length, pagesDone };
}
