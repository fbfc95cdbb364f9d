import { closeSync, fchmodSync, ftruncateSync, mkdirSync, openSync, readFileSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';

const TOKEN_RE = /^[0-9a-f]{64}$/;

export function newPairingToken(): string {
  return randomBytes(32).toString('hex');
}

/**
 * Writes the token alone, without a line end, into a file that only its owner
 * may read and write: the file is opened with mode 600 and, when it existed with
 * wider permissions, narrowed before a byte of the token is written.
 */
export function savePairingToken(file: string, token: string): string {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const fd = openSync(file, 'w', 0o600);
  try {
    if (process.platform !== 'win32') fchmodSync(fd, 0o600);
    ftruncateSync(fd, 0);
    writeSync(fd, token);
  } finally {
    closeSync(fd);
  }
  return token;
}

/** The stored token when it is 64 lower-case hex characters; otherwise a new one, stored. */
export function loadPairingToken(file: string): string {
  try {
    const stored = readFileSync(file, 'utf8').trim();
    if (TOKEN_RE.test(stored)) return stored;
  } catch {
    // missing or unreadable: make a new one
  }
  return savePairingToken(file, newPairingToken());
}
