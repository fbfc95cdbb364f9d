/*
 * Exercises the encoder and the assembler together, and the assembler alone on hand-written
 * frames. Most values pass through roundTrip, which encodes a message and feeds the text frame,
 * then the binary frames, to a new assembler. The refusal table pushes raw frames instead, because
 * the encoder would not produce them. Frame order matters, since an assembler keeps its state
 * between pushes.
 */
import { describe, expect, it } from 'vitest';
import { encodeMessage, MessageAssembler, type WireMessage } from './bridgeWire.js';

const nested = (depth: number): unknown => (depth === 0 ? 'end' : { next: nested(depth - 1) });

function roundTrip(message: WireMessage): WireMessage {
  const { text, binaries } = encodeMessage(message);
  const assembler = new MessageAssembler();
  let out = assembler.push(text);
  for (const bytes of binaries) {
    // Until the last binary frame is in, push must answer null. Without byte buffers the loop is
    // skipped and the text frame alone yields the message.
    expect(out).toBeNull();
    out = assembler.push(new Uint8Array(bytes));
  }
  return out!;
}

describe('bridge wire', () => {
  // Each row is a name, an input and what arrives. A look-alike such as { $bin: 1 } travels as {
  // $esc: { $bin: 1 } } and is unwrapped on arrival.
  it.each<[string, unknown, unknown]>([
    ['plain values', { a: 1, b: 'x', c: [true, null] }, { a: 1, b: 'x', c: [true, null] }],
    ['holes and undefined', [1, undefined, () => 1], [1, null, null]],
    ['dates as their text', new Date('2026-01-02T03:04:05.000Z'), '2026-01-02T03:04:05.000Z'],
    ['objects that look like placeholders', { $bin: 0, $esc: { $bin: 1 } }, { $bin: 0, $esc: { $bin: 1 } }],
    ['placeholder look-alikes deep in a large list', [...Array(50).fill({ a: [1] }), { b: { $bin: 2 } }], [...Array(50).fill({ a: [1] }), { b: { $bin: 2 } }]],
    ['big integers as their digits', { n: 12n }, { n: '12' }],
  ])('keeps %s', (_name, value, expected) => {
    const out = roundTrip({ t: 'push', ch: 'c', args: [value] });
    expect(out).toEqual({ t: 'push', ch: 'c', args: [expected] });
  });

  it('sends byte buffers as binary frames and restores their kind', () => {
    // A Node Buffer is a Uint8Array over a shared pool: only its own bytes may travel.
    const pool = new Uint8Array([1, 9, 8, 7, 1]);
    // Offset 1 and length 3 within the five shared bytes, so just 9, 8, 7 may be sent.
    const buffer = pool.subarray(1, 4);
    const view = new Uint8Array([0, 1, 2, 3, 4]).subarray(1, 3);
    const raw = new Uint8Array([5, 6]).buffer;
    const { text, binaries } = encodeMessage({
      t: 'req',
      id: 1,
      ch: 'fs:writeFile',
      args: [{ buffer, nested: [view] }, raw],
    });
    // Frames follow the order in which the arguments are walked, and that position is the index in
    // each placeholder.
    expect(binaries.map((b) => [...b])).toEqual([
      [9, 8, 7],
      [1, 2],
      [5, 6],
    ]);
    expect(text).not.toContain('9,8,7');
    const out = roundTrip({ t: 'req', id: 1, ch: 'fs:writeFile', args: [{ buffer, nested: [view] }, raw] }) as Extract<
      WireMessage,
      { t: 'req' }
    >;
    const [first, second] = out.args as [{ buffer: Uint8Array; nested: Uint8Array[] }, ArrayBuffer];
    expect(first.buffer).toBeInstanceOf(Uint8Array);
    expect([...first.buffer]).toEqual([9, 8, 7]);
    expect([...first.nested[0]]).toEqual([1, 2]);
    expect(second).toBeInstanceOf(ArrayBuffer);
    expect([...new Uint8Array(second)]).toEqual([5, 6]);
  });

  it('writes values nested deeper than the plain pass looks as JSON all the same', () => {
    // 300 levels exceed PLAIN_DEPTH (200), so toJsonable does the work. Only encoding is tested:
    // the assembler's default depth limit of 64 would refuse this message.
    const message: WireMessage = { t: 'push', ch: 'c', args: [nested(300)] };
    expect(encodeMessage(message)).toEqual({ text: JSON.stringify(message), binaries: [] });
  });

  it('keeps a "__proto__" key as data, never as a prototype, with or without byte buffers', () => {
    // The empty extra takes the plain path on both ends; the byte buffer forces both converters to
    // rebuild the object through setOwn.
    for (const extra of [[], [new Uint8Array([1])]]) {
      // JSON.parse creates an own "__proto__" key, whereas an object literal would set the
      // prototype.
      const value = JSON.parse('{"__proto__": {"granted": true}, "a": 1}') as Record<string, unknown>;
      const out = roundTrip({ t: 'push', ch: 'c', args: [value, ...extra] }) as Extract<WireMessage, { t: 'push' }>;
      const got = out.args[0] as Record<string, unknown>;
      expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
      expect(got.granted).toBeUndefined();
      expect(Object.getOwnPropertyDescriptor(got, '__proto__')?.value).toEqual({ granted: true });
    }
  });

  it('refuses circular values', () => {
    const loop: Record<string, unknown> = {};
    // The plain check gives up past its depth limit, then toJsonable meets the object again in its
    // seen set and throws.
    loop.self = loop;
    expect(() => encodeMessage({ t: 'note', ch: 'c', args: [loop] })).toThrow('circular');
  });

  it.each<[string, (string | Uint8Array)[]]>([
    ['a binary frame without its message', [new Uint8Array([1])]],
    [
      'a text frame while binary frames are due',
      ['{"t":"push","ch":"c","args":[],"bin":1}', '{"t":"push","ch":"c","args":[]}'],
    ],
    ['a bad binary count', ['{"t":"push","ch":"c","args":[],"bin":-1}']],
    ['an unknown shape', ['{"t":"req","ch":"c"}']],
    ['a placeholder without its frame', ['{"t":"push","ch":"c","args":[{"$bin":3}]}']],
    ['a placeholder spelled with escapes, without its frame', ['{"t":"push","ch":"c","args":[{"\\u0024bin":3}]}']],
    ['text that is not JSON', ['nope']],
  ])('rejects %s', (_name, frames) => {
    // One assembler takes all frames of a row, so the first text frame of the second row leaves it
    // waiting and the next one is refused.
    const assembler = new MessageAssembler();
    expect(() => frames.forEach((f) => assembler.push(f))).toThrow();
  });
});
