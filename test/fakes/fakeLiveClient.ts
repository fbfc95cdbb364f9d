// A stand-in for the detection-service client as Live Detect uses it: finds
// values from a table, can fail or hold its answers, and logs every call.
import type { LiveDetectResponse } from '../../src/main/backendReplySchemas.js';
import type { LiveClient } from '../../src/main/liveDetect/liveDetectService.js';
import type { SessionTransport } from '../../src/main/liveDetect/sharedSession.js';

export class FakeLiveClient implements LiveClient {
  /** Value → entity type; every occurrence in a text is found. */
  values = new Map<string, string>();
  detectCalls: string[] = [];
  ensureCalls = 0;
  forgetCalls = 0;
  failDetect: Error | null = null;
  failEnsure: Error | null = null;
  /**
   * While this is on, each liveDetect call waits after being logged. releaseDetect frees the calls
   * already waiting but leaves the flag alone, so later calls wait again until a test turns it
   * off.
   */
  holdDetect = false;
  holdEnsure = false;
  private held: Array<() => void> = [];
  private heldEnsure: Array<() => void> = [];
  liveMemory?: SessionTransport;

  constructor(values: Record<string, string> = {}) {
    for (const [v, t] of Object.entries(values)) this.values.set(v, t);
  }

  /**
   * The list is swapped for an empty one before the resolvers run, so no resolver is called twice
   * and a call held afterwards waits for the next release.
   */
  releaseDetect(): void {
    const h = this.held;
    this.held = [];
    for (const r of h) r();
  }

  releaseEnsure(): void {
    const h = this.heldEnsure;
    this.heldEnsure = [];
    for (const r of h) r();
  }

  find(text: string): LiveDetectResponse['spans'] {
    const spans: LiveDetectResponse['spans'] = [];
    // The search resumes after the end of each hit, so one value never overlaps itself: "aa" in
    // "aaaa" is found at 0 and 2. Two different values may still overlap.
    for (const [value, entityType] of this.values)
      for (let at = text.indexOf(value); at >= 0; at = text.indexOf(value, at + value.length))
        spans.push({
          spanId: null,
          entityType,
          label: entityType,
          value,
          start: at,
          end: at + value.length,
          source: 'fake',
          score: 1,
        });
    // Hits were gathered value by value, so they are sorted into text order here.
    return spans.sort((a, b) => a.start - b.start);
  }

  async liveDetect(text: string, traceId: string | null): Promise<LiveDetectResponse> {
    this.detectCalls.push(text);
    // The failure is looked at after the wait, so a test can set failDetect while a call is held
    // and have that call reject on release.
    if (this.holdDetect) await new Promise<void>((r) => this.held.push(r));
    if (this.failDetect) throw this.failDetect;
    return { traceId, spans: this.find(text), stats: { ms: 1, stages: {}, counts: {}, providers: ['fake'] } };
  }

  async ensureProviders(): Promise<unknown> {
    this.ensureCalls += 1;
    if (this.holdEnsure) await new Promise<void>((r) => this.heldEnsure.push(r));
    if (this.failEnsure) throw this.failEnsure;
    return { loaded: ['fast'], ready: ['fast'] };
  }

  async liveForget(): Promise<unknown> {
    this.forgetCalls += 1;
    return { ok: true };
  }
}
