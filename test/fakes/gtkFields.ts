import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

// Drives the GTK test program (gtkFields.py): another application with an
// entry, a password entry and a text view.

export interface GtkFields {
  pid: number;
  child: ChildProcess;
  send(cmd: Record<string, unknown>): Promise<any>;
  close(): Promise<void>;
}

/** Starts the GTK test program (an entry, a password entry and a text view). */
export async function startGtkFields(
  title = 'Quorvane test fields',
  options: { password?: boolean } = {},
): Promise<GtkFields> {
  const child = spawn('/usr/bin/python3', [join(import.meta.dirname, 'gtkFields.py')], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, FIELDS_TITLE: title, ...(options.password === false ? { FIELDS_NO_PASSWORD: '1' } : {}) },
  });
  const lines = createInterface({ input: child.stdout! });
  const waiting: Array<(v: any) => void> = [];
  let ready: (pid: number) => void;
  const readyP = new Promise<number>((r) => (ready = r));
  lines.on('line', (line) => {
    const msg = JSON.parse(line);
    if (msg.event === 'ready') ready(msg.pid);
    else waiting.shift()?.(msg);
  });
  const pid = await readyP;
  return {
    pid,
    child,
    send(cmd) {
      return new Promise((resolve) => {
        waiting.push(resolve);
        child.stdin!.write(JSON.stringify(cmd) + '\n');
      });
    },
    async close() {
      child.stdin!.end();
      if (child.exitCode === null) await new Promise((r) => child.once('exit', r));
    },
  };
}

