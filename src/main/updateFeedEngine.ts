import { createHash, createPublicKey, verify, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import {
  feedFileName,
  mayInstallVersion,
  type UpdateChannel,
  type UpdaterEngine,
  type UpdaterEngineEvent,
} from './updater.js';

// An update engine over a plain release feed: "<channel>[-mac|-linux].yml"
// beside the release files, each file with a detached Ed25519 signature
// "<file>.sig" (base64) over the release's statement (`releaseStatement`): its
// version and the file's name, size and SHA-512. A download is kept only when
// its size and SHA-512 match the feed, the signature verifies against the
// configured public key, and the signed version is strictly newer than the
// running one; the same holds again when the kept file is installed.

export interface FeedEntry {
  version: string;
  path: string;
  sha512: string;
  size: number;
}

export interface FeedEngineOptions {
  /** The folder address of the feed, for example "https://updates.example/quorvane". */
  feedUrl: string;
  platform: NodeJS.Platform;
  /** The update signing key (PEM); without one nothing is installed. */
  publicKey: string;
  downloadDir: string;
  fetch?: typeof fetch;
  /** Starts the installer of a verified file, which replaces the application once it has quit. */
  install(file: string): void;
  quit(): void;
}

/** The top-level "key: value" lines of a feed file. */
export function parseFeed(text: string): FeedEntry {
  const fields = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const m = /^([A-Za-z][\w-]*):\s*(.*?)\s*$/.exec(line);
    if (m) fields.set(m[1], m[2].replace(/^(['"])(.*)\1$/, '$2'));
  }
  const version = fields.get('version') ?? '';
  const path = fields.get('path') ?? '';
  const sha512 = fields.get('sha512') ?? '';
  const size = Number(fields.get('size'));
  if (!version || !path || !sha512 || !Number.isSafeInteger(size) || size <= 0)
    throw new Error('The update feed is incomplete.');
  // The file must sit beside the feed: a name, never a path or another address.
  if (path !== basename(path) || path.startsWith('.') || /[\\/:]/.test(path))
    throw new Error('The update feed names an invalid file.');
  return { version, path, sha512, size };
}

/**
 * What a release's signature covers: the version and the file it names, so a
 * signed file cannot be offered under another version, nor an old release as
 * a new one. Lines of "key: value", in this order, each ending in a newline.
 */
export function releaseStatement(entry: FeedEntry): Buffer {
  return Buffer.from(
    `quorvane-update-release\nversion: ${entry.version}\npath: ${entry.path}\nsize: ${entry.size}\nsha512: ${entry.sha512}\n`,
    'utf8',
  );
}

function loadKey(pem: string): KeyObject | null {
  try {
    const key = createPublicKey(pem);
    return key.asymmetricKeyType === 'ed25519' ? key : null;
  } catch {
    return null;
  }
}

/** Why a downloaded file must not be installed, or null when it may. */
export function verifyUpdateFile(
  bytes: Buffer,
  entry: FeedEntry,
  signature: Buffer | null,
  publicKey: string,
): string | null {
  if (bytes.length !== entry.size)
    return `sha512 checksum mismatch: the file has ${bytes.length} bytes, the feed says ${entry.size}`;
  const digest = createHash('sha512').update(bytes).digest('base64');
  if (digest !== entry.sha512) return 'sha512 checksum mismatch';
  const key = loadKey(publicKey);
  if (!key) return 'code signature cannot be checked: no valid update key is configured';
  if (!signature || signature.length === 0) return 'code signature missing';
  let good = false;
  try {
    good = verify(null, releaseStatement(entry), key, signature);
  } catch {
    good = false;
  }
  return good ? null : 'code signature mismatch';
}

/** A download that passed every check, with what it was checked against. */
interface VerifiedDownload {
  file: string;
  entry: FeedEntry;
  signature: Buffer;
}

export class FeedUpdaterEngine implements UpdaterEngine {
  private listener: (event: UpdaterEngineEvent) => void = () => undefined;
  private channel: UpdateChannel = 'latest';
  private installOnQuit = true;
  /** Unknown until it is set: nothing is downloaded or installed before. */
  private currentVersion: string | null = null;
  private verified: VerifiedDownload | null = null;
  private running: Promise<void> | null = null;

  constructor(private readonly options: FeedEngineOptions) {}

  onEvent(listener: (event: UpdaterEngineEvent) => void): void {
    this.listener = listener;
  }

  setCurrentVersion(version: string): void {
    this.currentVersion = version;
  }

  setChannel(channel: UpdateChannel): void {
    this.channel = channel;
  }

  setInstallOnQuit(on: boolean): void {
    this.installOnQuit = on;
  }

  /** The verified file that the quit should install, or null. */
  pendingInstall(): string | null {
    return this.installOnQuit ? (this.verified?.file ?? null) : null;
  }

  /**
   * The kept file when it may still be installed: read again from the disk,
   * it matches its signed release, and that release is strictly newer than
   * the running version. Otherwise null, with the reason logged.
   */
  private installable(): string | null {
    const kept = this.verified;
    if (!kept) return null;
    let problem: string | null;
    try {
      problem = verifyUpdateFile(readFileSync(kept.file), kept.entry, kept.signature, this.options.publicKey);
    } catch (err) {
      problem = `the downloaded update could not be read: ${err instanceof Error ? err.message : String(err)}`;
    }
    if (!problem && !mayInstallVersion(kept.entry.version, this.currentVersion))
      problem = `version ${kept.entry.version} is not newer than ${this.currentVersion ?? 'the running version'}`;
    if (!problem) return kept.file;
    console.error(`[updater] the downloaded update is not installed: ${problem}`);
    this.verified = null;
    return null;
  }

  quitAndInstall(): void {
    if (!this.verified) return;
    const file = this.installable();
    if (file) this.options.install(file);
    // The service and the store were already closed for the install: the quit goes on either way.
    this.options.quit();
  }

  installPendingOnQuit(): void {
    if (!this.pendingInstall()) return;
    const file = this.installable();
    if (file) this.options.install(file);
  }

  checkForUpdates(): Promise<void> {
    // One check at a time; a second request joins the running one.
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private get fetch(): typeof fetch {
    return this.options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  }

  private url(name: string): string {
    return `${this.options.feedUrl.replace(/\/+$/, '')}/${encodeURIComponent(name)}`;
  }

  private async get(name: string): Promise<Response> {
    const res = await this.fetch(this.url(name));
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined);
      throw new Error(
        res.status === 404 ? `${name}: 404 not found` : `${name}: the update server answered ${res.status}`,
      );
    }
    return res;
  }

  private async run(): Promise<void> {
    const emit = this.listener;
    emit({ type: 'checking' });
    try {
      const entry = parseFeed(await (await this.get(feedFileName(this.channel, this.options.platform))).text());
      // Not newer (an older release offered again, or the version running now): nothing is fetched.
      if (!mayInstallVersion(entry.version, this.currentVersion)) {
        emit({ type: 'not-available' });
        return;
      }
      emit({ type: 'available', version: entry.version });
      const bytes = await this.download(entry, (percent) => emit({ type: 'progress', percent }));
      let signature: Buffer | null = null;
      try {
        signature = Buffer.from((await (await this.get(`${entry.path}.sig`)).text()).trim(), 'base64');
      } catch {
        signature = null;
      }
      const problem = verifyUpdateFile(bytes, entry, signature, this.options.publicKey);
      if (problem || !signature) throw new Error(problem ?? 'code signature missing');
      await mkdir(this.options.downloadDir, { recursive: true });
      const file = join(this.options.downloadDir, entry.path);
      await rm(file, { force: true });
      await writeFile(file, bytes, { mode: 0o600 });
      this.verified = { file, entry, signature };
      emit({ type: 'downloaded', version: entry.version });
    } catch (err) {
      emit({ type: 'error', error: err instanceof Error ? err : new Error(String(err)) });
    }
  }

  private async download(entry: FeedEntry, progress: (percent: number) => void): Promise<Buffer> {
    const res = await this.get(entry.path);
    const chunks: Buffer[] = [];
    let received = 0;
    const reader = res.body?.getReader();
    if (!reader) return Buffer.alloc(0);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      // More than the feed announced is already a bad file: stop reading.
      if (received > entry.size) {
        await reader.cancel().catch(() => undefined);
        throw new Error(`sha512 checksum mismatch: the file is larger than the feed's ${entry.size} bytes`);
      }
      chunks.push(Buffer.from(value));
      progress((received / entry.size) * 100);
    }
    return Buffer.concat(chunks);
  }
}
