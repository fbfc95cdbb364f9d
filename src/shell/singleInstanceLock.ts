import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const LOCK_SOCKET_NAME = 'quorvane-instance.sock';
/** sun_path holds 108 bytes including the terminating NUL. */
const MAX_SOCKET_PATH_BYTES = 107;
/** A hand-over larger than this is not a command line. */
const MAX_MESSAGE_BYTES = 1024 * 1024;

export interface SecondInstanceMessage {
  argv: string[];
  cwd: string;
}

export interface LockOptions {
  /** How long a second instance waits for the first to acknowledge its hand-over. */
  ackTimeoutMs?: number;
  setTimer?: (fn: () => void, ms: number) => { unref?: () => void };
  clearTimer?: (handle: unknown) => void;
}

function ensurePrivateFolder(folder: string, shared: boolean): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const info = lstatSync(folder);
  const uid = process.getuid?.();
  if (!info.isDirectory() || (uid !== undefined && info.uid !== uid)) {
    throw new Error(`The folder ${folder} is not a private folder of this user`);
  }
  // Under the shared temporary folder nobody else may reach our socket.
  if (shared && (info.mode & 0o077) !== 0) chmodSync(folder, 0o700);
}

/**
 * Where the lock socket of a user-data folder lives: in that folder, or, when
 * that path is too long for a Unix socket address, in a private folder under
 * the temporary folder named by a hash of the user-data path (so two
 * user-data folders still get two locks).
 */
export function lockSocketPath(userDataDir: string): string {
  const inPlace = join(userDataDir, LOCK_SOCKET_NAME);
  if (Buffer.byteLength(inPlace) <= MAX_SOCKET_PATH_BYTES) return inPlace;
  const hash = createHash('sha256').update(userDataDir).digest('hex').slice(0, 24);
  const uid = process.getuid?.() ?? 'user';
  return join(tmpdir(), `quorvane-${uid}`, `${hash}.sock`);
}

function isMessage(value: unknown): value is SecondInstanceMessage {
  if (!value || typeof value !== 'object') return false;
  const m = value as Record<string, unknown>;
  return Array.isArray(m.argv) && m.argv.every((a) => typeof a === 'string') && typeof m.cwd === 'string';
}

/**
 * The single-instance lock. The first process listens on the socket; a later
 * one connects, hands over its command line and working folder as one JSON
 * line, and waits for the "ok" line that says the first one took it.
 */
export class SingleInstanceLock {
  private server: Server | null = null;
  private socketPath: string | null = null;

  constructor(private readonly options: LockOptions = {}) {}

  /** True when this process now holds the lock; false when another does and has taken `message`. */
  async acquire(
    userDataDir: string,
    message: SecondInstanceMessage,
    onSecond: (message: SecondInstanceMessage) => void,
  ): Promise<boolean> {
    ensurePrivateFolder(userDataDir, false);
    const path = lockSocketPath(userDataDir);
    if (!path.startsWith(userDataDir)) ensurePrivateFolder(join(path, '..'), true);
    for (let attempt = 0; attempt < 3; attempt++) {
      const handed = await this.handOver(path, message);
      if (handed) return false;
      try {
        await this.listen(path, onSecond);
        return true;
      } catch (err) {
        // Another process took the address between our two steps: hand over to it.
        if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
      }
    }
    throw new Error('The single-instance lock could not be taken');
  }

  /** Stops listening and removes the socket file (only the holder does). */
  release(): void {
    const server = this.server;
    const path = this.socketPath;
    this.server = null;
    this.socketPath = null;
    if (!server || !path) return;
    server.close();
    try {
      unlinkSync(path);
    } catch {
      // already gone
    }
  }

  isHeld(): boolean {
    return this.server !== null;
  }

  /** Resolves true once a running instance acknowledged; false when nobody listens (a stale socket is removed). */
  private handOver(path: string, message: SecondInstanceMessage): Promise<boolean> {
    const setTimer = this.options.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
    const clearTimer = this.options.clearTimer ?? ((h: unknown) => clearTimeout(h as NodeJS.Timeout));
    return new Promise((resolve) => {
      const socket = createConnection(path);
      let answer = '';
      let done = false;
      let timer: unknown = null;
      const finish = (result: boolean) => {
        if (done) return;
        done = true;
        if (timer) clearTimer(timer);
        socket.destroy();
        resolve(result);
      };
      socket.on('connect', () => {
        socket.write(`${JSON.stringify(message)}\n`);
        // A holder that never answers is still alive: this process must not start a second copy.
        timer = setTimer(() => finish(true), this.options.ackTimeoutMs ?? 5000);
      });
      socket.on('data', (chunk) => {
        answer += chunk.toString('utf8');
        if (answer.includes('\n')) finish(true);
      });
      socket.on('close', () => finish(answer.length > 0));
      socket.on('error', (err: NodeJS.ErrnoException) => {
        if (err.code === 'ECONNREFUSED') {
          try {
            unlinkSync(path);
          } catch {
            // removed by someone else
          }
        }
        finish(false);
      });
    });
  }

  private listen(path: string, onSecond: (message: SecondInstanceMessage) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      const server = createServer((socket) => this.receive(socket, onSecond));
      server.once('error', reject);
      server.listen(path, () => {
        server.off('error', reject);
        server.on('error', (err) => console.error('[shell] instance lock error:', err.message));
        server.unref();
        this.server = server;
        this.socketPath = path;
        resolve();
      });
    });
  }

  private receive(socket: Socket, onSecond: (message: SecondInstanceMessage) => void): void {
    let text = '';
    socket.on('error', () => undefined);
    socket.on('data', (chunk) => {
      text += chunk.toString('utf8');
      if (Buffer.byteLength(text) > MAX_MESSAGE_BYTES) {
        socket.destroy();
        return;
      }
      const end = text.indexOf('\n');
      if (end < 0) return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(text.slice(0, end));
      } catch {
        socket.destroy();
        return;
      }
      if (!isMessage(parsed)) {
        socket.destroy();
        return;
      }
      socket.end('ok\n');
      onSecond(parsed);
    });
  }
}
