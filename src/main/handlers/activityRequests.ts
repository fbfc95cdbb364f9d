import type { BridgeHost } from '../../shell/types.js';
import { clearActivity } from '../../../local-db/repository/activityLog.js';
import type { ActivityInput, ActivityKind } from '../activityLog.js';
import { record } from '../activityLog.js';

const KINDS: ReadonlySet<string> = new Set<ActivityKind>(['action', 'nav', 'error', 'lifecycle']);

/** A dotted name: letters, digits, "_" and "-" in dot-separated segments, starting with a letter. */
const DOTTED_NAME = /^[A-Za-z][\w-]*(?:\.[\w-]+)*$/;
const DOTTED_NAME_MAX = 120;

/** A document id: 32 lower-case hexadecimal characters. */
const DOCUMENT_ID = /^[0-9a-f]{32}$/;

function isDottedName(value: unknown): value is string {
  return typeof value === 'string' && value.length <= DOTTED_NAME_MAX && DOTTED_NAME.test(value);
}

/**
 * What the page may put into a breadcrumb. The page is not trusted to follow
 * the rules the core's own recorders follow, so each field is checked here:
 * an unknown kind or an action that is not a dotted name drops the entry; a
 * screen that is not a dotted name and a document id that is not one are left
 * out. The detail goes on to the store's sanitizer as always. Nothing else the
 * page sends is kept.
 */
function checkPageActivity(input: unknown): ActivityInput | null {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) return null;
  const { kind, action, screen, documentId, detail } = input as Record<string, unknown>;
  if (typeof kind !== 'string' || !KINDS.has(kind)) return null;
  if (!isDottedName(action)) return null;
  const checked: ActivityInput = { kind: kind as ActivityKind, action };
  if (isDottedName(screen)) checked.screen = screen;
  if (typeof documentId === 'string' && DOCUMENT_ID.test(documentId)) checked.documentId = documentId;
  if (detail !== undefined && detail !== null) checked.detail = detail;
  return checked;
}

/** The main window's breadcrumbs and the request that empties the log. */
export function registerActivityRequests(bridge: BridgeHost): void {
  bridge.on(
    'activity:record',
    (_sender, input) => {
      try {
        const checked = checkPageActivity(input);
        if (checked) record(checked);
      } catch {
        // A notice never fails, and a breadcrumb is never worth an error.
      }
    },
    ['main'],
  );

  bridge.handle(
    'activity:clear',
    () => {
      try {
        clearActivity();
      } catch (err) {
        console.error('[main] clearActivity failed:', err);
        // The page tells the user; a failed clear never reads as done.
        throw new Error('The activity log could not be cleared.');
      }
    },
    ['main'],
  );
}
