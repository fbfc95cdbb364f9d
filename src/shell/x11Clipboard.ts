import type { ChildProcess } from 'node:child_process';
import { spawnProgram, type Spawner } from './spawner.js';

// The X11 clipboard through xclip, and synthetic keys through xdotool. Every
// program gets an argument array; text travels on stdin, never on a command line.

export interface RunResult {
  code: number | null;
  stdout: Buffer;
}

/**
 * Runs a program to its end. Programs that leave a process behind to serve the
 * clipboard (xclip -i) must not capture output: the pipe would stay open.
 */
export function runProgram(spawner: Spawner, file: string, args: string[], input?: string, timeoutMs = 2000, capture = true): Promise<RunResult> {
  return new Promise((resolve) => {
    let child: ChildProcess;
    try {
      child = spawner(file, args, { stdio: ['pipe', capture ? 'pipe' : 'ignore', 'ignore'] });
    } catch {
      resolve({ code: null, stdout: Buffer.alloc(0) });
      return;
    }
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.stdout?.on('data', (c: Buffer) => chunks.push(c));
    child.on('error', () => {});
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout: Buffer.concat(chunks) });
    });
    child.stdin?.on('error', () => {});
    child.stdin?.end(input ?? '');
  });
}

/** What the clipboard held before a paste, to be put back after it. */
export type SavedClipboard = { kind: 'empty' } | { kind: 'text'; text: Buffer } | { kind: 'other' };

/** Text this process holds on the clipboard; `lost` tells whether another program took it over. */
export interface HeldClipboard {
  readonly lost: boolean;
  release(): Promise<void>;
}

export interface Clipboard {
  save(): Promise<SavedClipboard>;
  hold(text: string): Promise<HeldClipboard | undefined>;
  restore(saved: SavedClipboard): Promise<boolean>;
  sendPaste(): Promise<boolean>;
}

const TEXT_TARGETS = ['UTF8_STRING', 'text/plain;charset=utf-8', 'STRING', 'TEXT', 'text/plain'];

export function createX11Clipboard(spawner: Spawner = spawnProgram, settleMs = 30): Clipboard {
  const sel = ['-selection', 'clipboard'];
  return {
    async save() {
      const targets = await runProgram(spawner, 'xclip', [...sel, '-o', '-t', 'TARGETS']);
      if (targets.code !== 0) return { kind: 'empty' };
      const list = targets.stdout.toString('utf8').split('\n').map((t) => t.trim()).filter(Boolean);
      const target = TEXT_TARGETS.find((t) => list.includes(t));
      if (!target) return list.length ? { kind: 'other' } : { kind: 'empty' };
      const out = await runProgram(spawner, 'xclip', [...sel, '-o', '-t', target]);
      return out.code === 0 ? { kind: 'text', text: out.stdout } : { kind: 'other' };
    },
    async hold(text) {
      // -quiet keeps xclip in the foreground, so its pid is ours to end; it exits
      // by itself when another program takes the clipboard.
      let child: ChildProcess;
      try {
        child = spawner('xclip', [...sel, '-i', '-quiet', '-t', 'UTF8_STRING'], { stdio: ['pipe', 'ignore', 'ignore'] });
      } catch {
        return undefined;
      }
      let exited = false;
      let ended = false;
      const done = new Promise<void>((resolve) => {
        child.on('error', () => {
          exited = true;
          resolve();
        });
        child.on('exit', () => {
          exited = true;
          resolve();
        });
      });
      child.stdin?.on('error', () => {});
      child.stdin?.end(text);
      await new Promise((r) => setTimeout(r, settleMs));
      if (exited) return undefined;
      return {
        get lost() {
          return exited && !ended;
        },
        async release() {
          if (!exited) {
            ended = true;
            child.kill('SIGTERM');
          }
          await done;
        },
      };
    },
    async restore(saved) {
      if (saved.kind === 'other') return false;
      if (saved.kind === 'empty') return true;
      // Without -quiet xclip serves the selection from the background until another program takes it.
      const res = await runProgram(spawner, 'xclip', [...sel, '-i', '-t', 'UTF8_STRING'], saved.text.toString('utf8'), 2000, false);
      return res.code === 0;
    },
    async sendPaste() {
      const res = await runProgram(spawner, 'xdotool', ['key', '--clearmodifiers', 'ctrl+v']);
      return res.code === 0;
    },
  };
}
