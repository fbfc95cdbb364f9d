import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';

/**
 * Reads key=value environment files in order. A variable already set, by the
 * process environment or by an earlier file, is never overwritten: the first
 * value wins. A missing or unreadable file is skipped.
 */
export function loadEnvFiles(files: string[], env: NodeJS.ProcessEnv = process.env): void {
  for (const file of files) {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    let parsed: Record<string, string>;
    try {
      parsed = parseEnv(text) as Record<string, string>;
    } catch (err) {
      console.warn(`[main] environment file ${file} could not be read:`, err);
      continue;
    }
    for (const [key, value] of Object.entries(parsed)) {
      if (env[key] === undefined) env[key] = value;
    }
  }
}
