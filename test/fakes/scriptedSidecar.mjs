// A stand-in for the detection service, for supervisor tests: answers /health,
// answers /status only with this launch's bearer, exits on POST /crash, and
// stops on SIGTERM. Started as `node scriptedSidecar.mjs --host 127.0.0.1 --port <port>`.
import { createServer } from 'node:http';

const args = process.argv.slice(2);
const port = Number(args[args.indexOf('--port') + 1]);
const token = process.env.QUORVANE_API_TOKEN ?? '';

const server = createServer((req, res) => {
  if (req.url === '/health') {
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
  } else if (req.url === '/status') {
    if (req.headers.authorization !== `Bearer ${token}`) {
      res.writeHead(401).end('{"error":"unauthorized"}');
      return;
    }
    res
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify({ schema_version: '2.0.0', ready: true, providers: [] }));
  } else if (req.url === '/crash' && req.method === 'POST') {
    res.writeHead(200).end('{}', () => process.exit(3));
  } else {
    res.writeHead(404).end();
  }
});
server.listen(port, '127.0.0.1', () => console.log(`scripted service listening on ${port}`));
process.on('SIGTERM', () => {
  console.log('scripted service stopping');
  server.close();
  process.exit(0);
});
