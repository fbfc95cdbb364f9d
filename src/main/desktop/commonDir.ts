import { sep } from 'node:path';

/** The deepest folder that contains every given folder; null for none. */
export function commonDir(dirs: readonly string[]): string | null {
  if (dirs.length === 0) return null;
  const split = dirs.map((dir) => dir.split(sep));
  const first = split[0]!;
  let length = first.length;
  for (const parts of split.slice(1)) {
    let i = 0;
    while (i < length && i < parts.length && parts[i] === first[i]) i++;
    length = i;
  }
  const joined = first.slice(0, length).join(sep);
  return joined === '' ? sep : joined;
}
