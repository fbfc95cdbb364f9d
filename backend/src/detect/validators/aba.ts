/** ABA routing-number checksum: 3·(d1+d4+d7) + 7·(d2+d5+d8) + (d3+d6+d9) ≡ 0 (mod 10). */
export function abaValid(value: string): boolean {
  const d = value.replace(/\D/g, '');
  if (d.length !== 9) return false;
  const n = (i: number) => d.charCodeAt(i) - 48;
  const prefix = Number(d.slice(0, 2));
  // Federal Reserve prefixes: 00-12, 21-32, 61-72, 80.
  const prefixOk = prefix <= 12 || (prefix >= 21 && prefix <= 32) || (prefix >= 61 && prefix <= 72) || prefix === 80;
  // Nine zeros would pass both the prefix test and the checksum, so they are refused here.
  if (!prefixOk || /^0+$/.test(d)) return false;
  // For 021000021 this is 3·0 + 7·(2+0+2) + (1+0+1) = 30, which passes.
  const sum = 3 * (n(0) + n(3) + n(6)) + 7 * (n(1) + n(4) + n(7)) + (n(2) + n(5) + n(8));
  return sum % 10 === 0;
}
