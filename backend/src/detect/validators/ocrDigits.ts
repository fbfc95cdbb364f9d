/** Letters that text recognition reads in place of digits: O for 0, I and l for 1, S for 5, B for 8. */
const MISREAD: Record<string, string> = { O: '0', o: '0', I: '1', l: '1', S: '5', B: '8' };

/**
 * The digits a number stands for when text recognition has read some of them as the
 * letters they look like ("O21OOOO2l" for "021000021"). Only worth trusting where a
 * check digit then confirms the number.
 */
export function ocrDigits(value: string): string {
  return value.replace(/[OoIlSB]/g, (c) => MISREAD[c]);
}

/**
 * A vehicle identification number as written, when text recognition has read a digit as one of
 * the three letters a VIN never holds (O and Q for 0, I for 1). Only the check digit decides.
 */
export function ocrVin(value: string): string {
  return value.toUpperCase().replace(/[OQI]/g, (c) => (c === 'I' ? '1' : '0'));
}
