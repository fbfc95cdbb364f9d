export interface Logger {
  info(message: string): void;
  error(message: string): void;
  /** Developer diagnostics: written as "[diag] <event> <json>" only when they are switched on. */
  diag(event: string, data: Record<string, unknown>): void;
}

/** One line per entry: line breaks inside a message are escaped. */
const oneLine = (text: string): string => text.replace(/\r?\n/g, '\\n');

export function createLogger(options: {
  diagnostics: boolean;
  out?: (line: string) => void;
  err?: (line: string) => void;
}): Logger {
  const out = options.out ?? ((line: string) => process.stdout.write(`${line}\n`));
  const err = options.err ?? ((line: string) => process.stderr.write(`${line}\n`));
  return {
    info: (message) => out(oneLine(message)),
    error: (message) => err(oneLine(message)),
    diag: (event, data) => {
      if (options.diagnostics) out(`[diag] ${event} ${oneLine(JSON.stringify(data))}`);
    },
  };
}
