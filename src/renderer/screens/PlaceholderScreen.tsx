/*
 * Provides the shared page layout, a title bar above a centred column, plus a plain card for use
 * inside it. The caller supplies the heading, the test id and the content.
 */
import type { ReactNode } from 'react';
import { TitleBar } from '../titlebar/TitleBar.js';

/** The frame of a screen whose content arrives with its own feature. */
export function PlaceholderScreen({ title, testId, children }: { title: string; testId: string; children?: ReactNode }) {
  // Only main scrolls, so the title bar stays in view however long the children are.
  return (
    <div className="flex h-full min-h-0 flex-col bg-canvas" data-testid={testId}>
      <TitleBar />
      <main className="flex min-h-0 flex-1 flex-col overflow-auto">
        <div className="mx-auto w-full max-w-3xl px-8 py-10">
          <h1 className="text-2xl font-semibold tracking-tight text-ink">{title}</h1>
          <div className="mt-6">{children}</div>
        </div>
      </main>
    </div>
  );
}

export function PlaceholderCard({ children }: { children: ReactNode }) {
  return <div className="rounded-xl border border-line bg-surface p-5 text-sm leading-relaxed text-muted shadow-sm">{children}</div>;
}
