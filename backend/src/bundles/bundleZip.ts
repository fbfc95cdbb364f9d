import {
  configure,
  ERR_ENCRYPTED,
  ERR_INVALID_PASSWORD,
  TextReader,
  TextWriter,
  Uint8ArrayReader,
  Uint8ArrayWriter,
  ZipReader,
  ZipWriter,
} from '@zip.js/zip.js';
import { HttpError } from '../server/httpError.js';
import { BUNDLE_KIND, MANIFEST_NAME, ManifestSchema, type Entry, type Manifest } from './bundleManifest.js';

configure({ useWebWorkers: false });

export interface BundleContents {
  manifest: Manifest;
  redacted: Uint8Array;
  /** PNG bytes of image patches by their file name in the bundle. */
  patches: Map<string, Uint8Array>;
}

/**
 * Writes a bundle: the manifest, the burned copy and the image patches. With a
 * passphrase every file is encrypted with AES-256.
 */
export async function writeBundle(
  contents: { manifest: Omit<Manifest, 'kind' | 'version'>; redacted: Uint8Array },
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
  const manifest: Manifest = { kind: BUNDLE_KIND, version: 1, ...contents.manifest, entries };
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

/** Reads a bundle; a locked one needs its passphrase ("passphrase_required", "invalid_passphrase"). */
export async function readBundle(bytes: Uint8Array, passphrases: string[]): Promise<BundleContents> {
  let reader: ZipReader<Uint8ArrayReader>;
  let files;
  try {
    reader = new ZipReader(new Uint8ArrayReader(bytes));
    files = await reader.getEntries();
  } catch {
    throw notABundle();
  }
  try {
    const byName = new Map(files.filter((f) => !f.directory).map((f) => [f.filename, f]));
    const manifestFile = byName.get(MANIFEST_NAME);
    if (!manifestFile || manifestFile.directory) throw notABundle();
    if (manifestFile.encrypted && passphrases.length === 0) throw refusal('passphrase_required');
    let manifestText: string | null = null;
    let password: string | undefined;
    for (const candidate of manifestFile.encrypted ? passphrases : [undefined]) {
      try {
        manifestText = await manifestFile.getData(new TextWriter(), { password: candidate });
        password = candidate;
        break;
      } catch (error) {
        const message = error instanceof Error ? error.message : '';
        if (message !== ERR_INVALID_PASSWORD && message !== ERR_ENCRYPTED) throw notABundle();
      }
    }
    if (manifestText === null) throw refusal('invalid_passphrase');
    let manifest: Manifest;
    try {
      manifest = ManifestSchema.parse(JSON.parse(manifestText));
    } catch {
      throw notABundle();
    }
    const read = async (name: string): Promise<Uint8Array> => {
      const file = byName.get(name);
      if (!file || file.directory) throw notABundle();
      return file.getData(new Uint8ArrayWriter(), { password });
    };
    const redacted = await read(manifest.redacted_name);
    const patches = new Map<string, Uint8Array>();
    for (const entry of manifest.entries)
      for (const p of entry.imagePatch ?? [])
        if (p.file && !patches.has(p.file)) patches.set(p.file, await read(p.file));
    return { manifest, redacted, patches };
  } finally {
    await reader.close().catch(() => undefined);
  }
}
