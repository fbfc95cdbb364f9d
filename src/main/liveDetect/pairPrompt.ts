export const PAIR_PROMPT = {
  title: 'Quorvane for Chrome wants to connect',
  detail:
    "Allow only if you just clicked Connect in the Quorvane extension. Once connected, the extension can check what you type in your browser and use the values you've hidden.",
  allow: 'Allow',
  deny: "Don't allow",
} as const;

export interface PairRequest {
  id: string;
  expiresIn: number;
  /** The asking extension's origin; null when the asker sent none. */
  origin?: string | null;
  /** The program holding the asking connection, when the service could tell. */
  program?: string | null;
}

/** The lines under the question that say who asks. */
export function pairAskerLines(request: Pick<PairRequest, 'origin' | 'program'>): string {
  const program = request.program ? request.program : 'unknown';
  const origin = request.origin ? request.origin : 'none (not a browser extension)';
  return `Asking program: ${program}\nAsking extension: ${origin}`;
}

export interface PairPromptDeps {
  ready: () => boolean;
  pending: () => Promise<PairRequest | null>;
  decide: (id: string, allow: boolean) => Promise<void>;
  /** Shows the connect question about `request`; resolves true/false, or null when aborted. */
  ask: (signal: AbortSignal, request: PairRequest) => Promise<boolean | null>;
  intervalMs?: number;
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

export const PAIR_POLL_MS = 1500;

/**
 * Asks the user once per browser-extension pairing request. Skips while a
 * question is open or the detection service is not ready; closes the question
 * when the request expires or a newer request took its place, and then sends
 * no decision (the newer request is asked about next).
 */
export class PairPrompt {
  private timer: unknown = null;
  private open = false;
  private current: { id: string; controller: AbortController } | null = null;
  private readonly asked = new Set<string>();

  constructor(private readonly deps: PairPromptDeps) {}

  start(): void {
    if (this.timer !== null) return;
    const every = this.deps.setInterval ?? ((fn, ms) => setInterval(fn, ms));
    this.timer = every(() => void this.tick(), this.deps.intervalMs ?? PAIR_POLL_MS);
  }

  stop(): void {
    if (this.timer === null) return;
    (this.deps.clearInterval ?? ((h) => clearInterval(h as NodeJS.Timeout)))(this.timer);
    this.timer = null;
  }

  async tick(): Promise<void> {
    if (this.open) {
      await this.closeReplaced();
      return;
    }
    if (!this.deps.ready()) return;
    const request = await this.deps.pending().catch(() => null);
    if (!request || this.asked.has(request.id) || this.open) return;
    this.asked.add(request.id);
    this.open = true;
    const controller = new AbortController();
    this.current = { id: request.id, controller };
    let expired = false;
    const later = this.deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
    const cancel = this.deps.clearTimeout ?? ((h) => clearTimeout(h as NodeJS.Timeout));
    const expiry = later(
      () => {
        expired = true;
        controller.abort();
      },
      Math.max(1, Number.isFinite(request.expiresIn) ? request.expiresIn : 1) * 1000,
    );
    // Whatever the answer (given, cancelled, expired or failed), the expiry
    // timer goes and the next request can be asked about.
    try {
      const answer = await this.deps.ask(controller.signal, request).catch(() => null);
      if (answer === null || expired || controller.signal.aborted) return;
      await this.deps.decide(request.id, answer).catch(() => undefined);
    } finally {
      cancel(expiry);
      this.open = false;
      this.current = null;
    }
  }

  /** Closes the open question when the service now waits on another request. */
  private async closeReplaced(): Promise<void> {
    const open = this.current;
    if (!open) return;
    const request = await this.deps.pending().catch(() => null);
    if (request && request.id !== open.id && this.current === open) open.controller.abort();
  }
}
