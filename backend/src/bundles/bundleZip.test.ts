/*
 * Checks bundle writing and reading against real zip bytes built in memory. filesOf takes a
 * written bundle apart and zipOf builds one again with a password chosen file by file, so a test
 * can change one file and leave the manifest as it was. reasonOf turns the outcome of a read into
 * one word, which lets refusals and successes stand in the same table. The first group covers the
 * match between manifest and files, the second covers size limits, file names and formats.
 */
import { Uint8ArrayReader, Uint8ArrayWriter, ZipReader, ZipWriter, TextReader } from '@zip.js/zip.js';
import { describe, expect, it } from 'vitest';
import { HttpError } from '../server/httpError.js';
import { BUNDLE_LIMITS, readBundle, readBundleManifest, writeBundle, type BundleLimits } from './bundleZip.js';

const PASS = 'maple-orbit-canyon-velvet-harbor-quill';
const DOC = new TextEncoder().encode('Invoice for [PERSON_1], mail [EMAIL_1].\n');
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

/**
 * Has no kind or version, because writeBundle adds them; tests that build a zip by hand must add
 * both themselves. Fields in extra replace whole fields, so passing entries drops both default
 * entries. The second entry holds its patch inline as base64, which writeBundle moves to
 * patches/1.png.
 */
const manifest = (extra: Record<string, unknown> = {}) => ({
  mode: 'secure' as const,
  original_format: 'txt',
  restorable: true,
  redacted_name: 'redacted.txt',
  created_at: '2026-12-01T10:00:00.000Z',
  entries: [
    { label: 'PERSON_1', entityType: 'PERSON', value: 'Alice Secret', spanId: 's1' },
    {
      label: 'EMAIL_1',
      entityType: 'EMAIL',
      value: 'alice@example.org',
      imagePatch: [{ page: 0, x: 0, y: 0, width: 1, height: 1, png: Buffer.from(PNG).toString('base64') }],
    },
  ],
  ...extra,
});

/** The files of a zip, name by name, as stored (encrypted entries decrypted with `password`). */
async function filesOf(zip: Uint8Array, password?: string): Promise<[string, Uint8Array][]> {
  const reader = new ZipReader(new Uint8ArrayReader(zip));
  const out: [string, Uint8Array][] = [];
  for (const e of await reader.getEntries())
    if (!e.directory) out.push([e.filename, await e.getData(new Uint8ArrayWriter(), { password })]);
  await reader.close();
  return out;
}

/** A zip of the given files; each may be locked with its own password or left in the clear. */
async function zipOf(files: [string, Uint8Array | string, string | undefined][]): Promise<Uint8Array> {
  // Strength 3 is AES-256, as in writeBundle; a file whose password is undefined is stored
  // unencrypted.
  const out = new Uint8ArrayWriter();
  const zip = new ZipWriter(out);
  for (const [name, data, password] of files)
    await zip.add(name, typeof data === 'string' ? new TextReader(data) : new Uint8ArrayReader(data), {
      password,
      encryptionStrength: 3,
    });
  await zip.close();
  return out.getData();
}

/**
 * Gives "read" when the work succeeds. The reason is taken before the detail because passphrase
 * refusals carry only a detail. Any error other than an HttpError fails the test here instead of
 * passing as a refusal.
 */
const reasonOf = async (work: Promise<unknown>): Promise<string> => {
  try {
    await work;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    const body = (error as HttpError).body as { reason?: string; detail?: string };
    return body.reason ?? body.detail ?? 'error';
  }
  return 'read';
};

describe('a locked bundle vouches for its document', () => {
  it('reads back what it wrote, locked and open', async () => {
    // The mode stays "secure" even in the open round: the reader decides whether a bundle is
    // locked from the manifest's zip entry, not from this field.
    for (const pass of [PASS, null]) {
      const zip = await writeBundle({ manifest: manifest(), redacted: DOC }, pass);
      const back = await readBundle(zip, pass ? [pass] : []);
      expect(back.redacted).toEqual(DOC);
      expect([...back.patches.values()]).toEqual([PNG]);
      expect(back.manifest.digests?.['redacted.txt']).toMatch(/^[0-9a-f]{64}$/);
    }
  });

  it.each([
    ['an open document of another', 'redacted.txt', 'ATTACKER TEXT [PERSON_1] sent to attacker', undefined],
    ['another document locked with the same words', 'redacted.txt', 'ATTACKER TEXT [PERSON_1]', PASS],
    ['an open image patch of another', 'patches/1.png', new Uint8Array([9, 9, 9]), undefined],
  ])('refuses a locked bundle whose files were swapped: %s', async (_what, name, data, password) => {
    const zip = await writeBundle({ manifest: manifest(), redacted: DOC }, PASS);
    const files = await filesOf(zip, PASS);
    // The manifest goes back with its bytes and passphrase unchanged, so its digests still
    // describe the old files. That matters most for the row locked with the same words: its
    // document decrypts without error, and only the SHA-256 comparison can refuse it.
    const swapped = await zipOf(
      files.map(([n, bytes]) => (n === name ? [n, data, password] : [n, bytes, PASS]) as [string, Uint8Array, string]),
    );
    expect(await reasonOf(readBundle(swapped, [PASS]))).toBe('bundle_tampered');
  });

  // Bundles written before the manifest carried digests: a locked one is still
  // taken when every file is locked and authenticated under its passphrase, and
  // refused when any file beside the manifest is open.
  it.each([
    ['every file locked', PASS, PASS, 'read'],
    ['the document open', undefined, PASS, 'bundle_tampered'],
    ['the document locked with other words', 'other-words-entirely-here-now-ok', PASS, 'bundle_tampered'],
    ['an image patch open', PASS, undefined, 'bundle_tampered'],
  ])('a locked bundle without digests, %s', async (_what, docPassword, patchPassword, expected) => {
    const { entries, ...rest } = manifest();
    // Built by hand because writeBundle adds digests to each manifest it writes. The patch is
    // therefore named by file, as in a written bundle, and not given as inline png.
    const legacy = {
      kind: 'quorvane-restore-bundle',
      version: 1,
      ...rest,
      entries: [
        entries[0],
        { ...entries[1], imagePatch: [{ page: 0, x: 0, y: 0, width: 1, height: 1, file: 'patches/1.png' }] },
      ],
    };
    // The manifest is locked with PASS in each row, so opening succeeds and the outcome depends on
    // the other two files. An open file is refused before it is inflated, while one locked with
    // other words fails in decryption, which a locked bundle reports as tampering.
    const zip = await zipOf([
      ['manifest.json', JSON.stringify(legacy), PASS],
      ['redacted.txt', DOC, docPassword],
      ['patches/1.png', PNG, patchPassword],
    ]);
    expect(await reasonOf(readBundle(zip, [PASS]))).toBe(expected);
  });

  it('an open bundle without digests is read as before', async () => {
    // With an open manifest and no digests, neither the encryption check nor the digest comparison
    // applies.
    const { entries, ...rest } = manifest({ mode: 'shareable' });
    const zip = await zipOf([
      [
        'manifest.json',
        JSON.stringify({ kind: 'quorvane-restore-bundle', version: 1, ...rest, entries: [entries[0]] }),
        undefined,
      ],
      ['redacted.txt', DOC, undefined],
    ]);
    expect((await readBundle(zip, [])).redacted).toEqual(DOC);
  });
});

describe('what a bundle may hold', () => {
  // The limit for all patches together equals the limit for one, so two patches that each fit can
  // still exceed it as a pair.
  const small: BundleLimits = {
    ...BUNDLE_LIMITS,
    manifest: 64 * 1024,
    document: 64 * 1024,
    patch: 1024,
    patches: 1024,
  };
  // Eight MiB of zeros deflate to a small fraction of that, giving a small zip with a large
  // document.
  const zeros = new Uint8Array(8 * 1024 * 1024);

  it('inspect reads the manifest and nothing else', async () => {
    const zip = await writeBundle({ manifest: manifest(), redacted: zeros }, PASS);
    expect(zip.byteLength).toBeLessThan(256 * 1024);
    // Only the manifest keeps a workable limit. Reading the manifest alone must still succeed,
    // while the full read stops at the document, whose declared 8,388,608 bytes exceed 1.
    const tiny = { ...small, document: 1, patch: 1, patches: 1 };
    expect((await readBundleManifest(zip, [PASS], tiny)).entries).toHaveLength(2);
    expect(await reasonOf(readBundle(zip, [PASS], tiny))).toBe('bundle_too_large');
  });

  const png = (size: number) => Buffer.from(new Uint8Array(size)).toString('base64');
  it.each([
    ['a manifest that inflates past its limit', 'x'.repeat(100 * 1024), DOC, 8],
    ['a document that inflates past its limit', 'Alice', zeros, 8],
    ['image patches past their limit together', 'Alice', DOC, 700],
  ])('refuses %s', async (_what, value, redacted, patchSize) => {
    const m = manifest({ mode: 'shareable' });
    // This patch is used by two entries and written as two files. At 700 bytes each, the first
    // leaves 1024 - 700 = 324 bytes of the shared limit, so the second is refused although it is
    // below the limit for one patch.
    const patch = { ...m.entries[1], imagePatch: [{ ...m.entries[1].imagePatch![0], png: png(patchSize) }] };
    const entries = [{ ...m.entries[0], value }, patch, { ...patch, label: 'EMAIL_2' }];
    const zip = await writeBundle({ manifest: { ...m, entries }, redacted }, null);
    expect(zip.byteLength).toBeLessThan(64 * 1024);
    expect(await reasonOf(readBundle(zip, [], small))).toBe('bundle_too_large');
    // The same bytes are read under the default limits, which shows that the small limits caused
    // the refusal.
    expect(await reasonOf(readBundle(zip, []))).toBe('read');
  });

  it('refuses a bundle with two files under one name', async () => {
    const zip = await writeBundle({ manifest: manifest({ mode: 'shareable' }), redacted: DOC }, null);
    const files = await filesOf(zip);
    const evil = { kind: 'quorvane-restore-bundle', version: 1, ...manifest({ mode: 'shareable', entries: [] }) };
    // ZipWriter does not accept a name twice, so the second manifest goes in under a placeholder
    // of equal length. Equal length keeps the offsets in the zip valid after the rename.
    const twice = await zipOf([
      ...files.map(([n, d]) => [n, d, undefined] as [string, Uint8Array, undefined]),
      ['manifest.jso_', JSON.stringify(evil), undefined],
    ]);
    // Renamed in place, in the local and the central header alike.
    const bytes = Buffer.from(twice);
    for (let at = bytes.indexOf('manifest.jso_'); at >= 0; at = bytes.indexOf('manifest.jso_', at + 1))
      bytes.write('manifest.json', at, 'latin1');
    // Both readers open the zip through the same step, which looks for repeated names before it
    // picks a manifest.
    for (const read of [readBundleManifest, readBundle])
      expect(await reasonOf(read(new Uint8Array(bytes), []))).toBe('not_a_bundle');
  });

  // A format that could not end a save name gives way to the burned copy's own extension.
  it.each([
    ['docx', 'redacted.docx', 'docx'],
    ['PDF', 'redacted.pdf', 'pdf'],
    ['../../.bashrc', 'redacted.txt', 'txt'],
    ['pdf/../x', 'redacted.pdf', 'pdf'],
    ['tar.gz', 'redacted.gz', 'gz'],
    ['x\\..\\y', 'redacted', ''],
    ['', 'a/b.c/d', ''],
  ])('an original format of %j beside %j is read as %j', async (given, redactedName, expected) => {
    const raw = {
      kind: 'quorvane-restore-bundle',
      version: 1,
      ...manifest({ mode: 'shareable', original_format: given, redacted_name: redactedName }),
    };
    // A manifest alone is enough here, since readBundleManifest never looks for the document. For
    // "tar.gz" the schema turns the format into an empty string because of the dot, and
    // "redacted.gz" then supplies "gz". In "a/b.c/d" a slash follows the dot, so there is no
    // extension to take.
    const zip = await zipOf([['manifest.json', JSON.stringify(raw), undefined]]);
    expect((await readBundleManifest(zip, [])).original_format).toBe(expected);
  });
});
