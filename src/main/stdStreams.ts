const IGNORED_STREAM_ERRORS = new Set(['EIO', 'EPIPE', 'ERR_STREAM_DESTROYED']);

/**
 * A terminal or parent process that launched the core may go away; a console
 * line must never kill the core then. Other stream errors are raised again.
 */
export function ignoreBrokenPipes(streams: NodeJS.WriteStream[] = [process.stdout, process.stderr]): void {
  for (const stream of streams) {
    stream.on('error', (err: NodeJS.ErrnoException) => {
      if (err && err.code && IGNORED_STREAM_ERRORS.has(err.code)) return;
      throw err;
    });
  }
}
