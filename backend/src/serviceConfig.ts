/*
 * Turns the arguments and environment of a launch into one checked settings object, or throws a
 * ConfigError at the first problem. Arguments are read first, then the host, then the token, so a
 * bad argument is reported before a missing token.
 */
import path from 'node:path';

export interface ServiceConfig {
  host: string;
  port: number;
  /**
   * Null only when the development switch allowed a start without a token.
   */
  apiToken: string | null;
  extensionToken: string | null;
  resourcesRoot?: string;
  modelsRoot?: string;
  traceDir?: string;
  diagnostics: boolean;
}

export class ConfigError extends Error {}

const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

/** Reads the command line ("--host", "--port") and the environment of one launch. */
export function readServiceConfig(argv: string[], env: NodeJS.ProcessEnv): ServiceConfig {
  let host = '127.0.0.1';
  let port = 8766;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // Takes the following argument and moves the loop past it, so it must be called once per
    // option.
    const value = (): string => {
      const next = argv[i + 1];
      if (next === undefined) throw new ConfigError(`${arg} needs a value.`);
      i += 1;
      return next;
    };
    if (arg === '--host') host = value();
    else if (arg === '--port') {
      const text = value();
      port = Number(text);
      // The digit test refuses forms that Number would accept, such as "1e3" or "0x50".
      if (!/^\d+$/.test(text) || port < 1 || port > 65535)
        throw new ConfigError(`--port must be a port number, not "${text}".`);
    } else if (arg.startsWith('--host=')) host = arg.slice('--host='.length);
    else if (arg.startsWith('--port=')) {
      port = Number(arg.slice('--port='.length));
      if (!Number.isInteger(port) || port < 1 || port > 65535) throw new ConfigError('--port must be a port number.');
    } else throw new ConfigError(`Unknown argument: ${arg}`);
  }
  // The service only ever listens on the loopback interface.
  if (!LOOPBACK.has(host)) throw new ConfigError(`--host must be 127.0.0.1 or localhost, not "${host}".`);
  // Blank text counts as unset, but other values are returned untrimmed.
  const nonEmpty = (v: string | undefined): string | undefined => (v && v.trim().length > 0 ? v : undefined);
  const apiToken = nonEmpty(env.QUORVANE_API_TOKEN) ?? null;
  if (!apiToken && env.QUORVANE_DEV_NO_AUTH !== '1') {
    throw new ConfigError('QUORVANE_API_TOKEN is not set; refusing to start without authorization.');
  }
  const resourcesRoot = nonEmpty(env.QUORVANE_RESOURCES_ROOT);
  return {
    host: host === 'localhost' ? '127.0.0.1' : host,
    port,
    apiToken,
    extensionToken: nonEmpty(env.QUORVANE_EXTENSION_TOKEN) ?? null,
    resourcesRoot,
    // Without a models folder of its own, a development run uses the one its resources carry.
    modelsRoot: nonEmpty(env.QUORVANE_MODELS_ROOT) ?? (resourcesRoot ? path.join(resourcesRoot, 'models') : undefined),
    traceDir: nonEmpty(env.QUORVANE_TRACE_DIR),
    diagnostics: env.QUORVANE_DEV_DIAGNOSTICS === '1',
  };
}
