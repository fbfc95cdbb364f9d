import { vinValid } from '../detect/validators/vin.js';

/**
 * Codes as text recognition misreads them, mended where their shape or check digit says what
 * was written. Every mend keeps the word's length, so its letters keep their boxes.
 */

/** Hex digits a scan reads as the letters they look like: "9E-FA-SE-3B" is "9E-FA-5E-3B". */
const HEX_LOOKALIKE: Record<string, string> = { S: '5', s: '5', O: '0', o: '0', I: '1', l: '1', G: '6', T: '7', Z: '2' };

/** A MAC address of six pairs with one kind of separator throughout, some pair read with a letter a hex digit looks like. */
const MAC_SHAPE = /^([0-9A-Za-z]{2})([:-])((?:[0-9A-Za-z]{2}\2){4}[0-9A-Za-z]{2})([.,;]?)$/;

export function mendMac(word: string): string {
  const m = MAC_SHAPE.exec(word);
  if (!m) return word;
  const pairs = `${m[1]}${m[2]}${m[3]}`;
  // Mostly hex already: five pairs of six at least, and nothing but look-alikes out of place.
  const bad = pairs.split(m[2]).filter((p) => !/^[0-9A-Fa-f]{2}$/.test(p)).length;
  if (bad === 0 || bad > 1) return word;
  if (![...pairs.replaceAll(m[2], '')].every((c) => /[0-9A-Fa-f]/.test(c) || c in HEX_LOOKALIKE)) return word;
  return pairs.replace(/[^0-9A-Fa-f:-]/g, (c) => HEX_LOOKALIKE[c]) + m[4];
}

/**
 * What a VIN's characters may have been, with a cost: the letters a VIN never holds (I, O, Q)
 * stand most often for 1 and 0, less often for J and 9; letters and digits of like shape stand
 * for one another at a cost.
 */
const VIN_FORCED: Record<string, [string, number][]> = {
  I: [['1', 0], ['J', 1]],
  O: [['0', 0], ['9', 1]],
  Q: [['0', 0], ['9', 1]],
};
const VIN_LOOKALIKE: Record<string, string> = { S: '5', '5': 'S', B: '8', '8': 'B', G: '6', '6': 'G', Z: '2', '2': 'Z', T: '7', '7': 'T' };
/** At most this many look-alikes are swapped in one VIN. */
const MAX_SWAPS = 1;

/** The label of a VIN, as a table header or before its value. */
const VIN_WORDS = /(?:^|[^\p{L}])(?:vin|fin|vehicle identification|chassis|bastidor|telaio|châssis)(?!\p{L})|fahrgestell|fahrzeug-?identifizierungs/iu;

/** Makers of North America (1 to 5) and China (L) always give a VIN its check digit. */
const CHECKED_MAKER = /^[1-5L]/;

/**
 * The VIN a word of seventeen letters and digits stands for, on a page that speaks of VINs,
 * when the word as read cannot be one: it holds a letter a VIN never does (I, O, Q), or its maker
 * always computes the check digit and that does not hold. The reading chosen is the one of least
 * cost whose check digit holds, if only one has that cost; else the word stays as read.
 * "32T1EJ543M02GKKYS" is "32T1EJ543M02GKKY5", "1HGCM82633AOO4352" is "1HGCM82633A004352".
 */
export function mendVin(word: string): string {
  const m = /^([A-Z0-9]{17})([.,;]?)$/.exec(word);
  if (!m || !/[A-Z]/.test(m[1]) || !/\d/.test(m[1])) return word;
  const read = m[1];
  if (vinValid(read)) return word;
  const checked = CHECKED_MAKER.test(read);
  if (!checked && !/[IOQ]/.test(read)) return word;
  // Without a check digit it must carry, a VIN that holds by chance one time in eleven is no
  // evidence for swapping look-alikes: only its impossible letters are read as what they stand for.
  const swaps = checked ? MAX_SWAPS : 0;
  // Each place's choices: itself (unless it cannot stay), or what it may have been.
  const choices: [string, number][][] = [...read].map((c) => {
    if (VIN_FORCED[c]) return VIN_FORCED[c];
    const alt = VIN_LOOKALIKE[c];
    return alt ? [[c, 0], [alt, 1]] : [[c, 0]];
  });
  const best = new Map<number, Set<string>>();
  const walk = (i: number, sofar: string, cost: number): void => {
    if (cost > swaps) return;
    if (i === choices.length) {
      if (vinValid(sofar)) (best.get(cost) ?? best.set(cost, new Set()).get(cost)!).add(sofar);
      return;
    }
    for (const [c, k] of choices[i]) walk(i + 1, sofar + c, cost + k);
  };
  walk(0, '', 0);
  for (let cost = 0; cost <= swaps; cost++) {
    const found = best.get(cost);
    if (found) return found.size === 1 ? [...found][0] + m[2] : word;
  }
  return word;
}

/** Whether a page's lines name VINs anywhere: in a label, or over a table's column. */
function speaksOfVins(lines: string[][]): boolean {
  return lines.some((words) => VIN_WORDS.test(words.join(' ')));
}

/** The words of a page's lines with the codes mended whose shape or check digit tells what was written. */
export function mendCodes(lines: string[][]): string[][] {
  const vinPage = speaksOfVins(lines);
  return lines.map((words) =>
    words.map((w) => {
      const mac = mendMac(w);
      return vinPage && mac === w ? mendVin(w) : mac;
    }),
  );
}
