/*
 * Passes hand-made argument lists and environments to the configuration reader, so results do not
 * depend on the process running the tests. Accepted launches are compared by value, refused ones
 * by error class and message.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, readServiceConfig } from './serviceConfig.js';

/**
 * The least environment that is accepted, so that the argument cases below fail for their
 * arguments and not for a missing token.
 */
const env = { QUORVANE_API_TOKEN: 't'.repeat(64) };

describe('readServiceConfig', () => {
  it('reads the launch arguments and environment', () => {
    const config = readServiceConfig(['--host', '127.0.0.1', '--port', '8766'], {
      ...env,
      QUORVANE_MODELS_ROOT: '/m',
      QUORVANE_TRACE_DIR: '/t',
      QUORVANE_DEV_DIAGNOSTICS: '1',
      QUORVANE_EXTENSION_TOKEN: 'x',
    });
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8766,
      apiToken: env.QUORVANE_API_TOKEN,
      extensionToken: 'x',
      modelsRoot: '/m',
      traceDir: '/t',
      diagnostics: true,
    });
    expect(readServiceConfig([], env).diagnostics).toBe(false);
    // With no models folder set, the path is derived: "/r" gives "/r/models".
    expect(readServiceConfig([], { ...env, QUORVANE_RESOURCES_ROOT: '/r' }).modelsRoot).toBe('/r/models');
  });

  it.each([
    [['--host', '0.0.0.0'], env, /127\.0\.0\.1/],
    [['--port', 'abc'], env, /port/],
    [['--port', '70000'], env, /port/],
    [['--verbose'], env, /Unknown argument/],
    [[], {}, /QUORVANE_API_TOKEN/],
    [[], { QUORVANE_API_TOKEN: '   ' }, /QUORVANE_API_TOKEN/],
  ])('refuses %j', (argv, environment, message) => {
    // Called twice because one toThrow checks either the class or the message.
    expect(() => readServiceConfig(argv, environment)).toThrow(ConfigError);
    expect(() => readServiceConfig(argv, environment)).toThrow(message);
  });

  it('starts without a token only under the development switch', () => {
    expect(readServiceConfig([], { QUORVANE_DEV_NO_AUTH: '1' }).apiToken).toBeNull();
  });
});
