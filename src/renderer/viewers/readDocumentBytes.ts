import { bridgeFn } from '../lib/bridge.js';

function toBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  throw new Error('The file came back in an unknown form');
}

/**
 * A document's bytes: decrypted by the core when it offers that read (the
 * service holds the password of an encrypted document), else the file's own.
 * A failure of the plain read is the caller's.
 */
export async function readDocumentBytes(path: string): Promise<Uint8Array> {
  const decrypting = bridgeFn('', 'documentBytes');
  if (decrypting) {
    try {
      return toBytes(await decrypting(path));
    } catch (err) {
      console.warn('[viewer] decrypted read failed, falling back to fs:', err);
    }
  }
  const read = bridgeFn('fs', 'readFile');
  if (!read) throw new Error('This window cannot read files');
  return toBytes(await read(path));
}
