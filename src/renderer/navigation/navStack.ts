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

// Passphrases and document passwords travel with a route but are held apart
// from its params, in memory only: the stack, breadcrumbs and error reports
// that read an entry's params never see them.
export const SECRET_PARAMS: readonly string[] = ['encryptionKey', 'docPassword'];
const entrySecretStore = new WeakMap<NavEntry, NavParams>();

/** An entry whose params hold no secret; the secrets stay beside it in memory. */
export function makeEntry(view: string, params: NavParams = {}): NavEntry {
  const open: NavParams = {};
  const secret: NavParams = {};
  for (const [key, value] of Object.entries(params)) {
    if (SECRET_PARAMS.includes(key)) {
      if (value !== undefined && value !== null) secret[key] = value;
    } else open[key] = value;
  }
  const entry: NavEntry = { view, params: open };
  if (Object.keys(secret).length > 0) entrySecretStore.set(entry, secret);
  return entry;
}

/** The secret params handed with an entry (empty when none). */
export function entrySecrets(entry: NavEntry): NavParams {
  return entrySecretStore.get(entry) ?? {};
}

/** The stack after a navigate: unchanged when the top already shows that view with equal params. */
export function pushEntry(stack: NavEntry[], view: string, params: NavParams = {}): NavEntry[] {
  const top = stack[stack.length - 1];
  const entry = makeEntry(view, params);
  if (top && top.view === view && shallowEqualParams(top.params, entry.params)) {
    return shallowEqualParams(entrySecrets(top), entrySecrets(entry)) ? stack : [...stack.slice(0, -1), entry];
  }
  return [...stack, entry];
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
