import type { BridgeMember, BridgeTable } from './windowBridgeTable.js';

/** What the page-side object needs of the transport. */
export interface BridgeTransport {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: (...args: unknown[]) => void): () => void;
}

/** Values answered inside the bridge, without the core. */
export type BridgeValues = Record<string, unknown>;

type Packer = (args: unknown[]) => unknown[];

const PACKERS: Record<string, Packer> = {
  // size(width, height, open = false, popup = open) travels as one structure.
  size: ([width, height, open, popup]) => {
    const isOpen = open === undefined ? false : open;
    return [{ width, height, open: isOpen, popup: popup === undefined ? isOpen : popup }];
  },
};

function withDefaults(member: BridgeMember, args: unknown[]): unknown[] {
  if (!member.defaults) return args;
  const out = [...args];
  for (const [index, value] of Object.entries(member.defaults)) {
    const i = Number(index);
    if (out[i] === undefined || (member.defaultsOnNull && out[i] === null)) {
      while (out.length < i) out.push(undefined);
      out[i] = value;
    }
  }
  return out;
}

function buildMember(member: BridgeMember, transport: BridgeTransport, values: BridgeValues): unknown {
  const channel = member.channel ?? '';
  switch (member.kind) {
    case 'value':
      return values[member.value ?? ''];
    case 'request':
      return (...args: unknown[]) => transport.invoke(channel, ...withDefaults(member, args));
    case 'notice': {
      const pack = member.pack ? PACKERS[member.pack] : undefined;
      return (...args: unknown[]) => {
        const sent = withDefaults(member, args);
        transport.send(channel, ...(pack ? pack(sent) : sent));
      };
    }
    case 'listener':
      if (member.jobFilter) {
        return (jobId: unknown, callback: (payload: unknown) => void) =>
          transport.on(channel, (payload) => {
            const id = (payload as { jobId?: unknown } | null)?.jobId;
            if (id !== undefined && id === jobId) callback(payload);
          });
      }
      // The callback gets the push's payload alone, or nothing where the push has none.
      return (callback: (...payload: unknown[]) => void) =>
        transport.on(channel, (...payload: unknown[]) => callback(...payload.slice(0, 1)));
  }
}

/**
 * Builds the frozen page-side bridge object from a member table, so the page
 * never touches the transport itself. The group '' holds the top-level members.
 */
export function buildBridge(table: BridgeTable, transport: BridgeTransport, values: BridgeValues = {}): object {
  const out: Record<string, unknown> = {};
  for (const [group, members] of Object.entries(table)) {
    const target: Record<string, unknown> = group === '' ? out : {};
    for (const [name, member] of Object.entries(members)) target[name] = buildMember(member, transport, values);
    if (group !== '') out[group] = Object.freeze(target);
  }
  return Object.freeze(out);
}
