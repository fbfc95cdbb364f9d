/*
 * Drives an event stream against a fake response under a fake clock and checks the exact text it
 * writes. The clock must be faked before the stream is built, because the constructor starts the
 * heartbeat interval.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { EventStream, HEARTBEAT_MS, realTimers } from './eventStream.js';

function fakeResponse() {
  const written: string[] = [];
  const res = {
    writableEnded: false,
    destroyed: false,
    writeHead: vi.fn(),
    flushHeaders: vi.fn(),
    // Records each chunk in order, so array positions in the test are write positions.
    write: (chunk: string) => written.push(chunk),
    end: () => {
      res.writableEnded = true;
    },
  };
  return { res, written };
}

describe('EventStream', () => {
  it('writes data blocks and a heartbeat comment every 15 s until it ends', () => {
    vi.useFakeTimers();
    try {
      const { res, written } = fakeResponse();
      const stream = new EventStream(res as unknown as ServerResponse, realTimers);
      expect(res.writeHead).toHaveBeenCalledWith(
        200,
        expect.objectContaining({ 'Content-Type': 'text/event-stream; charset=utf-8' }),
      );
      stream.send({ type: 'progress', jobId: '7' });
      expect(written).toEqual(['data: {"type":"progress","jobId":"7"}\n\n']);
      // One millisecond short of the interval nothing is due; the next one brings the first
      // heartbeat.
      vi.advanceTimersByTime(HEARTBEAT_MS - 1);
      expect(written).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(written[1]).toBe(': heartbeat\n\n');
      vi.advanceTimersByTime(HEARTBEAT_MS * 2);
      expect(written.filter((w) => w.startsWith(':'))).toHaveLength(3);
      stream.end();
      vi.advanceTimersByTime(HEARTBEAT_MS * 4);
      stream.send({ type: 'late' });
      // One data block and three heartbeats; neither the four further intervals nor the late send
      // adds to them.
      expect(written).toHaveLength(4);
      expect(res.writableEnded).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
