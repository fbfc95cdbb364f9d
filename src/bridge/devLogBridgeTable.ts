import type { BridgeTable } from './windowBridgeTable.js';

// The developer log page's bridge: its backfill, live lines, clear and copy; nothing else.
export const DEV_LOG_BRIDGE_TABLE: BridgeTable = {
  '': {
    backfill: { kind: 'request', channel: 'devlog:backfill' },
    onLine: { kind: 'listener', channel: 'devlog:line' },
    clear: { kind: 'request', channel: 'devlog:clear' },
    copy: { kind: 'request', channel: 'devlog:copy' },
  },
};
