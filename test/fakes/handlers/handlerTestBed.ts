import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { closeDb, openDb } from '../../../local-db/repository/index.js';
import { MIGRATIONS_DIR } from '../../../local-db/repository/openTempStore.js';
import { createFakeShell, type FakeShell, type FakeWindow } from '../shell/createFakeShell.js';
import { grantTree, initGrants } from '../../../src/main/grants.js';
import { startFakeDetectionService, type FakeDetectionService } from './fakeDetectionService.js';

// What the request-handler tests share: a fake shell with one main window, a
// store on a temporary database file, grants over a documents folder, and a
// loopback stand-in for the detection service.

export interface HandlerTestBed {
  root: string;
  /** A folder the user chose: everything beneath it is granted. */
  docs: string;
  /** A folder nobody granted. */
  outside: string;
  userData: string;
  shell: FakeShell;
  window: FakeWindow;
  service: FakeDetectionService;
  core: { shell: FakeShell; client: FakeDetectionService['client']; devScanConfig: Record<string, unknown> | null };
  /** A request of the main window; rejects with the core's message. */
  invoke(channel: string, ...args: unknown[]): Promise<any>;
  /** Writes a file under the documents folder and answers its path. */
  doc(name: string, content?: string): string;
  dispose(): Promise<void>;
}

export async function openHandlerTestBed(): Promise<HandlerTestBed> {
  const root = mkdtempSync(path.join(tmpdir(), 'quorvane-handlers-'));
  const docs = path.join(root, 'docs');
  const outside = path.join(root, 'outside');
  const userData = path.join(root, 'user-data');
  for (const dir of [docs, outside, userData]) mkdirSync(dir, { recursive: true });
  openDb(path.join(userData, 'quorvane.db'), MIGRATIONS_DIR);
  initGrants({ userDataDir: userData });
  await grantTree(docs);

  const shell = createFakeShell({ userData });
  const window = (await shell.windows.create({
    kind: 'main',
    page: 'index.html',
    width: 800,
    height: 600,
  })) as FakeWindow;
  const service = await startFakeDetectionService();
  return {
    root,
    docs,
    outside,
    userData,
    shell,
    window,
    service,
    core: { shell, client: service.client, devScanConfig: null },
    invoke: (channel, ...args) => shell.bridge.invoke(window, channel, ...args) as Promise<any>,
    doc(name, content = `content of ${name}`) {
      const file = path.join(docs, name);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, content);
      return file;
    },
    async dispose() {
      await service.close();
      closeDb();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
