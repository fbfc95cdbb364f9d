/*
 * Drives a running service over HTTP through one chain: a refused burn, the same burn accepted,
 * then a bundle built from its result. The steps share one temporary folder and depend on their
 * order, since the bundle needs the burned file and the entries of the burn response.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../test/fixtures/backend/serviceProcess.js';

let dir: string;
let svc: RunningService;

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quorvane-burn-process-'));
  svc = await startService();
}, 120_000);

afterAll(async () => {
  // Both guards matter when setup fails halfway: this hook still runs, with svc or dir possibly
  // unset.
  await svc?.stop();
  if (dir) await fs.rm(dir, { recursive: true, force: true });
});

describe('burn and bundle endpoints of the service process', () => {
  it('burns with the token, refuses without it, and never logs a value', async () => {
    const file = path.join(dir, 'note.txt');
    await fs.writeFile(file, 'Write to Quentin Valuesworth today.');
    // The offsets are those of the text above: "Write to " takes 9 characters and the name 19, so
    // the target ends at 28.
    const body = {
      schema_version: '2.0.0',
      scanId: 'e'.repeat(32),
      filePath: file,
      outputPath: path.join(dir, 'note_redacted.txt'),
      redactionStyle: 'anonymize',
      targets: [{ spanId: 'a', entityType: 'PERSON', value: 'Quentin Valuesworth', start: 9, end: 28, boxes: [] }],
    };
    const refused = await fetch(`${svc.baseUrl}/burn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Host: `127.0.0.1:${svc.port}` },
      body: JSON.stringify(body),
    });
    expect(refused.status).toBe(401);
    const res = await svc.call('POST', '/burn', body);
    expect(res.status).toBe(200);
    expect(await fs.readFile(path.join(dir, 'note_redacted.txt'), 'utf8')).toBe('Write to [PERSON_1] today.');
    const made = await svc.call('POST', '/bundle/create', {
      redacted_path: path.join(dir, 'note_redacted.txt'),
      bundle_path: path.join(dir, 'note.zip'),
      original_format: 'txt',
      entries: ((await res.json()) as { entries: unknown[] }).entries,
      mode: 'shareable',
    });
    expect(made.status).toBe(200);
    // Checked last, so the output covers the refused call as well as both successful ones.
    expect(svc.output.join('\n')).not.toContain('Valuesworth');
  });
});
