import { useEffect, useState } from 'react';

type Listener = (text: string) => void;
const listeners = new Set<Listener>();

/** Has screen readers read a short message out, politely, without moving the focus. */
export function announce(text: string): void {
  for (const listener of listeners) listener(text);
}

/**
 * The window's one polite live region. It stays mounted, so that a message put into it is read out:
 * a region that appears together with its text is often passed over. The same text twice in a row is
 * read again, since the region is emptied before each message.
 */
export function Announcer() {
  const [message, setMessage] = useState({ text: '', serial: 0 });
  useEffect(() => {
    let frame = 0;
    const listener: Listener = (text) => {
      setMessage((m) => ({ text: '', serial: m.serial + 1 }));
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setMessage((m) => ({ ...m, text })));
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      cancelAnimationFrame(frame);
    };
  }, []);
  return (
    <div role="status" aria-live="polite" aria-atomic="true" className="sr-only" data-testid="announcer">
      {message.text}
    </div>
  );
}
