/*
 * Turns whatever a request handler throws into a status and JSON body, testing the known error
 * types in turn and ending in a general 500.
 */
import { ZodError } from 'zod';
import { FileAccessError } from '../documents/documentStore.js';
import { DocumentError } from '../documents/types.js';
import { PageRangeError } from '../scan/scanPage.js';
import { HttpError } from './httpError.js';

/** Maps any thrown value to the JSON error reply the caller gets. */
export function toHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  // A ZodError wrapped in a ReplyCheckError does not match here and falls through to 500.
  if (error instanceof ZodError) {
    return new HttpError(400, {
      error: 'The request body is not valid.',
      issues: error.issues.map((issue) => ({ path: issue.path.join('.'), message: issue.message })),
    });
  }
  if (error instanceof DocumentError) {
    if (error.reason === 'unsupported_format')
      return new HttpError(415, { error: error.message, reason: error.reason });
    return new HttpError(422, { error: error.message, reason: error.reason });
  }
  if (error instanceof FileAccessError) return new HttpError(error.status, { error: error.message });
  if (error instanceof PageRangeError) return new HttpError(400, { error: error.message });
  // 499 is below 500, so createServer does not log a cancelled request as an error.
  if (error instanceof Error && error.name === 'AbortError')
    return new HttpError(499, { error: 'The request was cancelled.' });
  // The real message stays out of the reply; createServer passes it to the diagnostics.
  return new HttpError(500, { error: 'The detection service failed on this request.' });
}
