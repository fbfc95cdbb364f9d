/** Converts between UTF-16 offsets and code-point offsets of one text. */
export interface OffsetMap {
  toCodePoint(utf16: number): number;
  toUtf16(codePoint: number): number;
}

const IDENTITY: OffsetMap = { toCodePoint: (i) => i, toUtf16: (i) => i };

export function offsetMap(text: string): OffsetMap {
  // Fast path: without surrogate pairs both offsets are the same.
  if (!/[\uD800-\uDBFF]/.test(text)) return IDENTITY;
  const cpOf = new Uint32Array(text.length + 1);
  const utf16Of: number[] = [];
  let cp = 0;
  for (let i = 0; i < text.length; i += 1) {
    cpOf[i] = cp;
    const code = text.charCodeAt(i);
    const pair = code >= 0xd800 && code <= 0xdbff && i + 1 < text.length;
    utf16Of.push(i);
    if (pair) {
      cpOf[i + 1] = cp;
      i += 1;
    }
    cp += 1;
  }
  cpOf[text.length] = cp;
  utf16Of.push(text.length);
  return {
    toCodePoint: (i) => cpOf[Math.max(0, Math.min(i, text.length))],
    toUtf16: (c) => utf16Of[Math.max(0, Math.min(c, utf16Of.length - 1))],
  };
}
