#!/usr/bin/env node
// Stands in for the Windows accessibility process: reads one JSON request per
// line on stdin and answers on stdout as a behaviour file says. Every start and
// every raw request line is appended to the log file, so tests can check them.
//   FAKE_UIA_LOG        file that records starts and requests (JSON lines)
//   FAKE_UIA_BEHAVIOUR  JSON file, read again for each request:
//     { "<method>": { "result": any, "ok": bool, "omitResult": bool, "hang": bool,
//                     "exit": code, "stderr": [lines], "raw": "text for stdout",
//                     "hold": n } }
//   "hold": n keeps replies (of every method with a hold) until n are held, then sends them in reverse.
import { appendFileSync, readFileSync } from 'node:fs';

const logFile = process.env.FAKE_UIA_LOG;
const record = (obj) => logFile && appendFileSync(logFile, JSON.stringify(obj) + '\n');
record({ start: process.argv.slice(2), diagnostics: process.env.QUORVANE_DEV_DIAGNOSTICS ?? null, pid: process.pid });

const behaviour = () => {
  try {
    return JSON.parse(readFileSync(process.env.FAKE_UIA_BEHAVIOUR, 'utf8'));
  } catch {
    return {};
  }
};
let held = [];
process.stdout.write(JSON.stringify({ event: 'ready', version: 3, caps: ['x'] }) + '\n');

let buf = '';
process.stdin.setEncoding('latin1');
process.stdin.on('data', (chunk) => {
  buf += chunk;
  let nl;
  while ((nl = buf.indexOf('\n')) >= 0) {
    const line = buf.slice(0, nl);
    buf = buf.slice(nl + 1);
    handle(line);
  }
});
process.stdin.on('end', () => process.exit(0));

function handle(line) {
  record({ raw: line });
  const req = JSON.parse(line);
  const b = behaviour()[req.method] ?? {};
  for (const l of b.stderr ?? []) process.stderr.write(l + '\n');
  if (b.exit !== undefined) process.exit(b.exit);
  if (b.hang) return;
  if (b.raw !== undefined) process.stdout.write(b.raw);
  const reply = { id: req.id, ok: b.ok ?? true };
  if (!b.omitResult) reply.result = b.result ?? null;
  if (b.ok === false) reply.error = 'field text must never be logged';
  const text = JSON.stringify(reply) + '\n';
  if (b.hold) {
    held.push(text);
    if (held.length >= b.hold) {
      for (const t of held.reverse()) process.stdout.write(t);
      held = [];
    }
    return;
  }
  // A reply split across two writes, ended by CR LF.
  if (b.split) {
    const crlf = text.replace(/\n$/, '\r\n');
    process.stdout.write(crlf.slice(0, 5));
    setTimeout(() => process.stdout.write(crlf.slice(5)), 20);
    return;
  }
  process.stdout.write(text);
}
