import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

// Presses and reads the controls of a program's pages through the accessibility bus.

const run = async (args: string[]): Promise<unknown> => {
  const { stdout } = await promisify(execFile)('/usr/bin/python3', [join(import.meta.dirname, 'atspiPress.py'), ...args], { timeout: 20_000 });
  return JSON.parse(stdout.trim() || 'null');
};

export const accessibleNames = async (app: string, role: string): Promise<string[]> => ((await run(['names', app, role])) as string[]) ?? [];

export async function pressAccessible(app: string, role: string, name: string): Promise<boolean> {
  return ((await run(['press', app, role, name])) as { ok: boolean } | null)?.ok === true;
}

/** The text of a program's focused text object, read by an accessibility client of its own; null when there is none. */
export async function accessibleText(app: string): Promise<string | null> {
  return ((await run(['text', app])) as { text: string } | null)?.text ?? null;
}
