import type { KeepAwake } from '../../../src/shell/types.js';

/** Keep-awake blockers of tests: only counted. */
export class FakeKeepAwake implements KeepAwake {
  /** Handles of the blockers held now. */
  readonly active = new Set<number>();
  starts = 0;
  private nextId = 1;

  start(): number {
    this.starts++;
    const id = this.nextId++;
    this.active.add(id);
    return id;
  }
  stop(id: number): void {
    this.active.delete(id);
  }
  isStarted(id: number): boolean {
    return this.active.has(id);
  }
}
