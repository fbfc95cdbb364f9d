import { describe, expect, it } from 'vitest';
import { collectWhenGrown } from './collectGarbage.js';

describe('collecting as garbage piles up', () => {
  it('collects only once the heap has grown by the margin over what the last collection left', () => {
    let heap = 100;
    const collected: number[] = [];
    const check = collectWhenGrown(
      50,
      () => {
        collected.push(heap);
        heap = Math.round(heap * 0.6);
      },
      () => heap,
    );
    for (const next of [120, 149, 150, 100, 139, 141, 500]) {
      heap = next;
      check();
    }
    // 150 is 50 over the start; 90 is left, so 139 waits and 141 collects; 85 is left and 500 collects.
    expect(collected).toEqual([150, 141, 500]);
  });
});
