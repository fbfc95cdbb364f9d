/*
 * Renders the review workspace for the entry that workspaceEntry finds in the stack. When another
 * entry is on top, the workspace is hidden with CSS rather than unmounted, so its component state
 * survives.
 */
import { RedactionWorkspace } from '../screens/RouteScreens.js';
import { SurfaceBoundary } from './Boundaries.js';
import { workspaceEntry, workspaceIdentity, type NavEntry } from '../navigation/navStack.js';

/** Keeps the review workspace mounted while its entry is the top or just below it. */
export function WorkspaceHolder({ stack }: { stack: NavEntry[] }) {
  const entry = workspaceEntry(stack);
  if (!entry) return null;
  const onTop = stack[stack.length - 1] === entry;
  // A filePath param that is not a string becomes an empty one, and the workspace still mounts.
  const filePath = typeof entry.params.filePath === 'string' ? entry.params.filePath : '';
  const mode = typeof entry.params.mode === 'string' ? entry.params.mode : undefined;
  return (
    <div data-testid="workspace-holder" style={{ display: onTop ? 'contents' : 'none' }}>
      <SurfaceBoundary key={workspaceIdentity(entry)} surface="editor">
        <RedactionWorkspace filePath={filePath} mode={mode} />
      </SurfaceBoundary>
    </div>
  );
}
