/*
 * Collects a request body under a size limit and parses it as JSON. The declared length is checked
 * first, then the bytes that really arrive; a body of exactly the limit passes.
 */
import type { IncomingMessage } from 'node:http';
import { HttpError } from './httpError.js';

export const DEFAULT_BODY_LIMIT = 32 * 1024 * 1024;

/** Reads a JSON request body of at most `limit` bytes; an empty body reads as an empty record. */
export async function readJsonBody(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<unknown> {
  // A missing header gives NaN, which skips this check and leaves the limit to the count below.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    throw new HttpError(413, { error: `The request body is larger than ${limit} bytes.` });
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) {
      req.resume();
      throw new HttpError(413, { error: `The request body is larger than ${limit} bytes.` });
    }
    chunks.push(buf);
  }
  // Decoded once joined, since a multi-byte character can be split across chunks.
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (text.length === 0) return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, { error: 'The request body is not valid JSON.' });
  }
}
