import { inflateSync } from 'node:zlib';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** PNG chunks that hold text or a capture's details, never pixels. */
const PNG_METADATA = new Set(['tEXt', 'zTXt', 'iTXt', 'eXIf', 'tIME']);

const isPng = (b: Uint8Array): boolean => PNG_SIGNATURE.every((v, i) => b[i] === v);
const isJpeg = (b: Uint8Array): boolean => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

/** JPEG segments of metadata: EXIF and XMP, IPTC, comments and the other application segments (colour profiles and the Adobe marker stay). */
const jpegMetadata = (marker: number, body: Uint8Array): boolean => {
  if (marker === 0xfe) return true;
  if (marker < 0xe1 || marker > 0xef) return false;
  if (marker === 0xe2 && Buffer.from(body.subarray(0, 12)).toString('latin1') === 'ICC_PROFILE\0') return false;
  return marker !== 0xee;
};

interface Piece {
  start: number;
  end: number;
  metadata: boolean;
  text?: string;
}

function pngPieces(b: Uint8Array): Piece[] | null {
  const pieces: Piece[] = [{ start: 0, end: 8, metadata: false }];
  const view = Buffer.from(b.buffer, b.byteOffset, b.byteLength);
  let at = 8;
  while (at + 12 <= b.length) {
    const length = view.readUInt32BE(at);
    const type = view.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (end > b.length) return null;
    const metadata = PNG_METADATA.has(type);
    let text: string | undefined;
    if (metadata) {
      const data = view.subarray(at + 8, at + 8 + length);
      text = data.toString('latin1');
      try {
        if (type === 'zTXt') text += `\n${inflateSync(data.subarray(data.indexOf(0) + 2)).toString('latin1')}`;
        if (type === 'iTXt') text += `\n${data.toString('utf8')}`;
        if (type === 'iTXt' && data[data.indexOf(0) + 1] === 1) {
          // Keyword, flag, method, language and translated keyword, then the compressed text.
          let k = data.indexOf(0) + 3;
          k = data.indexOf(0, k) + 1;
          k = data.indexOf(0, k) + 1;
          text += `\n${inflateSync(data.subarray(k)).toString('utf8')}`;
        }
      } catch {
        // A broken chunk still goes in a strip; its readable bytes are already in the text.
      }
    }
    pieces.push({ start: at, end, metadata, text });
    at = end;
    if (type === 'IEND') break;
  }
  if (at < b.length) pieces.push({ start: at, end: b.length, metadata: false });
  return pieces;
}

function jpegPieces(b: Uint8Array): Piece[] | null {
  const pieces: Piece[] = [{ start: 0, end: 2, metadata: false }];
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      pieces.push({ start: at, end: at + 1, metadata: false });
      at += 1;
      continue;
    }
    // Start of scan: the rest is pixel data.
    if (marker === 0xda || marker === 0xd9) break;
    const length = (b[at + 2] << 8) | b[at + 3];
    const end = at + 2 + length;
    if (length < 2 || end > b.length) return null;
    const body = b.subarray(at + 4, end);
    const metadata = jpegMetadata(marker, body);
    pieces.push({ start: at, end, metadata, text: metadata ? Buffer.from(body).toString('latin1') : undefined });
    at = end;
  }
  pieces.push({ start: at, end: b.length, metadata: false });
  return pieces;
}

const piecesOf = (b: Uint8Array): Piece[] | null => (isPng(b) ? pngPieces(b) : isJpeg(b) ? jpegPieces(b) : null);

/** The texts of an image's metadata (PNG text chunks, JPEG EXIF, XMP, IPTC, comments), or null for other data. */
export function imageMetadataTexts(b: Uint8Array): string[] | null {
  const pieces = piecesOf(b);
  if (!pieces) return null;
  return pieces.filter((p) => p.metadata && p.text).map((p) => p.text as string);
}

/** The image without its metadata, pixels untouched; other data comes back as it is. */
export function stripImageMetadata(b: Uint8Array): { bytes: Uint8Array; stripped: number } {
  const pieces = piecesOf(b);
  if (!pieces || !pieces.some((p) => p.metadata)) return { bytes: b, stripped: 0 };
  const kept = pieces.filter((p) => !p.metadata);
  return {
    bytes: new Uint8Array(Buffer.concat(kept.map((p) => Buffer.from(b.subarray(p.start, p.end))))),
    stripped: pieces.length - kept.length,
  };
}
