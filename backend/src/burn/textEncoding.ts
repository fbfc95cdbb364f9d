/** How a text file was stored, so a rewritten copy is stored the same way. */
export type TextEncoding = 'utf8' | 'utf8-bom' | 'utf16le' | 'utf16be';

/**
 * The byte order mark alone decides; without one the text is read as UTF-8. TextDecoder drops the
 * mark, so offset 0 is the first real character, and encodeStored has to add the mark again.
 */
export function decodeStored(bytes: Uint8Array): { text: string; encoding: TextEncoding } {
  if (bytes[0] === 0xff && bytes[1] === 0xfe)
    return { text: new TextDecoder('utf-16le').decode(bytes), encoding: 'utf16le' };
  if (bytes[0] === 0xfe && bytes[1] === 0xff)
    return { text: new TextDecoder('utf-16be').decode(bytes), encoding: 'utf16be' };
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  return { text: new TextDecoder('utf-8').decode(bytes), encoding: bom ? 'utf8-bom' : 'utf8' };
}

export function encodeStored(text: string, encoding: TextEncoding): Uint8Array {
  switch (encoding) {
    case 'utf8':
      return new Uint8Array(Buffer.from(text, 'utf8'));
    case 'utf8-bom':
      return new Uint8Array(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text, 'utf8')]));
    case 'utf16le':
      return new Uint8Array(Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]));
    case 'utf16be': {
      const le = Buffer.from(text, 'utf16le');
      // Node's Buffer writes UTF-16 in little-endian order only, so each byte pair is swapped in
      // place: "A" goes from 41 00 to 00 41.
      for (let i = 0; i + 1 < le.length; i += 2) [le[i], le[i + 1]] = [le[i + 1], le[i]];
      return new Uint8Array(Buffer.concat([Buffer.from([0xfe, 0xff]), le]));
    }
  }
}
