/**
 * Checks a vehicle number by turning letters into digits, summing them by positional weight and
 * comparing the remainder mod 11 with the ninth character.
 */
const TRANSLIT: Record<string, number> = {
  A: 1,
  B: 2,
  C: 3,
  D: 4,
  E: 5,
  F: 6,
  G: 7,
  H: 8,
  J: 1,
  K: 2,
  L: 3,
  M: 4,
  N: 5,
  P: 7,
  R: 9,
  S: 2,
  T: 3,
  U: 4,
  V: 5,
  W: 6,
  X: 7,
  Y: 8,
  Z: 9,
};
/**
 * The 0 at index 8 keeps the check digit out of its own sum.
 */
const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];

/** VIN check: 17 characters without I, O, Q and the check digit in position 9. */
export function vinValid(value: string): boolean {
  const vin = value.toUpperCase();
  if (!/^[A-HJ-NPR-Z0-9]{17}$/.test(vin)) return false;
  if (!/[A-Z]/.test(vin) || !/\d/.test(vin)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) {
    const c = vin[i];
    const v = c >= '0' && c <= '9' ? c.charCodeAt(0) - 48 : TRANSLIT[c];
    sum += v * WEIGHTS[i];
  }
  const rem = sum % 11;
  // 1HGCM82633A004352 sums to 311, remainder 3.
  return vin[8] === (rem === 10 ? 'X' : String(rem));
}
