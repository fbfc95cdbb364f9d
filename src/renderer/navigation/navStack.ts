export type NavParams = Record<string, unknown>;

export interface NavEntry {
  view: string;
  params: NavParams;
}

export const HOME_ENTRY: NavEntry = { view: 'home', params: {} };

export function shallowEqualParams(a: NavParams, b: NavParams): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && b[key] === a[key]);
}

/** The stack after a navigate: unchanged when the top already shows that view with equal params. */
export function pushEntry(stack: NavEntry[], view: string, params: NavParams = {}): NavEntry[] {
  const top = stack[stack.length - 1];
  if (top && top.view === view && shallowEqualParams(top.params, params)) return stack;
  return [...stack, { view, params }];
}

export function popEntry(stack: NavEntry[]): NavEntry[] {
  return stack.length > 1 ? stack.slice(0, -1) : stack;
}

/** The entry the workspace holder shows: the top when it is "redact", else the one below it when that is. */
export function workspaceEntry(stack: NavEntry[]): NavEntry | null {
  const top = stack[stack.length - 1];
  if (top?.view === 'redact') return top;
  const below = stack[stack.length - 2];
  return below?.view === 'redact' ? below : null;
}

export function workspaceIdentity(entry: NavEntry): string {
  const filePath = typeof entry.params.filePath === 'string' ? entry.params.filePath : '';
  const mode = typeof entry.params.mode === 'string' && entry.params.mode ? entry.params.mode : 'fast';
  return `${filePath}::${mode}`;
}
