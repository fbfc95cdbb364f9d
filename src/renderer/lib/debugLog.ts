/** Receives diagnostic output of the page and discards it. */
export function debugLog(..._args: unknown[]): void {
  // intentionally empty
}
