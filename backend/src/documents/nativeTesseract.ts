import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gunzipSync } from 'node:zlib';
import { pgmOf, type OcrImage, type OcrWord } from './ocrImage.js';

const run = promisify(execFile);

/** The machine's own tesseract program, reading pages with the bundled model. */
export interface NativeTesseract {
  readonly version: string;
  read(image: OcrImage, signal?: AbortSignal): Promise<OcrWord[][]>;
  close(): Promise<void>;
}

/** The lowest major version whose recognition matches the bundled engine's (the LSTM one). */
const LOWEST_MAJOR = 4;

/** The version a `tesseract --version` printed, or null when it is not one. */
export function parseTesseractVersion(printed: string): string | null {
  const m = /^tesseract\s+v?(\d+)\.(\d+)(?:\.(\d+))?/im.exec(printed);
  if (!m) return null;
  return `${m[1]}.${m[2]}.${m[3] ?? '0'}`;
}

/**
 * The words of tesseract's TSV output, grouped into lines in reading order. Rows of level 5 are
 * words; block, paragraph and line numbers say which line a word belongs to.
 */
export function parseTesseractTsv(tsv: string): OcrWord[][] {
  const lines: OcrWord[][] = [];
  let key = '';
  let current: OcrWord[] | null = null;
  for (const row of tsv.split('\n')) {
    const cols = row.replace(/\r$/, '').split('\t');
    if (cols.length < 12 || cols[0] !== '5') continue;
    const text = cols.slice(11).join('\t').trim();
    if (text.length === 0) continue;
    const [left, top, width, height] = cols.slice(6, 10).map(Number);
    if (![left, top, width, height].every(Number.isFinite)) continue;
    const lineKey = `${cols[1]}/${cols[2]}/${cols[3]}/${cols[4]}`;
    if (lineKey !== key || !current) {
      current = [];
      lines.push(current);
      key = lineKey;
    }
    current.push({ text, bbox: { x0: left, y0: top, x1: left + width, y1: top + height } });
  }
  return lines;
}

/** Reads one page: the pixels go in on stdin, the TSV comes out on stdout. */
function readPage(dataDir: string, image: OcrImage, signal?: AbortSignal): Promise<OcrWord[][]> {
  return new Promise((resolve, reject) => {
    signal?.throwIfAborted();
    const child = spawn(
      'tesseract',
      [
        'stdin', 'stdout',
        '--tessdata-dir', dataDir,
        '-l', 'eng',
        '--oem', '1',
        // One block of text, as the bundled engine reads a page by default.
        '--psm', '6',
        '--dpi', String(Math.round(image.dpi)),
        // The words with their boxes, and nothing else, on stdout.
        '-c', 'tessedit_create_tsv=1',
      ],
      {
        stdio: ['pipe', 'pipe', 'pipe'],
        // One thread: the recognition's worker threads wait by spinning, which on a busy machine
        // (other pages, other programs) makes a page many times slower than one thread reading it.
        env: { ...process.env, OMP_THREAD_LIMIT: process.env.OMP_THREAD_LIMIT ?? '1' },
      },
    );
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    const onAbort = (): void => {
      child.kill('SIGKILL');
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => {
      if (err.length < 64) err.push(b);
    });
    // A program that goes away early closes its input; its exit code tells what happened.
    child.stdin.on('error', () => undefined);
    child.on('error', (e) => {
      signal?.removeEventListener('abort', onAbort);
      reject(e);
    });
    child.on('close', (code) => {
      signal?.removeEventListener('abort', onAbort);
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      if (code !== 0) {
        const said = Buffer.concat(err).toString('utf8').trim().split('\n').slice(-1)[0] ?? '';
        reject(new Error(`tesseract exited with ${code}${said ? `: ${said}` : ''}`));
        return;
      }
      const tsv = Buffer.concat(out).toString('utf8');
      // An answer without the table's header is no reading at all (an empty page still has one).
      if (!tsv.startsWith('level\t')) {
        reject(new Error('tesseract gave no word table'));
        return;
      }
      resolve(parseTesseractTsv(tsv));
    });
    child.stdin.end(pgmOf(image));
  });
}

/**
 * The tesseract program on PATH, when there is one of version 4 or later. The bundled model is
 * unpacked into a private folder on first use, so both engines read with the same model.
 */
export async function findNativeTesseract(langPath: string): Promise<NativeTesseract | null> {
  let version: string | null;
  try {
    const { stdout, stderr } = await run('tesseract', ['--version'], { timeout: 5000 });
    version = parseTesseractVersion(`${stdout}\n${stderr}`);
  } catch {
    return null;
  }
  if (!version || Number(version.split('.')[0]) < LOWEST_MAJOR) return null;

  let dataDir: Promise<string> | null = null;
  const prepare = (): Promise<string> => {
    dataDir ??= (async () => {
      const dir = await mkdtemp(join(tmpdir(), 'quorvane-ocr-'));
      const model = gunzipSync(await readFile(join(langPath, 'eng.traineddata.gz')));
      await writeFile(join(dir, 'eng.traineddata'), model, { mode: 0o600, flag: 'wx' });
      return dir;
    })();
    return dataDir;
  };

  return {
    version,
    async read(image, signal) {
      return readPage(await prepare(), image, signal);
    },
    async close() {
      const dir = dataDir ? await dataDir.catch(() => null) : null;
      dataDir = null;
      if (dir) await rm(dir, { recursive: true, force: true });
    },
  };
}
