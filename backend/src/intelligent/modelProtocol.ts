/** Messages between the service and the language model's thread. */
export type WorkerRequest =
  | { type: 'load'; file: string; threads: number; contextSize: number }
  | { type: 'generate'; id: number; system: string; user: string; schema: object; maxTokens: number; seed?: number }
  | { type: 'abort'; id: number }
  | { type: 'unload' };

/**
 * Replies about a generation carry the request's id so they can be matched to it. The value is set
 * only when parsed is true; load and unload replies have no id.
 */
export type WorkerReply =
  | { type: 'loaded' }
  | { type: 'loadFailed'; reason: string }
  | { type: 'unloaded' }
  | { type: 'result'; id: number; stopReason: string; parsed: boolean; value?: unknown }
  | { type: 'failed'; id: number; aborted: boolean; message: string };
