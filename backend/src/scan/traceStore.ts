import { promises as fs } from 'node:fs';
import path from 'node:path';

/**
 * Traces of whole-document scans, by scan id. They hold found values, so they
 * stay in memory (the most recent few); they are written to the trace folder
 * only while developer diagnostics are on.
 */
export class TraceStore {
  private readonly traces = new Map<string, unknown>();

  constructor(private readonly options: { traceDir?: string; writeToDisk: boolean; max?: number }) {}

  async put(scanId: string, trace: unknown): Promise<void> {
    this.traces.delete(scanId);
    this.traces.set(scanId, trace);
    const max = this.options.max ?? 32;
    while (this.traces.size > max) {
      const oldest = this.traces.keys().next().value as string;
      this.traces.delete(oldest);
    }
    if (this.options.writeToDisk && this.options.traceDir) {
      await fs.mkdir(this.options.traceDir, { recursive: true });
      await fs.writeFile(path.join(this.options.traceDir, `${scanId}.json`), JSON.stringify(trace), { mode: 0o600 });
    }
  }

  async get(scanId: string): Promise<unknown | null> {
    if (this.traces.has(scanId)) return this.traces.get(scanId);
    if (this.options.writeToDisk && this.options.traceDir) {
      try {
        return JSON.parse(await fs.readFile(path.join(this.options.traceDir, `${scanId}.json`), 'utf8')) as unknown;
      } catch {
        return null;
      }
    }
    return null;
  }
}
