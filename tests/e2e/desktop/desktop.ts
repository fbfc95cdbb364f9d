export { startGtkFields, type GtkFields } from '../../../test/fakes/gtkFields.js';

/** True inside the test desktop (scripts/test-desktop.sh) or another X11 session. */
export const hasDesktop = Boolean(process.env.DISPLAY && process.env.DBUS_SESSION_BUS_ADDRESS);

/** Under CI a missing desktop is a failure, never a quiet skip. */
export function requireDesktop(): void {
  if (!hasDesktop && process.env.CI) throw new Error('no X11 test desktop: run through scripts/test-desktop.sh');
}

export async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, timeoutMs = 3000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await read();
    if (ok(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 25));
  }
}
