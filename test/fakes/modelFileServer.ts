import { createHash } from 'node:crypto';
import { startLoopbackServer, type LoopbackServer } from './loopbackServer.js';

export interface ModelFileServer extends LoopbackServer {
  /** Objects by URL path. */
  objects: Map<string, Buffer>;
  /** Whether "range" headers are honoured (206) or ignored (200 with the whole object). */
  honourRange: boolean;
  /**
   * When set, the next reply sends this many body bytes and then holds until
   * `cut()` is called, when the connection is destroyed. The test calls `cut()`
   * once the client has seen bytes arrive, so the break always falls after them.
   */
  cutAfter: number | null;
  /** Breaks the reply held by `cutAfter` (or the next one, if none is held yet). */
  cut(): void;
  /** When set, the next replies answer this status instead. */
  failWith: number[];
}

export const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** A static file server on 127.0.0.1 that serves byte ranges the way a download server does. */
export async function startModelFileServer(): Promise<ModelFileServer> {
  const server = (await startLoopbackServer()) as ModelFileServer;
  server.objects = new Map();
  server.honourRange = true;
  server.cutAfter = null;
  let breakHeld: (() => void) | null = null;
  let cutEarly = false;
  server.cut = () => {
    if (breakHeld) breakHeld();
    else cutEarly = true;
  };
  server.failWith = [];
  server.handle = (req, res) => {
    const status = server.failWith.shift();
    if (status !== undefined) {
      res.writeHead(status).end('nope');
      return;
    }
    const data = server.objects.get(req.url ?? '');
    if (!data) {
      res.writeHead(404).end();
      return;
    }
    const range = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''));
    let body = data;
    if (range && server.honourRange) {
      const from = Number(range[1]);
      body = data.subarray(from);
      res.writeHead(206, {
        'content-range': `bytes ${from}-${data.length - 1}/${data.length}`,
        'content-length': body.length,
      });
    } else {
      res.writeHead(200, { 'content-length': data.length });
    }
    const cut = server.cutAfter;
    if (cut !== null) {
      server.cutAfter = null;
      res.write(body.subarray(0, cut));
      const destroy = () => {
        breakHeld = null;
        cutEarly = false;
        res.destroy();
      };
      if (cutEarly) destroy();
      else breakHeld = destroy;
      return;
    }
    res.end(body);
  };
  return server;
}
