import { existsSync } from 'node:fs';
import { join } from 'node:path';

export interface SidecarCommandContext {
  isPackaged: boolean;
  platform: NodeJS.Platform;
  /** The source tree (development) or the application folder. */
  repoRoot: string;
  /** The application's resources folder (packaged builds). */
  resourcesDir: string;
  /** The core's own Node, which runs the built service in development. */
  nodePath: string;
  exists?: (path: string) => boolean;
}

export interface SidecarCommand {
  command: string;
  /** Arguments before "--host 127.0.0.1 --port <port>". */
  args: string[];
  /** Added to the child's environment. */
  envPatch: Record<string, string>;
  /** Working folder of the child; undefined keeps the core's own. */
  cwd?: string;
  /** Paths whose presence on a command line marks a process as this application's service. */
  serviceEntries: string[];
}

/**
 * Node flags the service runs with. Without tier-up, the engine compiles each
 * pattern to machine code at its first use: with it, a pattern that first meets
 * a short text (a Live Detect field) keeps code that makes every later scan of
 * a long document about twice as slow. The packaged launcher passes the same.
 */
export const SERVICE_NODE_FLAGS: readonly string[] = ['--no-regexp-tier-up'];

/** The built service inside a tree laid out like the repository after `npm run build`. */
export const serviceEntryIn = (root: string): string => join(root, 'dist', 'backend', 'src', 'main.js');

/**
 * The command that runs the detection service in this build. Development: the
 * core's own Node on the source tree's built service, from the repository root.
 * Packaged macOS and Linux: "/bin/bash" with the shipped launcher. Packaged
 * Windows: the bundled node.exe, started directly, never through a script.
 */
export function resolveSidecarCommand(ctx: SidecarCommandContext): SidecarCommand {
  const exists = ctx.exists ?? existsSync;
  if (!ctx.isPackaged) {
    const entry = serviceEntryIn(ctx.repoRoot);
    if (!exists(entry)) throw new Error(`Backend script not found at ${entry}`);
    return {
      command: ctx.nodePath,
      args: [...SERVICE_NODE_FLAGS, entry],
      envPatch: { _QUORVANE_CWD: ctx.repoRoot },
      cwd: ctx.repoRoot,
      serviceEntries: [entry],
    };
  }
  const backendDir = join(ctx.resourcesDir, 'backend');
  const entry = serviceEntryIn(backendDir);
  if (ctx.platform === 'win32') {
    const node = join(backendDir, 'node.exe');
    if (!exists(node)) throw new Error(`Bundled Node not found at ${node}`);
    return { command: node, args: [...SERVICE_NODE_FLAGS, entry], envPatch: {}, serviceEntries: [entry] };
  }
  const launcher = join(backendDir, 'quorvane-backend');
  if (!exists(launcher)) throw new Error(`Backend script not found at ${launcher}`);
  return { command: '/bin/bash', args: [launcher], envPatch: {}, serviceEntries: [launcher, entry] };
}
