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
