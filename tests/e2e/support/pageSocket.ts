import type { Page } from 'playwright-core';

/**
 * Makes the page's own bridge connection reachable to the test, as a script
 * of the page could reach it: WebSocket is wrapped before the page's scripts
 * run, then the page is reloaded and connects again through the wrapper.
 */
export async function capturePageSocket(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = WebSocket;
    const sockets: WebSocket[] = [];
    (window as any).__bridgeSockets = sockets;
    (window as any).WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        sockets.push(this);
      }
    };
  });
  await page.reload();
  await page.waitForFunction(() => 'quorvane' in window);
  await page.waitForFunction(() =>
    ((window as any).__bridgeSockets as WebSocket[] | undefined)?.some((s) => s.readyState === WebSocket.OPEN),
  );
}

export interface RawAnswer {
  answer?: { id: number; ok: boolean; result?: unknown; error?: string };
  closeCode?: number;
}

/**
 * Sends raw frames on the page's own connection and waits for the answer to
 * request `id`, or for the connection to close. Ids of a billion and up never
 * meet the page's own requests.
 */
export function rawExchange(page: Page, frames: (string | number)[], id: number): Promise<RawAnswer> {
  return page.evaluate(
    ({ frames, id }) =>
      new Promise<RawAnswer>((resolve) => {
        const socket = ((window as any).__bridgeSockets as WebSocket[]).findLast(
          (s) => s.readyState === WebSocket.OPEN,
        );
        if (!socket) return resolve({ closeCode: -1 });
        socket.addEventListener('message', (event) => {
          if (typeof event.data !== 'string') return;
          const message = JSON.parse(event.data);
          if (message.t === 'res' && message.id === id) resolve({ answer: message });
        });
        socket.addEventListener('close', (event) => resolve({ closeCode: event.code }));
        // A number stands for a binary frame of that many bytes.
        for (const frame of frames) socket.send(typeof frame === 'number' ? new Uint8Array(frame) : frame);
      }),
    { frames, id },
  );
}
