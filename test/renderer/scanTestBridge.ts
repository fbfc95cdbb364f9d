// A page bridge for the scan machinery's tests: the preference store is a map,
// every other request answers from a handler table, pushes are sent by the test.
type Handler = (...args: any[]) => unknown;
type Listener = (payload: unknown) => void;

/**
 * What a test holds after installing: the live preference map, which it can fill or inspect
 * directly, the call log in order, and the means to send pushes and take the bridge away.
 */
export interface ScanTestBridge {
  prefs: Map<string, unknown>;
  calls: { member: string; args: unknown[] }[];
  callsOf(member: string): unknown[][];
  push(channel: string, payload: unknown): void;
  remove(): void;
}

/**
 * Installs the bridge on globalThis. A handler is looked up by the member's dotted name, such as
 * 'scan.page', and replaces the built-in behaviour for that member entirely: with a handler for
 * savePreference, the map is not written unless the handler does it.
 */
export function installScanTestBridge(handlers: Record<string, Handler> = {}): ScanTestBridge {
  const prefs = new Map<string, unknown>();
  // Records still being assembled, by token. They stay out of prefs until finished, so a load in
  // between does not see a partial record.
  const drafts = new Map<string, { key: string; record: Record<string, unknown> }>();
  const calls: { member: string; args: unknown[] }[] = [];
  const listeners = new Map<string, Set<{ jobId?: unknown; cb: Listener }>>();
  const request =
    (member: string, fallback?: Handler) =>
    (...args: unknown[]) => {
      // Logged before the handler runs, so a call that fails is still counted.
      calls.push({ member, args });
      const handler = handlers[member] ?? fallback;
      // A handler that throws at once gives a rejected promise, as a failing request would,
      // instead of throwing into the caller. A promise returned by a handler is passed through.
      try {
        return Promise.resolve(handler ? handler(...args) : undefined);
      } catch (err) {
        return Promise.reject(err);
      }
    };
  const listen =
    (member: string, byJob: boolean) =>
    (...args: unknown[]) => {
      // Job listeners are called with the job id first and the callback second, the others with
      // the callback alone. The entry object itself is the set member, so one callback can be
      // registered for several jobs and removed from one of them.
      const entry = byJob ? { jobId: args[0], cb: args[1] as Listener } : { cb: args[0] as Listener };
      if (!listeners.has(member)) listeners.set(member, new Set());
      listeners.get(member)!.add(entry);
      return () => listeners.get(member)!.delete(entry);
    };
  const bridge = {
    savePreference: request(
      'savePreference',
      (key: string, value: unknown) => void prefs.set(key, structuredClone(value)),
    ),
    loadPreference: request('loadPreference', (key: string) =>
      prefs.has(key) ? structuredClone(prefs.get(key)) : null,
    ),
    // As the core reads them from the stored text: named fields, and lengths of array fields.
    loadPreferenceFields: request('loadPreferenceFields', (key: string, fields: string[], lengths: string[] = []) => {
      const value = prefs.get(key) as Record<string, unknown> | undefined;
      // A missing key, a primitive and an array all give null, since none of them has named fields
      // to read.
      if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
      const out: Record<string, unknown> = {};
      // Absent fields are left out, while an absent or non-array length field gives 0. For {
      // title: 'x', pages: [1, 2] } with fields ['title'] and lengths ['pages', 'spans'] the
      // result is { title: 'x', pages: 2, spans: 0 }.
      for (const f of fields) if (value[f] !== undefined) out[f] = structuredClone(value[f]);
      for (const f of lengths) out[f] = Array.isArray(value[f]) ? (value[f] as unknown[]).length : 0;
      return out;
    }),
    deletePreference: request('deletePreference', (key: string) => void prefs.delete(key)),
    // A record saved in pieces, stored whole once finished, as the core does.
    beginPreference: request('beginPreference', (key: string, head: Record<string, unknown>) => {
      const token = `draft-${drafts.size + 1}`;
      // Cloned because later appends change the record, and the caller's object must not change
      // with it.
      drafts.set(token, { key, record: structuredClone(head) });
      return token;
    }),
    appendPreference: request('appendPreference', (token: string, field: string, items: unknown[]) => {
      const draft = drafts.get(token);
      // Thrown inside the request wrapper, so the caller sees a rejected promise.
      if (!draft) throw new Error('no such draft');
      // The field must already be an array in the head given at the beginning; appending does not
      // create it. The items are cloned, so later changes by the caller do not reach the draft.
      (draft.record[field] as unknown[]).push(...structuredClone(items));
    }),
    finishPreference: request('finishPreference', (token: string) => {
      const draft = drafts.get(token);
      if (!draft) throw new Error('no such draft');
      // The token stops working here, so a second finish or a late append is rejected.
      drafts.delete(token);
      prefs.set(draft.key, draft.record);
    }),
    discardPreference: request('discardPreference', (token: string) => void drafts.delete(token)),
    ensureRecentDocument: request('ensureRecentDocument'),
    extractText: request('extractText', () => ({ text: '' })),
    deleteRecentDocument: request('deleteRecentDocument'),
    diagnostics: { track: (...args: unknown[]) => void calls.push({ member: 'diagnostics.track', args }) },
    files: { notify: request('files.notify', () => true) },
    learn: {
      record: request('learn.record'),
      rulesForDocument: request('learn.rulesForDocument', () => []),
      forget: request('learn.forget'),
      isEnabled: request('learn.isEnabled', () => true),
    },
    presets: {
      list: request('presets.list', () => []),
      touch: request('presets.touch'),
      create: request('presets.create'),
      delete: request('presets.delete'),
    },
    scan: {
      page: request('scan.page'),
      pageIntelligent: request('scan.pageIntelligent'),
      consolidateCategories: request('scan.consolidateCategories'),
      categorize: request('scan.categorize'),
      discoverCategories: request('scan.discoverCategories'),
      onProgress: listen('scan.onProgress', true),
      cancelJob: request('scan.cancelJob'),
      expandOccurrences: request('scan.expandOccurrences', () => []),
      resolveEntities: request('scan.resolveEntities', () => []),
      ensureProviders: request('scan.ensureProviders', () => ({ ok: true })),
      unloadProviders: request('scan.unloadProviders', () => ({ deferred: false })),
      localizeLabels: request('scan.localizeLabels'),
    },
  };
  // Code under test must read the bridge after this point; a second install replaces the first.
  (globalThis as { quorvane?: unknown }).quorvane = bridge;
  return {
    prefs,
    calls,
    callsOf: (member) => calls.filter((c) => c.member === member).map((c) => c.args),
    push(channel, payload) {
      // A copy, so listeners that unsubscribe while being called do not disturb the loop.
      for (const entry of [...(listeners.get(channel) ?? [])]) {
        const jobId = (payload as { jobId?: unknown })?.jobId;
        // A listener without a job id hears every push on the channel; one with an id hears just
        // the payloads that carry the same id. A null payload has no id and so reaches the first
        // kind alone.
        if (entry.jobId === undefined || entry.jobId === jobId) entry.cb(payload);
      }
    },
    remove() {
      delete (globalThis as { quorvane?: unknown }).quorvane;
    },
  };
}
