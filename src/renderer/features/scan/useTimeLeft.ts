import { useEffect, useRef, useState } from 'react';
import { addProgressSample, estimateTimeLeft, type ProgressSample } from './scanProgress.js';

/** Time left of a running scan in milliseconds, worked out again whenever the progress changes. */
export function useTimeLeft(running: boolean, progress: number, now: () => number = Date.now): number | undefined {
  const samples = useRef<ProgressSample[]>([]);
  const [left, setLeft] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!running) {
      samples.current = [];
      setLeft(undefined);
      return;
    }
    const at = now();
    samples.current = addProgressSample(samples.current, progress, at);
    setLeft(estimateTimeLeft(samples.current, at));
    // the clock is read, not watched
  }, [running, progress]);
  return left;
}
