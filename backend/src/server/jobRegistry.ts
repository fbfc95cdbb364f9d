/**
 * Running jobs by job id. A job is cancelled through its id or when its caller
 * goes away; cancelling an unknown or finished job does nothing.
 */
export class JobRegistry {
  private readonly jobs = new Map<string, Set<AbortController>>();

  start(jobId: string): { signal: AbortSignal; cancel: () => void; finish: () => void } {
    const controller = new AbortController();
    let set = this.jobs.get(jobId);
    if (!set) {
      set = new Set();
      this.jobs.set(jobId, set);
    }
    set.add(controller);
    const finish = (): void => {
      const current = this.jobs.get(jobId);
      current?.delete(controller);
      if (current && current.size === 0) this.jobs.delete(jobId);
    };
    return { signal: controller.signal, cancel: () => controller.abort(), finish };
  }

  /** Cancels every running request of the job; true when one was running. */
  cancel(jobId: string): boolean {
    const set = this.jobs.get(jobId);
    if (!set || set.size === 0) return false;
    for (const controller of set) controller.abort();
    return true;
  }

  isRunning(jobId: string): boolean {
    return (this.jobs.get(jobId)?.size ?? 0) > 0;
  }

  get runningCount(): number {
    return this.jobs.size;
  }
}
