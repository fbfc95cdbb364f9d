import { promises as fs } from 'node:fs';

/** Resident memory of a process now and its peak since it started, in MB (Linux); null once it is gone. */
export async function memoryOf(pid: number): Promise<{ rss: number; peak: number } | null> {
  try {
    const status = await fs.readFile(`/proc/${pid}/status`, 'utf8');
    const kb = (key: string): number => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
    return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
  } catch {
    return null;
  }
}

/** Ids of a process and of every process below it (Linux). */
export async function processTree(root: number): Promise<number[]> {
  const parents = new Map<number, number[]>();
  for (const name of await fs.readdir('/proc').catch(() => [] as string[])) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = await fs.readFile(`/proc/${name}/stat`, 'utf8');
      // The second field is the command in parentheses, which may hold blanks: the parent id comes after it.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = parents.get(ppid) ?? [];
      list.push(Number(name));
      parents.set(ppid, list);
    } catch {
      // gone meanwhile
    }
  }
  const out: number[] = [];
  const walk = (pid: number) => {
    out.push(pid);
    for (const child of parents.get(pid) ?? []) walk(child);
  };
  walk(root);
  return out;
}

/** What a process of the app is, from its command line: core, service, or the browser process type. */
async function processKind(pid: number): Promise<string> {
  // Browser processes rewrite their command line as one string: read it as words either way.
  const cmd = (await fs.readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).split(/[\0 ]+/);
  const type = cmd.find((a) => a.startsWith('--type='));
  if (type) return type.slice(7) + (cmd.includes('--extension-process') ? ' (extension)' : '');
  if (cmd.some((a) => /backend[/\\].*main\.js$|quorvane-backend/.test(a))) return 'service';
  if (cmd.some((a) => /src[/\\]main[/\\]index\.js$/.test(a))) return 'core';
  return cmd[0]?.split('/').pop() || 'other';
}

/** Resident memory of a process and all below it now, in MB, with the process count and the sums by kind. */
export async function treeMemory(
  root: number,
): Promise<{ rss: number; processes: number; byKind: Record<string, number> }> {
  let rss = 0;
  let processes = 0;
  const byKind: Record<string, number> = {};
  for (const pid of await processTree(root)) {
    const memory = await memoryOf(pid);
    if (!memory || !Number.isFinite(memory.rss)) continue;
    rss += memory.rss;
    processes += 1;
    const kind = await processKind(pid);
    byKind[kind] = (byKind[kind] ?? 0) + memory.rss;
  }
  return { rss, processes, byKind };
}
