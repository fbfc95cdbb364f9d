import type { ToastOptions } from './toastModel.js';

export interface ToastFunctions {
  toast(title: string, options?: ToastOptions): number;
  dismissKey(key: string): void;
}

let registered: ToastFunctions | null = null;

/** The mounted provider's functions, for code that runs outside the component tree. */
export function setToastFunctions(functions: ToastFunctions | null): void {
  registered = functions;
}

export function toastFunctions(): ToastFunctions | null {
  return registered;
}
