import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ignoreBrokenPipes } from './stdStreams.js';
import { loadEnvFiles } from './envFiles.js';
import { createLinuxShell } from '../shell/createLinuxShell.js';
import { installFatalErrorBox } from '../shell/fatalErrorBox.js';
import { startCore } from './core.js';

// dist/src/main/index.js -> the application folder three levels up.
const appRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

ignoreBrokenPipes();
// The resources folder's file first, then the working folder's: the first value set wins.
loadEnvFiles([
  join(appRoot, 'resources', '.env'),
  join(process.cwd(), '.env.local'),
  join(process.cwd(), '.env'),
]);

const shell = createLinuxShell({ appRoot });
installFatalErrorBox(process, shell.dialogs, (code) => shell.app.exit(code));
startCore({ shell, appRoot }).catch((err) => {
  console.error('[main] start-up failed:', err);
  process.exit(1);
});
