/*
 * Runs the service as a process: reads its configuration, creates it, starts listening and ties
 * together the ways it can end. Signals and the loss of the parent process lead to one stop
 * function, which exits with 0; a bad configuration exits with 2, and a server error or uncaught
 * exception with 1.
 */
import { PARENT_PID_AT_START } from './parentAtStart.js';
import * as detector from './detect/index.js';
import { createService } from './createService.js';
import { ConfigError, readServiceConfig } from './serviceConfig.js';
import { createLogger } from './server/logger.js';
import { processIsAlive, watchParent } from './parentWatch.js';

const logger = createLogger({ diagnostics: process.env.QUORVANE_DEV_DIAGNOSTICS === '1' });

function start(): void {
  let config;
  try {
    config = readServiceConfig(process.argv.slice(2), process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      logger.error(`[backend] ${error.message}`);
      process.exit(2);
    }
    // Other errors are thrown on before the handlers below exist, so Node itself reports them and
    // ends the process.
    throw error;
  }
  if (config.apiToken === null)
    logger.info('[backend] authorization is off (QUORVANE_DEV_NO_AUTH=1); development only');
  const service = createService({
    detector,
    logger,
    apiToken: config.apiToken,
    extensionToken: config.extensionToken,
    port: config.port,
    modelsRoot: config.modelsRoot,
    traceDir: config.traceDir,
    diagnostics: config.diagnostics,
  });
  // Attached before listen, so a port already in use is logged with its code, such as EADDRINUSE.
  service.server.on('error', (error: NodeJS.ErrnoException) => {
    logger.error(`[backend] cannot listen on ${config.host}:${config.port}: ${error.code ?? error.message}`);
    process.exit(1);
  });
  service.server.listen(config.port, config.host, () => {
    logger.info(`[backend] listening on http://${config.host}:${config.port}`);
  });
  let stopping = false;
  const stop = (signal: string): void => {
    // A second signal is ignored; the first one's time limit still applies.
    if (stopping) return;
    stopping = true;
    logger.info(`[backend] ${signal} received, stopping`);
    void service.close().finally(() => process.exit(0));
    // Ends the process after three seconds if close hangs. Without unref the timer itself would
    // keep the process alive.
    setTimeout(() => process.exit(0), 3000).unref();
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  // A service whose core is gone would hold the port and the documents' data with nobody to stop it.
  if (PARENT_PID_AT_START > 1)
    watchParent({
      parentPid: PARENT_PID_AT_START,
      // Read afresh on each call, because the system changes it when the parent ends.
      currentParentPid: () => process.ppid,
      isAlive: processIsAlive,
      onGone: () => stop('parent gone'),
    });
  // Request failures never get here; anything that does is a fault whose damage is unknown,
  // so the service exits and its supervisor starts a fresh one.
  process.on('uncaughtException', (error) => {
    // The ordinary log gets only the error's name; the message and stack go to the diagnostic log.
    logger.error(`[backend] uncaught ${error.name}; exiting`);
    logger.diag('uncaught', { message: error.message, stack: error.stack });
    process.exit(1);
  });
  // Unlike an uncaught exception, this leaves the service running, since a handler replaces Node's
  // default of ending the process.
  process.on('unhandledRejection', (reason) => {
    logger.error('[backend] unhandled rejection');
    logger.diag('unhandledRejection', { message: reason instanceof Error ? reason.message : String(reason) });
  });
}

start();
