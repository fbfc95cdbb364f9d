// How much one bridge message may carry. Shared by both ends: the page refuses
// to send beyond these at once, with the same message the core would answer,
// and the core enforces them whatever a page sends. No DOM or Node imports.

const MIB = 1024 * 1024;

export const BRIDGE_LIMITS = {
  /** The JSON text frame of one message. */
  maxTextBytes: 16 * MIB,
  /** One byte buffer (a document written or read). */
  maxBinaryBytes: 256 * MIB,
  /** All byte buffers of one message together, while they are still arriving. */
  maxPendingBinaryBytes: 256 * MIB,
  /** Byte buffers in one message. */
  maxBinaryFrames: 16,
  /** Nesting of lists and structures. */
  maxDepth: 64,
  /** Values (lists, structures, texts, numbers, …) in one message. */
  maxValues: 1_000_000,
  /** One path given to the core. */
  maxPathBytes: 4096,
  /** Requests of one page waiting for their answers at once. */
  maxPendingRequests: 512,
  /** Longest error message sent back; longer ones are cut. */
  maxErrorChars: 1000,
} as const;

export type BridgeLimits = { [K in keyof typeof BRIDGE_LIMITS]: number };

const sizeText = (bytes: number): string =>
  bytes >= MIB ? `${Math.round(bytes / MIB)} MB` : `${bytes.toLocaleString('en-US')} bytes`;

export const tooLargeMessage = (what: string, limit: number): string =>
  `${what} is too large to send to Quorvane (at most ${sizeText(limit)}).`;

export const pathTooLongMessage = (limit: number): string =>
  `A path is too long for Quorvane (at most ${limit.toLocaleString('en-US')} bytes).`;

export const TOO_DEEP_MESSAGE = 'The request is nested too deeply for Quorvane.';
export const TOO_MANY_VALUES_MESSAGE = 'The request holds too many values for Quorvane.';
export const TOO_MANY_PENDING_MESSAGE = 'Too many requests are waiting for Quorvane. Try again in a moment.';

/** UTF-8 length of a text without building its bytes. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** Cuts a message that would echo a large input back; the start, where pages look for known texts, stays. */
export function cutMessage(message: string, limit: number = BRIDGE_LIMITS.maxErrorChars): string {
  return message.length <= limit ? message : `${message.slice(0, limit)}…`;
}

/**
 * Checks the shape of a decoded message without recursion: how deep it nests
 * and how many values it holds. Answers the refusal's message, or null.
 */
export function shapeProblem(value: unknown, limits: Pick<BridgeLimits, 'maxDepth' | 'maxValues'>): string | null {
  const stack: [unknown, number][] = [[value, 0]];
  let count = 0;
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (++count > limits.maxValues) return TOO_MANY_VALUES_MESSAGE;
    if (item === null || typeof item !== 'object' || ArrayBuffer.isView(item) || item instanceof ArrayBuffer) continue;
    if (depth >= limits.maxDepth) return TOO_DEEP_MESSAGE;
    const children = Array.isArray(item) ? item : Object.values(item as Record<string, unknown>);
    for (const child of children) stack.push([child, depth + 1]);
  }
  return null;
}
