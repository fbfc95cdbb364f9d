/**
 * Reduces any thrown value to plain strings, wrapping non-errors and leaving out an empty stack.
 */
export interface ErrorInfo {
  name: string;
  message: string;
  stack?: string;
}

export function errorInfo(value: unknown): ErrorInfo {
  const err = value instanceof Error ? value : new Error(String(value));
  return err.stack ? { name: err.name, message: err.message, stack: err.stack } : { name: err.name, message: err.message };
}
