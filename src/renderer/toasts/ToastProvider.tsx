/*
 * Keeps the list of visible toasts and hands out the functions that change it. The list is React
 * state, while the timeout of a timed toast sits in a ref map under the toast's id, so removing a
 * toast early has to deal with both. Components get the functions from context, and code outside
 * the tree gets them from the registration made while the provider is mounted. ToastStack draws
 * the list and reports a closed toast back through dismiss.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { buildToast, nextToastId, withToast, type Toast, type ToastOptions } from './toastModel.js';
import { setToastFunctions } from './toastFunctions.js';
import { ToastStack } from './ToastStack.js';

export interface ToastApi {
  toast(title: string, options?: ToastOptions): number;
  dismiss(id: number): void;
  dismissKey(key: string): void;
}

const ToastContext = createContext<ToastApi | null>(null);

export function ToastProvider({ children, bottomOffset }: { children: ReactNode; bottomOffset?: () => string }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  const clearTimer = useCallback((id: number) => {
    const timer = timers.current.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.current.delete(id);
  }, []);

  const dismiss = useCallback(
    (id: number) => {
      clearTimer(id);
      setToasts((list) => list.filter((t) => t.id !== id));
    },
    [clearTimer],
  );

  const dismissKey = useCallback(
    (key: string) => {
      setToasts((list) => {
        for (const t of list) if (t.key === key) clearTimer(t.id);
        return list.filter((t) => t.key !== key);
      });
    },
    [clearTimer],
  );

  const toast = useCallback(
    (title: string, options: ToastOptions = {}) => {
      const next = buildToast(nextToastId(), title, options);
      // The updater form works on the latest list, so two toasts raised in one tick both land.
      // Same-key toasts lose their timers here and their places in withToast.
      setToasts((list) => {
        if (next.key !== undefined) for (const t of list) if (t.key === next.key) clearTimer(t.id);
        return withToast(list, next);
      });
      // A duration of 0 sets no timer, so that toast stays until it is dismissed or replaced by
      // key.
      if (next.duration > 0) {
        timers.current.set(
          next.id,
          setTimeout(() => {
            timers.current.delete(next.id);
            setToasts((list) => list.filter((t) => t.id !== next.id));
          }, next.duration),
        );
      }
      return next.id;
    },
    [clearTimer],
  );

  useEffect(() => {
    setToastFunctions({ toast, dismissKey });
    const pending = timers.current;
    return () => {
      setToastFunctions(null);
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, [toast, dismissKey]);

  // The memo keeps the context value the same object when only the list changes, so consumers
  // don't re-render for each toast.
  const api = useMemo(() => ({ toast, dismiss, dismissKey }), [toast, dismiss, dismissKey]);
  return (
    <ToastContext.Provider value={api}>
      {children}
      <ToastStack toasts={toasts} onDismiss={dismiss} bottom={bottomOffset?.() ?? '1rem'} />
    </ToastContext.Provider>
  );
}

export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (!api) throw new Error('useToast must be used within a ToastProvider');
  return api;
}
