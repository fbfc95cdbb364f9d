/*
 * Draws a centred alert panel with a warning icon, a title, body content and a row of actions. It
 * holds no state and no handlers: callers pass their buttons in through actions, and the alert
 * role lets assistive technology announce the panel when it appears.
 */
import type { ReactNode } from 'react';
import { AlertTriangle } from 'lucide-react';

/** The calm failure panel both render-error boundaries draw. */
export function BoundaryView({ title, children, actions }: { title: string; children: ReactNode; actions: ReactNode }) {
  return (
    <div role="alert" className="flex h-full min-h-[320px] flex-1 items-center justify-center bg-canvas p-8">
      <div className="flex w-full max-w-md flex-col items-center gap-3 text-center">
        <span className="flex h-11 w-11 items-center justify-center rounded-full bg-warning-soft text-warning">
          <AlertTriangle size={22} aria-hidden />
        </span>
        <h2 className="text-lg font-semibold text-ink">{title}</h2>
        <div className="text-sm leading-relaxed text-muted">{children}</div>
        <div className="mt-2 flex flex-col items-center gap-3">{actions}</div>
      </div>
    </div>
  );
}
