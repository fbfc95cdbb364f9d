// Which scan run owns which document path, and who hears when one is released.

const owners = new Map<string, number>();
const releaseListeners = new Set<(path: string) => void>();

export function registerActiveScan(path: string, runId: number): void {
  // A later run for the same path takes it over.
  owners.set(path, runId);
}

export function releaseActiveScan(path: string, runId: number): void {
  if (owners.get(path) !== runId) return;
  owners.delete(path);
  for (const listener of [...releaseListeners]) {
    try {
      listener(path);
    } catch (err) {
      console.error('[activeScans] release listener failed:', err);
    }
  }
}

export function onScanReleased(listener: (path: string) => void): () => void {
  releaseListeners.add(listener);
  return () => releaseListeners.delete(listener);
}

export function ownsActiveScan(path: string, runId: number): boolean {
  return owners.get(path) === runId;
}

export function activeScanPath(): string | undefined {
  return owners.keys().next().value;
}

export function otherActiveScanPath(path: string): string | undefined {
  const active = activeScanPath();
  return active !== undefined && active !== path ? active : undefined;
}
