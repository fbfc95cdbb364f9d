/**
 * Cuts a stream of text chunks into lines. An unfinished line waits for the next
 * chunk, however long; each whole non-blank line is emitted as the prefix and
 * the line without its trailing blanks.
 */
export function createLineSplitter(prefix: string, emit: (line: string) => void): (chunk: string | Buffer) => void {
  let buffer = '';
  const decoder = new TextDecoder('utf-8');
  return (chunk) => {
    buffer += typeof chunk === 'string' ? chunk : decoder.decode(chunk, { stream: true });
    const lines = buffer.split('\n');
    buffer = lines.pop() ?? '';
    for (const line of lines) {
      const text = line.trimEnd();
      if (text.trim() !== '') emit(prefix + text);
    }
  };
}
