import CFB from 'cfb';
import officeCrypto from 'officecrypto-tool';
import { DocumentError } from './types.js';

// Word and Excel files saved with a password are a compound file holding two
// streams: "EncryptionInfo" (how the key is made from the password) and
// "EncryptedPackage" (the document's zip, encrypted). The password stays in
// memory; no message here ever holds it.

/** Highest key-derivation count accepted; Office writes 100000, a hostile file could ask for billions. */
const MAX_SPIN_COUNT = 10_000_000;

const isCompoundFile = (b: Uint8Array): boolean =>
  b.byteLength >= 512 && b[0] === 0xd0 && b[1] === 0xcf && b[2] === 0x11 && b[3] === 0xe0;

type Scheme = 'agile' | 'standard' | 'other';

interface Wrapper {
  scheme: Scheme;
  info: Buffer;
}

function readWrapper(bytes: Uint8Array): Wrapper | null {
  if (!isCompoundFile(bytes)) return null;
  let container: CFB.CFB$Container;
  try {
    container = CFB.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), { type: 'buffer' });
  } catch {
    throw new DocumentError('unreadable_document', 'The protected document could not be read.');
  }
  const info = CFB.find(container, '/EncryptionInfo');
  if (!info?.content || !CFB.find(container, '/EncryptedPackage')) return null;
  const content = Buffer.from(info.content as Uint8Array);
  if (content.length < 8) return { scheme: 'other', info: content };
  const major = content.readUInt16LE(0);
  const minor = content.readUInt16LE(2);
  const scheme: Scheme =
    major === 4 && minor === 4 ? 'agile' : (major === 3 || major === 4) && minor === 2 ? 'standard' : 'other';
  return { scheme, info: content };
}

/**
 * Whether the bytes are to be opened as a password-protected package. A Word or
 * Excel (XLSX) file that is a compound file at all can only be one (or a damaged
 * one); a legacy XLS is a compound file of its own and counts only with the
 * protected package's streams inside.
 */
export function isEncryptedPackage(bytes: Uint8Array, format: 'docx' | 'xlsx' | 'xls'): boolean {
  if (!isCompoundFile(bytes)) return false;
  if (format !== 'xls') return true;
  try {
    return readWrapper(bytes) !== null;
  } catch {
    return false;
  }
}

/**
 * The document's own package (a zip) from a protected file. No password gives
 * "password_required", a wrong one "invalid_password"; an encryption we do not
 * read, or a damaged wrapper, "unreadable_document".
 */
export async function decryptPackage(bytes: Uint8Array, password: string | undefined): Promise<Uint8Array> {
  const wrapper = readWrapper(bytes);
  if (!wrapper)
    throw new DocumentError(
      'unreadable_document',
      'The file is not a readable document: it holds no protected package (it may be damaged, or of an older kind).',
    );
  if (wrapper.scheme === 'other') {
    throw new DocumentError(
      'unreadable_document',
      'This document is protected with a kind of encryption this app cannot open. Open it in its own app and save a copy without a password.',
    );
  }
  if (wrapper.scheme === 'agile') {
    const spin = /spinCount="(\d+)"/.exec(wrapper.info.subarray(8).toString('utf8'));
    if (!spin || Number(spin[1]) > MAX_SPIN_COUNT)
      throw new DocumentError('unreadable_document', 'The protected document could not be read.');
  }
  if (password === undefined || password === '')
    throw new DocumentError('password_required', 'This document is protected by a password.');
  let plain: Buffer;
  try {
    plain = await officeCrypto.decrypt(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), { password });
  } catch (error) {
    if (error instanceof Error && /password is incorrect/i.test(error.message))
      throw new DocumentError('invalid_password', 'The password is not correct.');
    throw new DocumentError('unreadable_document', 'The protected document could not be read.');
  }
  // A right password gives a zip; anything else means the password did not fit after all.
  if (!(plain[0] === 0x50 && plain[1] === 0x4b))
    throw new DocumentError('invalid_password', 'The password is not correct.');
  return new Uint8Array(plain.buffer, plain.byteOffset, plain.byteLength);
}
