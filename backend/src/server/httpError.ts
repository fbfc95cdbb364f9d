/** An error that becomes a JSON reply with its status; `body` is sent as it is. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.error === 'string' ? body.error : `HTTP ${status}`);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string, extra: Record<string, unknown> = {}): HttpError =>
  new HttpError(400, { error: message, ...extra });

/** A reply of ours that does not pass its own record check: a fault of the service, not of the caller. */
export class ReplyCheckError extends Error {
  constructor(what: string, cause: unknown) {
    super(`The ${what} did not pass its record check.`, { cause });
    this.name = 'ReplyCheckError';
  }
}

/** Parses a reply with its validator; a failure is the service's own (500), never the caller's. */
export function checkReply<T>(what: string, schema: { parse(value: unknown): T }, value: unknown): T {
  try {
    return schema.parse(value);
  } catch (error) {
    throw new ReplyCheckError(what, error);
  }
}
