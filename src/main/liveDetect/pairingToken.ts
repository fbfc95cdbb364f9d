import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';

const TOKEN_RE = /^[0-9a-f]{64}$/;

export function newPairingToken(): string {
  return randomBytes(32).toString('hex');
}

/** Writes the token so that only the owner may read and write the file. */
export function savePairingToken(file: string, token: string): string {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  writeFileSync(file, token, { mode: 0o600 });
  try {
    chmodSync(file, 0o600);
  } catch {
    // best effort where the file system has no modes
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
