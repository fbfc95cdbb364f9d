// The accessibility bus counts characters (code points); callers count UTF-16
// code units. These convert between the two over the field's text.

/** Code-point offset of a UTF-16 offset; an offset inside a surrogate pair moves past it. */
export function utf16ToCodePoint(text: string, offset: number): number {
  let cp = 0;
  let i = 0;
  const end = Math.max(0, Math.min(offset, text.length));
  while (i < end) {
    const c = text.charCodeAt(i);
    i += c >= 0xd800 && c <= 0xdbff && i + 1 < text.length ? 2 : 1;
    cp += 1;
  }
  return cp;
}

/** UTF-16 offset of a code-point offset; past the end gives the text's length. */
export function codePointToUtf16(text: string, offset: number): number {
  let i = 0;
  for (let cp = 0; cp < offset && i < text.length; cp++) {
    const c = text.charCodeAt(i);
    i += c >= 0xd800 && c <= 0xdbff && i + 1 < text.length ? 2 : 1;
  }
  return i;
}
