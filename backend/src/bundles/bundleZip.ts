import { createHash } from 'node:crypto';
import {
  configure,
  ERR_ENCRYPTED,
  ERR_INVALID_PASSWORD,
  TextReader,
  Uint8ArrayReader,
  Uint8ArrayWriter,
  ZipReader,
  ZipWriter,
  type FileEntry as ZipEntry,
} from '@zip.js/zip.js';
import { MAX_DOCUMENT_BYTES } from '../documents/documentStore.js';
import { MAX_PACKAGE_BYTES, MAX_PACKAGE_ENTRIES, MAX_PART_BYTES } from '../documents/packageLimits.js';
import { DEFAULT_BODY_LIMIT } from '../server/readJsonBody.js';
import { HttpError } from '../server/httpError.js';
import {
  BUNDLE_KIND,
  formatOfManifest,
  MANIFEST_NAME,
  ManifestSchema,
  type Entry,
  type Manifest,
} from './bundleManifest.js';

configure({ useWebWorkers: false });

export interface BundleContents {
  manifest: Manifest;
  redacted: Uint8Array;
  /** PNG bytes of image patches by their file name in the bundle. */
  patches: Map<string, Uint8Array>;
}

/**
 * How much a bundle's files may unpack to. A bundle is a zip, so a small file
 * can inflate to far more than it holds; each file is measured against its
 * limit by what it declares and again while it inflates.
 */
export interface BundleLimits {
  manifest: number;
  document: number;
  patch: number;
  /** All image patches together. */
  patches: number;
  entries: number;
}

export const BUNDLE_LIMITS: BundleLimits = {
  // The manifest is written from one request body, so it never needs more.
  manifest: DEFAULT_BODY_LIMIT,
  document: MAX_DOCUMENT_BYTES,
  patch: MAX_PART_BYTES,
  patches: MAX_PACKAGE_BYTES,
  entries: MAX_PACKAGE_ENTRIES,
};

const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/**
 * Writes a bundle: the manifest, the burned copy and the image patches. With a
 * passphrase every file is encrypted with AES-256. The manifest carries the
 * SHA-256 of every other file, so a locked manifest also vouches for them.
 */
export async function writeBundle(
  contents: { manifest: Omit<Manifest, 'kind' | 'version' | 'digests'>; redacted: Uint8Array },
  passphrase: string | null,
): Promise<Uint8Array> {
  const out = new Uint8ArrayWriter();
  const zip = new ZipWriter(out, passphrase ? { password: passphrase, encryptionStrength: 3 } : {});
  const entries: Entry[] = [];
  let patchNo = 0;
  const patchFiles: [string, Uint8Array][] = [];
  for (const entry of contents.manifest.entries) {
    const patches = (entry.imagePatch ?? []).flatMap((p) => {
      if (!p.png) return [];
      const file = `patches/${(patchNo += 1)}.png`;
      patchFiles.push([file, new Uint8Array(Buffer.from(p.png, 'base64'))]);
      return [{ page: p.page, x: p.x, y: p.y, width: p.width, height: p.height, file }];
    });
    entries.push({ ...entry, imagePatch: patches.length > 0 ? patches : undefined });
  }
  const digests: Record<string, string> = { [contents.manifest.redacted_name]: sha256(contents.redacted) };
  for (const [file, png] of patchFiles) digests[file] = sha256(png);
  const manifest: Manifest = { kind: BUNDLE_KIND, version: 1, ...contents.manifest, entries, digests };
  await zip.add(MANIFEST_NAME, new TextReader(JSON.stringify(manifest)));
  await zip.add(contents.manifest.redacted_name, new Uint8ArrayReader(contents.redacted));
  for (const [file, png] of patchFiles) await zip.add(file, new Uint8ArrayReader(png), { level: 0 });
  await zip.close();
  return out.getData();
}

const refusal = (detail: 'passphrase_required' | 'invalid_passphrase'): HttpError =>
  new HttpError(422, {
    ok: false,
    detail,
    error: detail === 'passphrase_required' ? 'This restore copy is locked.' : 'The passphrase is not correct.',
  });

const notABundle = (): HttpError =>
  new HttpError(400, { error: "This file isn't a restore copy.", reason: 'not_a_bundle' });

const tooLarge = (): HttpError =>
  new HttpError(400, {
    error: 'This restore copy unpacks to far more data than a restore copy holds, so it is not opened.',
    reason: 'bundle_too_large',
  });

const tampered = (): HttpError =>
  new HttpError(400, {
    error: 'This restore copy was changed after it was saved: its document does not match it, so it is not used.',
    reason: 'bundle_tampered',
  });

/** Collects what an entry inflates to and stops it once it passes the limit. */
class CappedWriter extends Uint8ArrayWriter {
  private written = 0;
  exceeded = false;

  constructor(private readonly limit: number) {
    super();
  }

  override init(): Promise<void> | void {
    // The declared size is not trusted for the first allocation.
    return super.init?.(0);
  }

  override writeUint8Array(array: Uint8Array): void {
    this.written += array.byteLength;
    if (this.written > this.limit) {
      this.exceeded = true;
      throw tooLarge();
    }
    super.writeUint8Array(array);
  }
}

/** Inflates one entry under a limit: what it declares first, then what really comes out. */
async function inflate(file: ZipEntry, limit: number, password: string | undefined): Promise<Uint8Array> {
  if (file.uncompressedSize > limit) throw tooLarge();
  const writer = new CappedWriter(limit);
  try {
    return await file.getData(writer, { password });
  } catch (error) {
    if (writer.exceeded) throw tooLarge();
    throw error;
  }
}

interface OpenedBundle {
  manifest: Manifest;
  byName: Map<string, ZipEntry>;
  password: string | undefined;
  locked: boolean;
}

/** Opens the zip and reads, decrypts and checks its manifest, and nothing else. */
async function openBundle(
  reader: ZipReader<Uint8ArrayReader>,
  passphrases: string[],
  limits: BundleLimits,
): Promise<OpenedBundle> {
  let files: Awaited<ReturnType<typeof reader.getEntries>>;
  try {
    files = await reader.getEntries();
  } catch {
    throw notABundle();
  }
  if (files.length > limits.entries) throw tooLarge();
  const byName = new Map<string, ZipEntry>();
  const seen = new Set<string>();
  for (const file of files) {
    // Two entries under one name: which one a reader takes is up to the reader, so none is taken.
    if (seen.has(file.filename))
      throw new HttpError(400, {
        error: 'This restore copy holds two files under one name, so it is not opened.',
        reason: 'not_a_bundle',
      });
    seen.add(file.filename);
    if (!file.directory) byName.set(file.filename, file);
  }
  const manifestFile = byName.get(MANIFEST_NAME);
  if (!manifestFile) throw notABundle();
  if (manifestFile.encrypted && passphrases.length === 0) throw refusal('passphrase_required');
  let manifestBytes: Uint8Array | null = null;
  let password: string | undefined;
  for (const candidate of manifestFile.encrypted ? passphrases : [undefined]) {
    try {
      manifestBytes = await inflate(manifestFile, limits.manifest, candidate);
      password = candidate;
      break;
    } catch (error) {
      if (error instanceof HttpError) throw error;
      const message = error instanceof Error ? error.message : '';
      if (message !== ERR_INVALID_PASSWORD && message !== ERR_ENCRYPTED) throw notABundle();
    }
  }
  if (manifestBytes === null) throw refusal('invalid_passphrase');
  let manifest: Manifest;
  try {
    manifest = ManifestSchema.parse(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(manifestBytes)));
  } catch {
    throw notABundle();
  }
  manifest.original_format = formatOfManifest(manifest);
  return { manifest, byName, password, locked: manifestFile.encrypted };
}

/** Reads only a bundle's manifest; a locked one needs its passphrase ("passphrase_required", "invalid_passphrase"). */
export async function readBundleManifest(
  bytes: Uint8Array,
  passphrases: string[],
  limits: BundleLimits = BUNDLE_LIMITS,
): Promise<Manifest> {
  const reader = new ZipReader(new Uint8ArrayReader(bytes));
  try {
    return (await openBundle(reader, passphrases, limits)).manifest;
  } finally {
    await reader.close().catch(() => undefined);
  }
}

/**
 * Reads a bundle; a locked one needs its passphrase. Every file beside the
 * manifest must be the one the manifest names by its digest. A locked bundle
 * from before digests were kept is taken only when its files are encrypted
 * and authenticated under the same passphrase as its manifest.
 */
export async function readBundle(
  bytes: Uint8Array,
  passphrases: string[],
  limits: BundleLimits = BUNDLE_LIMITS,
): Promise<BundleContents> {
  const reader = new ZipReader(new Uint8ArrayReader(bytes));
  try {
    const { manifest, byName, password, locked } = await openBundle(reader, passphrases, limits);
    const read = async (name: string, limit: number): Promise<Uint8Array> => {
      const file = byName.get(name);
      if (!file) throw notABundle();
      const expected = manifest.digests?.[name];
      if (locked && !expected && (!file.encrypted || file.zipCrypto)) throw tampered();
      let data: Uint8Array;
      try {
        data = await inflate(file, limit, password);
      } catch (error) {
        if (error instanceof HttpError) throw error;
        throw locked ? tampered() : notABundle();
      }
      if (manifest.digests && expected !== sha256(data)) throw tampered();
      return data;
    };
    const redacted = await read(manifest.redacted_name, limits.document);
    const patches = new Map<string, Uint8Array>();
    let patchBytes = 0;
    for (const entry of manifest.entries)
      for (const p of entry.imagePatch ?? [])
        if (p.file && !patches.has(p.file)) {
          const png = await read(p.file, Math.min(limits.patch, limits.patches - patchBytes));
          patchBytes += png.byteLength;
          patches.set(p.file, png);
        }
    return { manifest, redacted, patches };
  } finally {
    await reader.close().catch(() => undefined);
  }
}
