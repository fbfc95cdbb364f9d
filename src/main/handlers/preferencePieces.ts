import { randomUUID } from 'node:crypto';

// A stored record too large for one window message (the findings of a long
// document) arrives in pieces: the record with its long lists left empty, then
// slices of those lists in order, then the word to store it whole. Nothing is
// stored until the last piece is in, so a record is never half written.

export interface PieceLimits {
  /** Records being assembled at once; the oldest is dropped for a new one. */
  maxOpen: number;
  /** Items a record's lists may hold in all. */
  maxItems: number;
  /** A record not added to for this long is dropped. */
  idleMs: number;
}

export const PIECE_LIMITS: PieceLimits = { maxOpen: 2, maxItems: 4_000_000, idleMs: 120_000 };

interface Draft {
  key: string;
  record: Record<string, unknown>;
  items: number;
  touched: number;
}

export const PIECES_GONE = 'The record being saved in pieces is no longer open; save it again.';

export class PreferencePieces {
  private readonly drafts = new Map<string, Draft>();

  constructor(
    private readonly limits: PieceLimits = PIECE_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Opens a record to be filled; gives the token its pieces name. */
  begin(key: string, record: Record<string, unknown>): string {
    this.dropIdle();
    while (this.drafts.size >= this.limits.maxOpen) this.drafts.delete(this.drafts.keys().next().value!);
    const token = randomUUID();
    this.drafts.set(token, { key, record: { ...record }, items: 0, touched: this.now() });
    return token;
  }

  /** Adds items to the end of one of the record's lists. */
  append(token: string, field: string, items: unknown[]): void {
    const draft = this.open(token);
    if (!Object.hasOwn(draft.record, field) || !Array.isArray(draft.record[field]))
      throw new Error(`The record has no list named ${field}.`);
    if (draft.items + items.length > this.limits.maxItems) {
      this.drafts.delete(token);
      throw new Error('The record is too large to save.');
    }
    const list = draft.record[field] as unknown[];
    for (const item of items) list.push(item);
    draft.items += items.length;
    draft.touched = this.now();
  }

  /** The whole record and its key, closing it. */
  finish(token: string): { key: string; record: Record<string, unknown> } {
    const draft = this.open(token);
    this.drafts.delete(token);
    return { key: draft.key, record: draft.record };
  }

  discard(token: string): void {
    this.drafts.delete(token);
  }

  private open(token: string): Draft {
    this.dropIdle();
    const draft = this.drafts.get(token);
    if (!draft) throw new Error(PIECES_GONE);
    return draft;
  }

  private dropIdle(): void {
    const now = this.now();
    for (const [token, draft] of this.drafts) if (now - draft.touched > this.limits.idleMs) this.drafts.delete(token);
  }
}
