import { promises as fs } from 'node:fs';
import { isIPv4, isIPv6 } from 'node:net';
import path from 'node:path';
import type { Socket } from 'node:net';

// Who is at the other end of a loopback connection. On Linux the kernel lists
// every TCP socket in /proc/net/tcp (tcp6 for IPv6) with its owner's uid and
// inode; the client's end of our connection is the row whose local address is
// the caller's and whose remote address is ours. Its inode, found among the
// open descriptors under /proc/<pid>/fd, names the program (only the processes
// of this user can be looked into, which is all a same-user check needs).

export interface LoopbackPeer {
  uid: number;
  pid: number | null;
  /** The program's file name (its executable), or its short name. */
  program: string | null;
}

const hex = (n: number, width: number) => n.toString(16).toUpperCase().padStart(width, '0');

/** The 16 bytes of an IPv6 address (an IPv4 one mapped), or null. */
function ipv6Bytes(address: string): number[] | null {
  let text = address;
  const tail: number[] = [];
  const v4 = /^(.*:)(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4) {
    tail.push(...v4[2].split('.').map(Number));
    text = `${v4[1]}0:0`;
  }
  const [head, rest] = text.split('::');
  if (text.split('::').length > 2) return null;
  const words = (s: string | undefined) => (s ? s.split(':').map((w) => parseInt(w, 16)) : []);
  const front = words(head);
  const back = rest === undefined ? [] : words(rest);
  const fill = rest === undefined ? 0 : 8 - front.length - back.length;
  if (fill < 0) return null;
  const all = [...front, ...new Array<number>(fill).fill(0), ...back];
  if (all.length !== 8 || all.some((w) => !Number.isInteger(w) || w < 0 || w > 0xffff)) return null;
  const bytes = all.flatMap((w) => [w >> 8, w & 0xff]);
  if (tail.length) bytes.splice(12, 4, ...tail);
  return bytes;
}

/**
 * An address and port as /proc/net/tcp writes them: the address in the
 * machine's byte order, 32 bits at a time (little-endian here), the port in
 * big-endian hex. IPv4 addresses go to the tcp table, IPv6 ones (an IPv4
 * address mapped included) to tcp6.
 */
export function procAddress(address: string, port: number): { table: 'tcp' | 'tcp6'; text: string } | null {
  if (!Number.isInteger(port) || port <= 0 || port > 0xffff) return null;
  if (isIPv4(address)) {
    const parts = address.split('.').map(Number);
    return { table: 'tcp', text: `${parts.reverse().map((p) => hex(p, 2)).join('')}:${hex(port, 4)}` };
  }
  if (!isIPv6(address)) return null;
  const bytes = ipv6Bytes(address.replace(/%.*$/, ''));
  if (!bytes) return null;
  let text = '';
  for (let i = 0; i < 16; i += 4) text += bytes.slice(i, i + 4).reverse().map((b) => hex(b, 2)).join('');
  return { table: 'tcp6', text: `${text}:${hex(port, 4)}` };
}

/** The uid and inode of the socket whose local end is `local` and remote end `remote` (both in /proc form). */
export function findSocket(table: string, local: string, remote: string): { uid: number; inode: string } | null {
  for (const line of table.split('\n').slice(1)) {
    const f = line.trim().split(/\s+/);
    if (f.length < 10 || f[1] !== local || f[2] !== remote) continue;
    const uid = Number(f[7]);
    if (!Number.isInteger(uid)) return null;
    return { uid, inode: f[9] };
  }
  return null;
}

/** Control characters and overlong text out of a name that is shown to the user. */
export function shownName(text: string | null | undefined, max = 120): string | null {
  if (!text) return null;
  const clean = text.replace(/[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/g, '').trim();
  if (!clean) return null;
  return clean.length > max ? `${clean.slice(0, max - 1)}…` : clean;
}

async function ownerOf(inode: string): Promise<{ pid: number; program: string | null } | null> {
  if (inode === '0') return null;
  const wanted = `socket:[${inode}]`;
  const pids = (await fs.readdir('/proc').catch(() => [] as string[])).filter((n) => /^\d+$/.test(n));
  for (const pid of pids) {
    const fds = await fs.readdir(`/proc/${pid}/fd`).catch(() => [] as string[]);
    for (const fd of fds) {
      if ((await fs.readlink(`/proc/${pid}/fd/${fd}`).catch(() => '')) !== wanted) continue;
      const exe = await fs.readlink(`/proc/${pid}/exe`).catch(() => null);
      const comm = (await fs.readFile(`/proc/${pid}/comm`, 'utf8').catch(() => '')).trim();
      return { pid: Number(pid), program: shownName(exe ? path.basename(exe.replace(/ \(deleted\)$/, '')) : comm) };
    }
  }
  return null;
}

/** The tables are read whole but not at one instant: a row can slip past a read while others come and go. */
const TABLE_READS = 3;

/**
 * The peer of a loopback connection to this process. Null when it cannot be
 * told at all (not Linux, no /proc); `unknown` when the tables can be read
 * but hold no row for the connection, which a caller should refuse.
 */
export async function loopbackPeer(socket: Socket, withProgram = false): Promise<LoopbackPeer | 'unknown' | null> {
  if (process.platform !== 'linux') return null;
  const { remoteAddress, remotePort, localAddress, localPort } = socket;
  if (!remoteAddress || !remotePort || !localAddress || !localPort) return 'unknown';
  const local = procAddress(remoteAddress, remotePort);
  const remote = procAddress(localAddress, localPort);
  if (!local || !remote || local.table !== remote.table) return 'unknown';
  let readable = false;
  for (let attempt = 0; attempt < TABLE_READS; attempt += 1) {
    const table = await fs.readFile(`/proc/net/${local.table}`, 'utf8').catch(() => null);
    if (table === null) continue;
    readable = true;
    const found = findSocket(table, local.text, remote.text);
    if (!found) continue;
    const owner = withProgram ? await ownerOf(found.inode) : null;
    return { uid: found.uid, pid: owner?.pid ?? null, program: owner?.program ?? null };
  }
  return readable ? 'unknown' : null;
}
