import { createHash, createPublicKey, verify, type KeyObject } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { feedFileName, type UpdateChannel, type UpdaterEngine, type UpdaterEngineEvent } from './updater.js';

// An update engine over a plain release feed: "<channel>[-mac|-linux].yml"
// beside the release files, each file with a detached Ed25519 signature
// "<file>.sig" (base64). A download is kept only when its size and SHA-512
// match the feed and its signature verifies against the configured public key.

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
    good = verify(null, bytes, key, signature);
  } catch {
    good = false;
  }
  return good ? null : 'code signature mismatch';
}

export class FeedUpdaterEngine implements UpdaterEngine {
  private listener: (event: UpdaterEngineEvent) => void = () => undefined;
  private channel: UpdateChannel = 'latest';
  private installOnQuit = true;
  private verified: string | null = null;
  private running: Promise<void> | null = null;

  constructor(private readonly options: FeedEngineOptions) {}

  onEvent(listener: (event: UpdaterEngineEvent) => void): void {
    this.listener = listener;
  }

  setChannel(channel: UpdateChannel): void {
    this.channel = channel;
  }

  setInstallOnQuit(on: boolean): void {
    this.installOnQuit = on;
  }

  /** The verified file that the quit should install, or null. */
  pendingInstall(): string | null {
    return this.installOnQuit ? this.verified : null;
  }

  quitAndInstall(): void {
    if (!this.verified) return;
    this.options.install(this.verified);
    this.options.quit();
  }

  installPendingOnQuit(): void {
    const file = this.pendingInstall();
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
      emit({ type: 'available', version: entry.version });
      const bytes = await this.download(entry, (percent) => emit({ type: 'progress', percent }));
      let signature: Buffer | null = null;
      try {
        signature = Buffer.from((await (await this.get(`${entry.path}.sig`)).text()).trim(), 'base64');
      } catch {
        signature = null;
      }
      const problem = verifyUpdateFile(bytes, entry, signature, this.options.publicKey);
      if (problem) throw new Error(problem);
      await mkdir(this.options.downloadDir, { recursive: true });
      const file = join(this.options.downloadDir, entry.path);
      await rm(file, { force: true });
      await writeFile(file, bytes, { mode: 0o600 });
      this.verified = file;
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
