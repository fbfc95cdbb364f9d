export type ToastVariant = 'error' | 'success' | 'info';

export interface ToastAction {
  label: string;
  onClick(): void;
}

export interface Toast {
  id: number;
  title: string;
  description?: string;
  excerpt?: string;
  variant: ToastVariant;
  action?: ToastAction;
  secondary?: ToastAction;
  duration: number;
  key?: string;
}

export type ToastOptions = Partial<Omit<Toast, 'id' | 'title'>>;

let lastToastId = 0;

/** Ids count up from 1 for the life of the page. */
export function nextToastId(): number {
  lastToastId += 1;
  return lastToastId;
}

export function defaultToastDuration(options: ToastOptions): number {
  if (options.action) return 10_000;
  return (options.variant ?? 'error') === 'success' ? 3_500 : 6_000;
}

export function buildToast(id: number, title: string, options: ToastOptions = {}): Toast {
  return {
    ...options,
    id,
    title,
    variant: options.variant ?? 'error',
    duration: options.duration ?? defaultToastDuration(options),
  };
}

/** The list after showing a toast: same-key toasts go first, the new one joins the end. */
export function withToast(list: Toast[], toast: Toast): Toast[] {
  const kept = toast.key === undefined ? list : list.filter((t) => t.key !== toast.key);
  return [...kept, toast];
}
