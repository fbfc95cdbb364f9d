// Builds the text of one page piece by piece and records where every labelled value and
// every hard negative lands, so each has its exact span in the page text.

/** The entity types the held-out corpus labels. */
export type GoldType =
  | 'PERSON'
  | 'ORGANIZATION'
  | 'LOCATION'
  | 'ADDRESS'
  | 'EMAIL'
  | 'PHONE_NUMBER'
  | 'URL'
  | 'IP_ADDRESS'
  | 'CREDIT_CARD'
  | 'ACCOUNT_NUMBER'
  | 'ROUTING_NUMBER'
  | 'SSN'
  | 'DRIVER_LICENSE'
  | 'PASSPORT_NUMBER'
  | 'TAX_ID'
  | 'MEDICAL_RECORD_NUMBER'
  | 'HEALTH_INSURANCE_ID'
  | 'DATE'
  | 'AGE'
  | 'IBAN'
  | 'VIN'
  | 'MAC_ADDRESS'
  | 'TRACKING_NUMBER';

/** Kinds of text that looks like a value but is none (a department names no organisation). */
export type NegativeKind = 'sentence-start' | 'product-code' | 'version' | 'labelled-number' | 'amount' | 'department';

/**
 * A labelled value: `start`..`end` is the value itself; `outerStart`..`outerEnd` is the
 * widest span a finding may cover and still be exact (a title before a name, the unit
 * after an age). Both are UTF-16 offsets into the page text.
 */
export interface GoldValue {
  type: GoldType;
  start: number;
  end: number;
  outerStart: number;
  outerEnd: number;
}

export interface HardNegative {
  kind: NegativeKind;
  start: number;
  end: number;
}

export interface GoldPiece {
  gold: GoldType;
  value: string;
  /** Words that may be taken with the value (a title), written just before it. */
  before?: string;
  /** Words that may be taken with the value (a unit), written just after it. */
  after?: string;
}

export interface NegativePiece {
  negative: NegativeKind;
  value: string;
}

export type Piece = string | GoldPiece | NegativePiece;

export const gold = (type: GoldType, value: string, extra: { before?: string; after?: string } = {}): GoldPiece => ({
  gold: type,
  value,
  ...extra,
});

export const negative = (kind: NegativeKind, value: string): NegativePiece => ({ negative: kind, value });

/** A tagged template that keeps the interpolated pieces: t`Dear ${name},` */
export function t(strings: TemplateStringsArray, ...pieces: (Piece | Piece[])[]): Piece[] {
  const out: Piece[] = [];
  strings.forEach((s, i) => {
    if (s) out.push(s);
    if (i < pieces.length) {
      const p = pieces[i];
      if (Array.isArray(p)) out.push(...p);
      else out.push(p);
    }
  });
  return out;
}

/** The plain text of pieces, without recording anything. */
export function plain(pieces: Piece[]): string {
  return pieces
    .map((p) => (typeof p === 'string' ? p : 'gold' in p ? (p.before ?? '') + p.value + (p.after ?? '') : p.value))
    .join('');
}

export class PageBuilder {
  text = '';
  readonly gold: GoldValue[] = [];
  readonly negatives: HardNegative[] = [];

  push(...pieces: (Piece | Piece[])[]): this {
    for (const item of pieces) {
      for (const p of Array.isArray(item) ? item : [item]) {
        if (typeof p === 'string') {
          this.text += p;
        } else if ('gold' in p) {
          const outerStart = this.text.length;
          this.text += p.before ?? '';
          const start = this.text.length;
          this.text += p.value;
          const end = this.text.length;
          this.text += p.after ?? '';
          this.gold.push({ type: p.gold, start, end, outerStart, outerEnd: this.text.length });
        } else {
          const start = this.text.length;
          this.text += p.value;
          this.negatives.push({ kind: p.negative, start, end: this.text.length });
        }
      }
    }
    return this;
  }

  line(...pieces: (Piece | Piece[])[]): this {
    return this.push(...pieces, '\n');
  }

  blank(): this {
    return this.push('\n');
  }
}
