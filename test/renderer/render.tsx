/*
 * Mounts React components in a real DOM container and offers helpers to find, click and settle.
 * Updates go through act, so a test sees the finished DOM when a helper returns.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// React checks this flag and warns about act when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Rendered {
  container: HTMLElement;
  root: Root;
  unmount(): void;
}

export function render(node: ReactNode): Rendered {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(node));
  return {
    container,
    root,
    unmount: () => {
      // Unmounting comes first, so effect cleanups run while the container is still in the
      // document.
      act(() => root.unmount());
      container.remove();
    },
  };
}

export function click(el: Element | null | undefined): void {
  // Null is accepted so a lookup can be passed straight in; a failed one stops here.
  if (!el) throw new Error('nothing to click');
  act(() => {
    (el as HTMLElement).click();
  });
}

export function byText(text: string, root: ParentNode = document.body): HTMLElement | undefined {
  const all = Array.from(root.querySelectorAll<HTMLElement>('button, [role="menuitem"], a'));
  // An exact match wins over a prefix: 'Save' finds the Save button even if 'Save as' comes first.
  return all.find((el) => el.textContent?.trim() === text) ?? all.find((el) => el.textContent?.trim().startsWith(text));
}

export function byLabel(label: string, root: ParentNode = document.body): HTMLElement | null {
  return root.querySelector<HTMLElement>(`[aria-label="${label}"]`);
}

export async function flush(): Promise<void> {
  // Awaiting twice inside act lets short promise chains settle and their state updates render.
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}
