/*
 * Builds the whole model in memory as one Buffer and, on request, saves it to disk. tinyGguf first
 * collects the metadata pairs and a list of tensors, each holding a function that yields its
 * elements, then serialises them through one Writer: header, metadata, tensor directory, padding,
 * tensor data. The directory stores offsets into data that is not written yet, so both passes must
 * walk the same list and round sizes the same way. Random numbers are drawn during the data pass
 * from one shared stream, so the order of tensors decides their contents.
 */
import { writeFileSync } from 'node:fs';

// Writes a tiny GGUF language model of the llama architecture: 64 dimensions,
// 2 layers, seeded random F32 tensors, a byte-fallback vocabulary and a ChatML
// template. It loads in milliseconds and generates nonsense; tests use it to
// run the real runtime, never to check what it says.

const DIM = 64;
const LAYERS = 2;
const FF = 128;
const HEADS = 4;
const ALIGN = 32;

const enum T {
  U32 = 4,
  I32 = 5,
  F32 = 6,
  STRING = 8,
  ARRAY = 9,
}

/** A small seeded generator (mulberry32), so every run writes the same file. */
function rng(seed: number): () => number {
  // The closure keeps this unsigned 32-bit state, and each call advances it, so the numbers depend
  // on how many draws came before.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned and the divisor is 2^32, so the result is at least 0
    // and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Writer {
  private chunks: Buffer[] = [];
  /**
   * Running byte count, kept by push so that pad can find the next boundary without joining the
   * chunks.
   */
  size = 0;
  push(b: Buffer): void {
    this.chunks.push(b);
    this.size += b.length;
  }
  u32(v: number): void {
    const b = Buffer.alloc(4);
    b.writeUInt32LE(v);
    this.push(b);
  }
  i32(v: number): void {
    const b = Buffer.alloc(4);
    b.writeInt32LE(v);
    this.push(b);
  }
  u64(v: number): void {
    const b = Buffer.alloc(8);
    // BigInt throws on a fraction and the write throws on a negative number, so a bad count stops
    // the build here.
    b.writeBigUInt64LE(BigInt(v));
    this.push(b);
  }
  f32(v: number): void {
    const b = Buffer.alloc(4);
    b.writeFloatLE(v);
    this.push(b);
  }
  str(s: string): void {
    const b = Buffer.from(s, 'utf8');
    this.u64(b.length);
    this.push(b);
  }
  pad(): void {
    // With 70 bytes written the remainder is 6 and 26 zero bytes bring the size to 96; a size
    // already on a boundary gets nothing.
    const rest = this.size % ALIGN;
    if (rest) this.push(Buffer.alloc(ALIGN - rest));
  }
  bytes(): Buffer {
    return Buffer.concat(this.chunks);
  }
}

type Kv =
  | [string, T.U32 | T.F32, number]
  | [string, T.STRING, string]
  | [string, T.ARRAY, T.STRING, string[]]
  | [string, T.ARRAY, T.F32 | T.I32, number[]];

const CHATML =
  "{% for message in messages %}{{'<|im_start|>' + message['role'] + '\\n' + message['content'] + '<|im_end|>' + '\\n'}}{% endfor %}{% if add_generation_prompt %}{{ '<|im_start|>assistant\\n' }}{% endif %}";

/** The vocabulary: control tokens, 256 byte tokens, then printable ASCII and a few pieces. */
function vocabulary(): { tokens: string[]; types: number[]; printable: Set<number> } {
  // A token's id is its index here. The metadata names ids 0, 1 and 4 as unknown, begin and end,
  // so these five must keep their places.
  const tokens = ['<unk>', '<s>', '</s>', '<|im_start|>', '<|im_end|>'];
  const types = [2, 3, 3, 3, 3];
  for (let b = 0; b < 256; b += 1) {
    // Two upper-case hex digits in every case: byte 10 becomes <0x0A>.
    tokens.push(`<0x${b.toString(16).toUpperCase().padStart(2, '0')}>`);
    types.push(6);
  }
  const printable = new Set<number>();
  const pieces: string[] = ['\u2581'];
  for (let c = 0x21; c < 0x7f; c += 1) pieces.push(String.fromCharCode(c));
  for (const w of ['\u2581the', '\u2581and', 'ing', 'er', 'on', 'an', '\u2581a']) pieces.push(w);
  for (const p of pieces) {
    // The length before the push is the id this piece is about to get. The first piece gets 261,
    // after 5 control and 256 byte tokens.
    printable.add(tokens.length);
    tokens.push(p);
    types.push(1);
  }
  return { tokens, types, printable };
}

export function tinyGguf(seed = 7): Buffer {
  const random = rng(seed);
  const gauss = (): number => {
    // Box-Muller transform from two uniform draws. The generator can return 0, whose logarithm is
    // infinite, so the first draw is held at 1e-9 or more.
    const u = Math.max(random(), 1e-9);
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
  };
  const { tokens, types, printable } = vocabulary();
  const vocab = tokens.length;
  // Rows are written in this order. Scores go to the pieces of type 1 and fall with the index, so
  // id 261 gets -2.61 and id 262 gets -2.62, while control and byte tokens stay at 0.
  const kvs: Kv[] = [
    ['general.architecture', T.STRING, 'llama'],
    ['general.name', T.STRING, 'tiny-test'],
    ['general.alignment', T.U32, ALIGN],
    ['llama.context_length', T.U32, 4096],
    ['llama.embedding_length', T.U32, DIM],
    ['llama.block_count', T.U32, LAYERS],
    ['llama.feed_forward_length', T.U32, FF],
    ['llama.rope.dimension_count', T.U32, DIM / HEADS],
    ['llama.attention.head_count', T.U32, HEADS],
    ['llama.attention.head_count_kv', T.U32, HEADS],
    ['llama.attention.layer_norm_rms_epsilon', T.F32, 1e-5],
    ['llama.vocab_size', T.U32, vocab],
    ['tokenizer.ggml.model', T.STRING, 'llama'],
    ['tokenizer.ggml.tokens', T.ARRAY, T.STRING, tokens],
    ['tokenizer.ggml.scores', T.ARRAY, T.F32, tokens.map((_, i) => (types[i] === 1 ? -i / 100 : 0))],
    ['tokenizer.ggml.token_type', T.ARRAY, T.I32, types],
    ['tokenizer.ggml.bos_token_id', T.U32, 1],
    ['tokenizer.ggml.eos_token_id', T.U32, 4],
    ['tokenizer.ggml.unknown_token_id', T.U32, 0],
    ['tokenizer.chat_template', T.STRING, CHATML],
  ];
  const metadata = kvs;

  const tensors: { name: string; dims: number[]; fill: (i: number) => number }[] = [];
  // Returns a function that ignores the element index and draws a fresh number. Nothing is drawn
  // until the data is written.
  const rand = (scale: number) => () => gauss() * scale;
  const ones = () => 1;
  tensors.push({ name: 'token_embd.weight', dims: [DIM, vocab], fill: rand(0.5) });
  for (let l = 0; l < LAYERS; l += 1) {
    const p = `blk.${l}.`;
    tensors.push({ name: `${p}attn_norm.weight`, dims: [DIM], fill: ones });
    for (const w of ['attn_q', 'attn_k', 'attn_v', 'attn_output']) {
      tensors.push({ name: `${p}${w}.weight`, dims: [DIM, DIM], fill: rand(0.1) });
    }
    tensors.push({ name: `${p}ffn_norm.weight`, dims: [DIM], fill: ones });
    tensors.push({ name: `${p}ffn_gate.weight`, dims: [DIM, FF], fill: rand(0.1) });
    tensors.push({ name: `${p}ffn_up.weight`, dims: [DIM, FF], fill: rand(0.1) });
    tensors.push({ name: `${p}ffn_down.weight`, dims: [FF, DIM], fill: rand(0.1) });
  }
  tensors.push({ name: 'output_norm.weight', dims: [DIM], fill: ones });
  // Rows of the output matrix: printable pieces get large weights and every other
  // token none, so the sampled text stays printable ASCII (valid UTF-8).
  const outScale = 3;
  tensors.push({
    name: 'output.weight',
    dims: [DIM, vocab],
    // The first dimension is the row length, so dividing by it gives the token id: element 16704
    // is the start of row 261. Zero rows draw no random number.
    fill: (i) => (printable.has(Math.floor(i / DIM)) ? gauss() * outScale : 0),
  });

  const w = new Writer();
  w.push(Buffer.from('GGUF', 'ascii'));
  w.u32(3);
  w.u64(tensors.length);
  w.u64(metadata.length);
  for (const kv of metadata) {
    w.str(kv[0]);
    w.u32(kv[1]);
    if (kv[1] === T.STRING) w.str(kv[2]);
    else if (kv[1] === T.U32) w.u32(kv[2]);
    else if (kv[1] === T.F32) w.f32(kv[2]);
    else {
      // One cast covers both array shapes. The declared element type, not the value, picks the
      // encoding, so a score of 0 is still written as a float.
      const [, , elem, values] = kv as [string, T.ARRAY, T, (string | number)[]];
      w.u32(elem);
      w.u64(values.length);
      for (const v of values) {
        if (elem === T.STRING) w.str(v as string);
        else if (elem === T.F32) w.f32(v as number);
        else w.i32(v as number);
      }
    }
  }
  let offset = 0;
  const sizes: number[] = [];
  for (const t of tensors) {
    w.str(t.name);
    w.u32(t.dims.length);
    for (const d of t.dims) w.u64(d);
    w.u32(0); // F32
    // Counted from the start of the data section, not of the file, which is why the first tensor
    // has offset 0.
    w.u64(offset);
    const bytes = t.dims.reduce((a, b) => a * b, 1) * 4;
    sizes.push(bytes);
    // The next tensor starts on an aligned boundary. The embedding takes 363 * 64 * 4 = 92928
    // bytes, already a multiple of 32, so the second tensor starts at 92928.
    offset += Math.ceil(bytes / ALIGN) * ALIGN;
  }
  // The directory ends at an arbitrary byte; without this padding the data section would not start
  // on the declared alignment.
  w.pad();
  tensors.forEach((t, k) => {
    const count = sizes[k] / 4;
    // Rounded up exactly as the offsets were; the zeroed tail of the buffer serves as the padding.
    const data = Buffer.alloc(Math.ceil(sizes[k] / ALIGN) * ALIGN);
    for (let i = 0; i < count; i += 1) data.writeFloatLE(t.fill(i), i * 4);
    w.push(data);
  });
  return w.bytes();
}

/**
 * Overwrites an existing file and hands the path back, so a caller can write the model and pass
 * its path on in one expression.
 */
export function writeTinyGguf(file: string, seed = 7): string {
  writeFileSync(file, tinyGguf(seed));
  return file;
}
