/** Letters that text recognition reads in place of digits: O for 0, I and l for 1, S for 5, B for 8, Z for 2, G for 6. */
const MISREAD: Record<string, string> = { O: '0', o: '0', I: '1', l: '1', S: '5', B: '8', Z: '2', G: '6' };

/**
 * The digits a number stands for when text recognition has read some of them as the
 * letters they look like ("O21OOOO2l" for "021000021"). Only worth trusting where a
 * check digit then confirms the number.
 */
export function ocrDigits(value: string): string {
  return value.replace(/[OoIlSBZG]/g, (c) => MISREAD[c]);
}

/**
 * A vehicle identification number as written, when text recognition has read a digit as one of
 * the three letters a VIN never holds (O and Q for 0, I for 1). Only the check digit decides.
 */
export function ocrVin(value: string): string {
  return value.toUpperCase().replace(/[OQI]/g, (c) => (c === 'I' ? '1' : '0'));
}

// Pairs text recognition confuses in a VIN, where either is allowed: S and 5, B and 8, Z and 2, G and 6.
const VIN_SWAP: Record<string, string> = { S: '5', '5': 'S', B: '8', '8': 'B', Z: '2', '2': 'Z', G: '6', '6': 'G' };

/**
 * The VIN a value read off a scan stands for: as read with O, Q and I taken for digits, or with
 * one of the look-alike pairs swapped where that alone makes the check digit hold. Nothing when
 * no reading, or more than one, passes `valid`.
 */
export function repairVin(value: string, valid: (vin: string) => boolean): string | undefined {
  const vin = ocrVin(value);
  if (vin.length !== 17) return undefined;
  if (valid(vin)) return vin;
  let found: string | undefined;
  for (let i = 0; i < 17; i++) {
    const swap = VIN_SWAP[vin[i]];
    if (!swap) continue;
    const other = vin.slice(0, i) + swap + vin.slice(i + 1);
    if (!valid(other)) continue;
    if (found) return undefined;
    found = other;
  }
  return found;
}
