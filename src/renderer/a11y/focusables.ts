const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]';

/** Elements inside a container that take focus, in document order; disabled ones and tab index -1 left out. */
export function focusableWithin(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => {
    if (el.getAttribute('tabindex') === '-1') return false;
    if ((el as HTMLButtonElement).disabled) return false;
    if (el instanceof HTMLInputElement && el.type === 'hidden') return false;
    return true;
  });
}
