/*
 * Tests when the scan store drops the findings of its run. Each test starts a run, then addresses
 * it by the returned id, since updates with another id are ignored. Releasing goes by file path
 * instead, and takes effect only once the run has finished.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LabeledSpan } from '../labels/labelNumbering.js';
import { useActiveScanStore, type ScanRunStart } from './activeScanStore.js';

// Only the fields these steps read; the rest of a run start does not matter here.
const run = (filePath: string) =>
  ({ filePath, mode: 'fast', kind: 'scan', phase: 'scanning', progress: 0, spans: [], entityGroups: [] }) as unknown as ScanRunStart;

const found = [{ spanId: 's1', value: 'Ada' }] as unknown as LabeledSpan[];

describe('active scan store', () => {
  afterEach(() => useActiveScanStore.setState({ active: null }));

  it("lets go of a finished run's findings when its document closes, keeping the run", () => {
    // This snapshot is good for calling actions, which read the current state themselves. Its
    // active field does not follow later changes, so the assertions call getState again.
    const store = useActiveScanStore.getState();
    const id = store.start(run('/a.pdf'));
    store.finalize(id, { phase: 'done', spans: found, entityGroups: [{ id: 'g' } as never], progress: 1 });
    store.releaseFindings('/b.pdf');
    // Identity, not just equality: a release for another path leaves the very same array in place.
    expect(useActiveScanStore.getState().active?.spans).toBe(found);
    store.releaseFindings('/a.pdf');
    const kept = useActiveScanStore.getState().active;
    expect(kept).toMatchObject({ runId: id, filePath: '/a.pdf', phase: 'done', progress: 1, spans: [], entityGroups: [] });
  });

  it('keeps the findings of a run still going, which a workspace opened later follows', () => {
    const store = useActiveScanStore.getState();
    const id = store.start(run('/a.pdf'));
    store.update(id, { spans: found });
    // The phase is still 'scanning', which counts as busy, so the matching path alone does not
    // release anything.
    store.releaseFindings('/a.pdf');
    expect(useActiveScanStore.getState().active?.spans).toBe(found);
  });
});
