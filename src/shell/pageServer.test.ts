/*
 * Tests LinuxPageServer over real HTTP on the loopback address, with page files in a fresh
 * temporary folder for each test. startPages builds a server together with the BridgeServer that
 * knows its window tokens, and get sends a request and collects the whole answer. The servers a
 * test starts are put in two shared lists, which the cleanup closes before it removes the folder.
 * The proxy tests add a small HTTP service that records what reaches it, so they can also prove
 * that a refused request was never passed on.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BridgeServer } from './bridgeServer.js';
import { FakeWindow } from '../../test/fakes/shell/fakeWindow.js';
import { PAGE_PORT_FILE } from './pagePort.js';
import { LinuxPageServer } from './pageServer.js';

/**
 * The page's inline script. The policy test hashes this same text, so it is written between the
 * script tags with no space or line break around it; one extra character would change the hash.
 */
const THEME = "document.documentElement.dataset.theme = localStorage.getItem('theme') || 'light';";
let dir: string;
let servers: LinuxPageServer[];
/**
 * Plain HTTP servers that play other programs: one that occupies a port, or the service behind the
 * proxy.
 */
let others: Server[];

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Sends the path exactly as given. A URL object would resolve "/../secret.txt" to "/secret.txt"
 * before sending, and the traversal cases would then test nothing. Headers passed in override the
 * default Host. Every HTTP status resolves, refusals too; only a connection error rejects.
 */
function get(port: number, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, headers: { host: `127.0.0.1:${port}`, ...headers } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function startPages(
  userData = join(dir, 'user-data'),
): Promise<{ server: LinuxPageServer; bridge: BridgeServer; port: number }> {
  const bridge = new BridgeServer();
  const server = new LinuxPageServer({ pagesDir: join(dir, 'pages'), userDataDir: () => userData, bridge });
  // Listed before start(), so the cleanup closes it even when starting fails.
  servers.push(server);
  await server.start();
  return { server, bridge, port: server.listeningPort()! };
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qv-pages-'));
  servers = [];
  others = [];
  const pages = join(dir, 'pages');
  mkdirSync(join(pages, 'overlay'), { recursive: true });
  mkdirSync(join(pages, 'assets'));
  writeFileSync(
    join(pages, 'index.html'),
    `<!doctype html><head><script>${THEME}</script><script type="module" src="./assets/app.js"></script></head>`,
  );
  writeFileSync(join(pages, 'overlay', 'index.html'), '<!doctype html><p>overlay</p>');
  writeFileSync(join(pages, 'assets', 'app.js'), 'export {};');
  writeFileSync(join(pages, 'assets', 'app.css'), 'body{}');
  writeFileSync(join(pages, 'assets', 'model.wasm'), 'wasm');
  // Lies beside the pages folder, not in it. Its text "outside" is what the path tests look for in
  // the answers.
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  // A link inside the pages that leads back to their parent, so /assets/up/secret.txt looks like a
  // path within the folder while the real file is outside it.
  symlinkSync(dir, join(pages, 'assets', 'up'));
});

afterEach(async () => {
  // Some tests close a server themselves, so close() can run a second time on the same server
  // here.
  for (const s of servers) await s.close();
  for (const s of others) s.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('page server', () => {
  it('listens on 127.0.0.1 only and refuses every Host but its own', async () => {
    const { server, port } = await startPages();
    expect(server.origin()).toBe(`http://127.0.0.1:${port}`);
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
      expect((await get(port, '/', { host })).status).toBe(200);
    }
    // Each entry misses the two accepted names in one way: a foreign name, a foreign name with the
    // right port, no port, the wrong port, and different letter case, as the Host is compared
    // exactly.
    for (const host of [
      'evil.example',
      `evil.example:${port}`,
      '127.0.0.1',
      `127.0.0.1:${port + 1}`,
      `LOCALHOST:${port}`,
    ]) {
      // The host is passed as the message, so a failure in the loop names the entry that caused
      // it.
      expect((await get(port, '/', { host })).status, host).toBe(421);
    }
  });

  it('serves HTML with a policy that allows its inline script by hash only', async () => {
    const { port } = await startPages();
    const answer = await get(port, '/index.html');
    const hash = createHash('sha256').update(THEME).digest('base64');
    const csp = answer.headers['content-security-policy'] as string;
    const scriptSrc = csp.split('; ').find((d) => d.startsWith('script-src '));
    // The whole directive is compared, not just a part, so an added source such as 'unsafe-inline'
    // would fail the test.
    expect(scriptSrc).toBe(`script-src 'self' 'sha256-${hash}'`);
    expect(csp).toContain(`connect-src 'self' ws://127.0.0.1:${port} ws://localhost:${port}`);
    expect(csp).toContain("object-src 'none'; base-uri 'none'; frame-ancestors 'none'");
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  // The 404 rows cover a folder without an index page, a missing file, and ways out of the folder:
  // plain dots, encoded dots, encoded slashes and the symbolic link. The 400 rows are paths that
  // cannot name a file: one decodes to a NUL character, the other ends in a broken percent
  // sequence.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/overlay/', 200, 'text/html; charset=utf-8'],
    ['/overlay/index.html', 200, 'text/html; charset=utf-8'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/app.css', 200, 'text/css; charset=utf-8'],
    ['/assets/model.wasm', 200, 'application/wasm'],
    ['/assets/', 404, undefined],
    ['/missing.js', 404, undefined],
    ['/../secret.txt', 404, undefined],
    ['/%2e%2e/secret.txt', 404, undefined],
    ['/assets/%2e%2e%2f%2e%2e%2fsecret.txt', 404, undefined],
    ['/assets/up/secret.txt', 404, undefined],
    ['/index.html%00.js', 400, undefined],
    ['/%E0%A4%A', 400, undefined],
  ])('GET %s answers %i', async (path, status, type) => {
    const { port } = await startPages();
    const answer = await get(port, path);
    expect(answer.status).toBe(status);
    if (type) expect(answer.headers['content-type']).toBe(type);
    // Checked apart from the status, so the outside file's text may not appear in an error answer
    // either.
    expect(answer.body).not.toContain('outside');
  });

  it('sends a policy and nosniff with every answer, refusals included', async () => {
    const { port } = await startPages();
    const answers = await Promise.all([
      get(port, '/assets/app.js'),
      get(port, '/assets/app.css'),
      get(port, '/assets/model.wasm'),
      get(port, '/missing.js'),
      get(port, '/%E0%A4%A'),
      get(port, '/', { host: 'evil.example' }),
      get(port, '/service/status'),
    ]);
    // Promise.all keeps the order of the requests, so each status here, and the indexes used
    // below, match the list above. The last one is 403 because the service path was asked for
    // without a window token.
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 404, 400, 421, 403]);
    for (const answer of answers) {
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['content-security-policy']).toBeTruthy();
    }
    // A worker runs under the policy of its script, so scripts get the pages' own.
    expect(answers[0].headers['content-security-policy']).toContain("script-src 'self'");
    // The stylesheet is no document and runs no script, so it gets the policy that allows nothing.
    expect(answers[1].headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('serves source maps and the developer pages only with a window token', async () => {
    const { bridge, port } = await startPages();
    // These files are created after the server has started, so it has to find them when the
    // request comes in.
    mkdirSync(join(dir, 'pages', 'harness'));
    writeFileSync(join(dir, 'pages', 'harness', 'index.html'), '<!doctype html><p>harness</p>');
    mkdirSync(join(dir, 'pages', 'viewerPage'));
    writeFileSync(join(dir, 'pages', 'viewerPage', 'index.html'), '<!doctype html><p>viewers</p>');
    writeFileSync(join(dir, 'pages', 'assets', 'app.js.map'), '{"sources":["secret.ts"]}');
    // The server was given this same bridge, so a token registered here is valid for its requests
    // at once.
    bridge.register(
      'f'.repeat(64),
      new FakeWindow(1, { kind: 'main', page: 'index.html', width: 1, height: 1 }, () => undefined),
    );
    // The path with ".." leads to the harness page through the assets folder, which shows that the
    // token is demanded for the file reached and not for how the path is spelled.
    for (const path of ['/assets/app.js.map', '/harness/', '/harness/index.html', '/assets/../harness/index.html', '/viewerPage/index.html']) {
      expect((await get(port, path)).status, path).toBe(404);
      // A well-formed token that no window holds gets the same 404 as no token, so the answer does
      // not reveal that the file exists.
      expect((await get(port, path, { 'x-quorvane-window': 'b'.repeat(64) })).status, path).toBe(404);
      expect((await get(port, path, { 'x-quorvane-window': 'f'.repeat(64) })).status, path).toBe(200);
    }
  });

  it('drops a request whose headers drip in too slowly, and caps the connections held open', async () => {
    const bridge = new BridgeServer();
    const server = new LinuxPageServer({
      pagesDir: join(dir, 'pages'),
      userDataDir: () => join(dir, 'user-data'),
      bridge,
      headersTimeoutMs: 200,
      timeoutCheckMs: 50,
      maxConnections: 3,
    });
    servers.push(server);
    await server.start();
    const port = server.listeningPort()!;
    const openSocket = () =>
      new Promise<Socket>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => resolve(socket));
        // The server resets the connections it drops; the test watches for the close.
        socket.on('error', () => undefined);
      });
    const closed = (socket: Socket) => new Promise<void>((resolve) => socket.once('close', () => resolve()));

    const drip = await openSocket();
    // The wait for the close is set up before anything is written, so the event cannot pass
    // unseen.
    const dripClosed = closed(drip);
    drip.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // A line every 30 ms keeps the connection from ever being idle, and the blank line that ends
    // the headers is never sent. Only a limit on the total header time can end it.
    const timer = setInterval(() => drip.write('X-Drip: 1\r\n'), 30);
    await dripClosed;
    clearInterval(timer);

    // The dripping connection is gone by now, so these three fill the limit of 3 and the next one
    // is over it.
    const held = [await openSocket(), await openSocket(), await openSocket()];
    // The connection itself still succeeds, since the system accepts it before the server can drop
    // it; the test therefore waits for the close that follows.
    const extra = await openSocket();
    await closed(extra);
    for (const socket of held) socket.destroy();
  });

  it('keeps its port for the next run, and takes another when that one is busy', async () => {
    const userData = join(dir, 'user-data');
    const first = await startPages(userData);
    // The port has to be free again before the second server starts, or it would have to take
    // another one.
    await first.server.close();
    const second = await startPages(userData);
    expect(second.port).toBe(first.port);
    await second.server.close();

    const squatter = createServer();
    others.push(squatter);
    // Takes the remembered port on the same address, so the third server cannot listen there.
    await new Promise<void>((resolve) => squatter.listen(first.port, '127.0.0.1', resolve));
    const third = await startPages(userData);
    expect(third.port).not.toBe(first.port);
    // The replacement port is written down too, so the next run tries that one and not the busy
    // one.
    expect(readFileSync(join(userData, PAGE_PORT_FILE), 'utf8').trim()).toBe(String(third.port));
  });

  describe('service proxy', () => {
    async function startService(): Promise<{
      port: number;
      seen: { url: string; headers: IncomingHttpHeaders }[];
      release: () => void;
    }> {
      const seen: { url: string; headers: IncomingHttpHeaders }[] = [];
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const service = createServer((req, res) => {
        // Recorded before any answer is sent, so an empty list proves that nothing was forwarded.
        seen.push({ url: req.url ?? '', headers: req.headers });
        if (req.url === '/events') {
          res.writeHead(200, { 'Content-Type': 'text/event-stream' });
          res.write('data: first\n\n');
          void held.then(() => res.end('data: last\n\n'));
          return;
        }
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"ok":true}');
      });
      others.push(service);
      // Port 0 lets the system choose a free port, which is read back from address() once the
      // server listens.
      await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
      return { port: (service.address() as AddressInfo).port, seen, release };
    }

    it('forwards only GET /status and GET /detect/capabilities with a window token, adding the bearer secret', async () => {
      const { server, bridge, port } = await startPages();
      const service = await startService();
      server.setServiceProxy({ port: service.port, token: 's3cret' });
      bridge.register(
        'a'.repeat(64),
        new FakeWindow(1, { kind: 'main', page: 'index.html', width: 1, height: 1 }, () => undefined),
      );

      expect((await get(port, '/service/status')).status).toBe(403);
      expect((await get(port, '/service/status', { 'x-quorvane-window': 'b'.repeat(64) })).status).toBe(403);
      // The token is taken from its header only, never from an address.
      expect((await get(port, `/service/status?wt=${'a'.repeat(64)}`)).status).toBe(403);
      // Checked before the first accepted request, while a single forwarded refusal would still
      // show.
      expect(service.seen).toEqual([]);

      // Carries a query, a forged Authorization and a cookie. The checks below show what becomes
      // of them: the service sees plain /status, the bearer secret in place of the forged value,
      // and no cookie.
      const byHeader = await get(port, '/service/status?x=1', {
        'x-quorvane-window': 'a'.repeat(64),
        authorization: 'Bearer forged',
        cookie: 'c=1',
      });
      expect(byHeader.status).toBe(200);
      expect(byHeader.body).toBe('{"ok":true}');
      expect(byHeader.headers['x-content-type-options']).toBe('nosniff');
      expect(byHeader.headers['content-security-policy']).toContain("default-src 'none'");
      const capabilities = await get(port, '/service/detect/capabilities', { 'x-quorvane-window': 'a'.repeat(64) });
      expect(capabilities.status).toBe(200);

      expect(service.seen.map((s) => s.url)).toEqual(['/status', '/detect/capabilities']);
      for (const { headers } of service.seen) {
        expect(headers.authorization).toBe('Bearer s3cret');
        // Host names the service's own port, not the page server's, so the header is rewritten and
        // not copied. The window token stays behind as well.
        expect(headers.host).toBe(`127.0.0.1:${service.port}`);
        expect(headers['x-quorvane-window']).toBeUndefined();
        expect(headers.cookie).toBeUndefined();
      }
    });

    // The window token is valid in each row, so the refusal comes from the method or the path. The
    // last rows respell an allowed path with a trailing slash, a doubled slash, an encoded letter
    // or dot segments; each is refused because it differs from the two accepted paths as written.
    it.each([
      ['GET', '/service/extract'],
      ['POST', '/service/extract'],
      ['POST', '/service/burn'],
      ['POST', '/service/status'],
      ['DELETE', '/service/status'],
      ['GET', '/service/events'],
      ['GET', '/service/status/'],
      ['GET', '/service//status'],
      ['GET', '/service/%73tatus'],
      ['GET', '/service/detect/capabilities/../../extract'],
      ['GET', '/service/'],
    ])('refuses %s %s with 403 before anything is forwarded', async (method, path) => {
      const { server, bridge, port } = await startPages();
      const service = await startService();
      server.setServiceProxy({ port: service.port, token: 's3cret' });
      bridge.register(
        'e'.repeat(64),
        new FakeWindow(1, { kind: 'main', page: 'index.html', width: 1, height: 1 }, () => undefined),
      );
      // Built by hand because get() can send neither another method nor a body.
      const answer = await new Promise<Answer>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port,
            method,
            path,
            headers: { host: `127.0.0.1:${port}`, 'x-quorvane-window': 'e'.repeat(64) },
          },
          (res) => {
            let body = '';
            res.setEncoding('utf8');
            res.on('data', (c: string) => (body += c));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
          },
        );
        req.on('error', reject);
        req.end(method === 'POST' ? '{"filePath":"/etc/shadow"}' : undefined);
      });
      expect(answer.status).toBe(403);
      expect(JSON.parse(answer.body).error).toBe(
        'The window can only read the detection service status and capabilities',
      );
      expect(service.seen).toEqual([]);
    });

    it('answers 503 before the service is set and 502 when it does not answer', async () => {
      const { server, bridge, port } = await startPages();
      bridge.register(
        'd'.repeat(64),
        new FakeWindow(1, { kind: 'main', page: 'index.html', width: 1, height: 1 }, () => undefined),
      );
      const token = { 'x-quorvane-window': 'd'.repeat(64) };
      // The token is valid and setServiceProxy has not been called yet, so 503 speaks of the
      // service and not of the window.
      expect((await get(port, '/service/status', token)).status).toBe(503);
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      // The port is read while the server still listens, since address() gives null after closing.
      // Once it is closed nothing answers there, and the proxy's connection is refused.
      const deadPort = (closed.address() as AddressInfo).port;
      await new Promise<void>((resolve) => closed.close(() => resolve()));
      server.setServiceProxy({ port: deadPort });
      expect((await get(port, '/service/status', token)).status).toBe(502);
    });
  });
});
