import { spawn } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { findOnPath } from '../shell/findOnPath.js';
import { probeSecretService } from '../shell/secretServiceProbe.js';

// Per-user sealing of short secrets (the passphrases of saved copies).
//
// On Linux the secret service (libsecret, through its `secret-tool` command)
// keeps one random 256-bit key for this user; secrets are sealed with it in
// AES-256-GCM and only the sealed bytes go to the database. Deleting a record
// deletes its sealed bytes with it, and a database moved to another user or
// machine finds no key and cannot be opened there. Without a keyring the
// facility is "not available": there is never a built-in key.

export interface DataProtection {
  isAvailable(): boolean | Promise<boolean>;
  /** The sealed bytes as Base64 text. */
  seal(secret: string): Promise<string>;
  /** The secret from `seal`'s text; throws when it cannot be unsealed. */
  unseal(sealed: string): Promise<string>;
}

export const DATA_PROTECTION_UNAVAILABLE_MESSAGE = 'Data protection is not available on this system.';

export interface CommandResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a program with an argument array (never a shell), feeding `input` on standard input. */
export type CommandRunner = (
  file: string,
  args: string[],
  options: { input?: string; timeoutMs: number },
) => Promise<CommandResult>;

export const runCommand: CommandRunner = (file, args, { input, timeoutMs }) =>
  new Promise((resolve) => {
    let stdout = '';
    let stderr = '';
    let settled = false;
    const finish = (result: CommandResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const child = spawn(file, args, { stdio: ['pipe', 'pipe', 'pipe'], shell: false });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      finish({ code: null, stdout: '', stderr: `timed out after ${timeoutMs} ms` });
    }, timeoutMs);
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', (err) => finish({ code: null, stdout: '', stderr: err.message }));
    child.on('close', (code) => finish({ code, stdout, stderr }));
    child.stdin.on('error', () => undefined);
    child.stdin.end(input ?? '');
  });

/** The keyring item that holds the sealing key. */
export const KEYRING_ATTRIBUTES = ['application', 'quorvane', 'purpose', 'saved-copy-passphrases'] as const;
const KEYRING_LABEL = 'Quorvane saved-copy passphrases';

const FORMAT_VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;

export interface SecretToolOptions {
  /** Path of `secret-tool`; found on PATH when not given, null when it is missing. */
  secretTool?: string | null;
  run?: CommandRunner;
  /** How long one keyring call may take (a locked keyring may ask the user to unlock it). */
  timeoutMs?: number;
  /** Whether a secret service runs on the session bus; asked once, on first use. */
  probe?: () => Promise<boolean>;
}

/**
 * Sealing through the Linux secret service; "not available" without
 * `secret-tool`, without a secret service on the session bus (asked once, with
 * a short timeout) or once the keyring has failed to answer in time, so a
 * missing keyring costs each later save nothing.
 */
export function createSecretToolProtection(options: SecretToolOptions = {}): DataProtection {
  const tool = options.secretTool === undefined ? findOnPath('secret-tool') : options.secretTool;
  const run = options.run ?? runCommand;
  const timeoutMs = options.timeoutMs ?? 15_000;
  const probe = options.probe ?? (() => probeSecretService());
  let key: Buffer | null = null;
  let pendingKey: Promise<Buffer> | null = null;
  let present: Promise<boolean> | null = null;
  let silent = false;

  /** Whether a keyring can be asked at all: found once, false for good after it failed to answer. */
  function keyringPresent(): Promise<boolean> {
    if (!tool || silent) return Promise.resolve(false);
    present ??= probe().catch(() => false);
    return present.then((found) => found && !silent);
  }

  /** The stored key, null when the keyring answers that it has none; throws when no keyring answers. */
  async function lookupKey(): Promise<Buffer | null> {
    if (!tool || !(await keyringPresent())) throw new Error(DATA_PROTECTION_UNAVAILABLE_MESSAGE);
    const result = await run(tool, ['lookup', ...KEYRING_ATTRIBUTES], { timeoutMs });
    // No answer in time (or the program could not run): the keyring is not asked again.
    if (result.code === null) silent = true;
    if (result.code === 0 && result.stdout.trim()) {
      const stored = Buffer.from(result.stdout.trim(), 'base64');
      if (stored.length !== KEY_BYTES) throw new Error('The keyring holds a damaged sealing key.');
      return stored;
    }
    // secret-tool answers "not found" with status 1 and nothing on stderr.
    if (result.code === 1 && !result.stderr.trim()) return null;
    throw new Error(`The keyring did not answer: ${result.stderr.trim() || `exit status ${result.code}`}`);
  }

  async function createKey(): Promise<Buffer> {
    const fresh = randomBytes(KEY_BYTES);
    // The key goes on standard input, never on the command line.
    const result = await run(tool as string, ['store', `--label=${KEYRING_LABEL}`, ...KEYRING_ATTRIBUTES], {
      input: fresh.toString('base64'),
      timeoutMs,
    });
    if (result.code === null) silent = true;
    if (result.code !== 0)
      throw new Error(
        `The keyring did not store the sealing key: ${result.stderr.trim() || `exit status ${result.code}`}`,
      );
    const stored = await lookupKey();
    if (!stored || !stored.equals(fresh)) throw new Error('The keyring did not keep the sealing key.');
    return stored;
  }

  /** The sealing key, created on first use; one keyring round at a time, so two first seals share one key. */
  function sealingKey(create: boolean): Promise<Buffer> {
    if (key) return Promise.resolve(key);
    if (pendingKey) return pendingKey;
    pendingKey = (async () => {
      const found = await lookupKey();
      if (found) return found;
      if (!create) throw new Error('The keyring holds no sealing key for this user.');
      return createKey();
    })().then(
      (found) => {
        key = found;
        pendingKey = null;
        return found;
      },
      (err: unknown) => {
        pendingKey = null;
        throw err;
      },
    );
    return pendingKey;
  }

  return {
    async isAvailable() {
      if (!(await keyringPresent())) return false;
      try {
        if (!key) await lookupKey();
        return true;
      } catch {
        return false;
      }
    },
    async seal(secret) {
      const sealKey = await sealingKey(true);
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', sealKey, iv);
      const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
      return Buffer.concat([Buffer.from([FORMAT_VERSION]), iv, cipher.getAuthTag(), body]).toString('base64');
    },
    async unseal(sealed) {
      const bytes = Buffer.from(sealed, 'base64');
      if (bytes.length < 1 + IV_BYTES + TAG_BYTES || bytes[0] !== FORMAT_VERSION)
        throw new Error('The sealed text is damaged.');
      const sealKey = await sealingKey(false);
      const decipher = createDecipheriv('aes-256-gcm', sealKey, bytes.subarray(1, 1 + IV_BYTES));
      decipher.setAuthTag(bytes.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES));
      try {
        return Buffer.concat([decipher.update(bytes.subarray(1 + IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
          'utf8',
        );
      } catch {
        throw new Error('The sealed text cannot be opened with this user\u2019s key.');
      }
    },
  };
}

/** A facility that is never available (platforms without an implementation). */
export function createUnavailableProtection(): DataProtection {
  const refuse = () => Promise.reject(new Error(DATA_PROTECTION_UNAVAILABLE_MESSAGE));
  return { isAvailable: () => false, seal: refuse, unseal: refuse };
}

/** The facility of this platform. */
export function createDataProtection(platform: NodeJS.Platform = process.platform): DataProtection {
  return platform === 'linux' ? createSecretToolProtection() : createUnavailableProtection();
}
