/*
 * Exercises checkPackage on zips built in memory, under limits small enough that a few megabytes
 * exceed them. Both stages are reached: refusal by declared sizes or entry count, and refusal
 * while inflating.
 */
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { checkPackage } from './packageLimits.js';

const limits = { part: 1024 * 1024, total: 1536 * 1024, entries: 20 };

async function zipOf(parts: Record<string, string>): Promise<Uint8Array> {
  const zip = new JSZip();
  for (const [name, text] of Object.entries(parts)) zip.file(name, text);
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' });
}

/** Writes `size` as every entry's uncompressed size, in the local headers and the central directory. */
function lieAboutSizes(bytes: Uint8Array, size: number): Uint8Array {
  const out = Buffer.from(bytes);
  // Tries every byte offset for a header signature; the uncompressed size sits 22 bytes into a
  // local header and 24 into a central directory entry.
  for (let i = 0; i + 4 <= out.length; i += 1) {
    const sig = out.readUInt32LE(i);
    if (sig === 0x04034b50) out.writeUInt32LE(size, i + 22);
    if (sig === 0x02014b50) out.writeUInt32LE(size, i + 24);
  }
  return new Uint8Array(out);
}

describe('checkPackage', () => {
  it('opens a package within the limits', async () => {
    const zip = await checkPackage(await zipOf({ 'a.xml': '<a/>', 'b.xml': 'x'.repeat(500_000) }), 'test', limits);
    expect(Object.keys(zip.files)).toEqual(['a.xml', 'b.xml']);
  });

  // Each case breaks one limit: 2 MiB against 1 MiB a part, two parts of 900,000 bytes against
  // 1,572,864 in total, 30 entries against 20.
  it.each([
    ['a part that unpacks past the part limit', { 'big.xml': 'x'.repeat(2 * 1024 * 1024) }],
    ['parts that together unpack past the total', { 'a.xml': 'x'.repeat(900_000), 'b.xml': 'y'.repeat(900_000) }],
    ['too many parts', Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`p${i}.xml`, '<p/>']))],
  ])('refuses %s', async (_label, parts) => {
    await expect(checkPackage(await zipOf(parts), 'test', limits)).rejects.toMatchObject({
      reason: 'unreadable_document',
    });
  });

  it('stops a part that declares a small size and unpacks to more, while it inflates', async () => {
    // Declaring 100 bytes passes the declared-size check, so only the count during inflation can
    // give this message.
    const lying = lieAboutSizes(await zipOf({ 'big.xml': 'x'.repeat(3 * 1024 * 1024) }), 100);
    await expect(checkPackage(lying, 'test', limits)).rejects.toThrow(/unpacks to far more/);
  });
});
