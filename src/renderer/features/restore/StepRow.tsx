/*
 * Renders the numbered steps of a vertical flow as cards, in two looks that share the same layout.
 * The solid card can hold content and show completion, while the dashed, faded one shows just a
 * number and text. Neither keeps state, so the caller picks which card a step gets on each render.
 */
import type { ReactNode } from 'react';
import { Check } from 'lucide-react';

/**
 * When done is set, the check mark replaces the number, and its label lets a screen reader
 * announce the completion. The margin wrapper appears just when children are given, so a step
 * without content gets no blank gap.
 */
export function StepRow({ number, done, title, subtitle, children }: { number: number; done?: boolean; title: string; subtitle?: ReactNode; children?: ReactNode }) {
  return (
    <section className="flex gap-3 rounded-xl border border-line bg-surface p-4" aria-label={title}>
      <span className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-accent text-xs font-semibold text-white">
        {done ? <Check size={14} aria-label="Done" /> : number}
      </span>
      <div className="min-w-0 flex-1">
        <h2 className="text-sm font-semibold text-ink">{title}</h2>
        {subtitle && <p className="text-sm text-muted">{subtitle}</p>}
        {children && <div className="mt-3">{children}</div>}
      </div>
    </section>
  );
}

export function PendingStepRow({ number, title, subtitle }: { number: number; title: string; subtitle?: string }) {
  return (
    <section className="flex gap-3 rounded-xl border border-dashed border-line p-4 opacity-60" aria-label={title}>
      <span className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-sunken text-xs font-semibold text-muted">{number}</span>
      <div>
        <h2 className="text-sm font-semibold text-ink">{title}</h2>
        {subtitle && <p className="text-sm text-muted">{subtitle}</p>}
      </div>
    </section>
  );
}
