/*
 * Each event holds one flag: preventDefault() sets it for good, defaultPrevented reads it live.
 */
import type { PreventableEvent } from './types.js';

export function createPreventableEvent(): PreventableEvent {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
