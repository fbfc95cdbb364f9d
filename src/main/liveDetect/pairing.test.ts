/*
 * Covers browser pairing from the token file to the connect question and the replacement of a
 * token. File tests use real temporary files, because the permission bits are part of what is
 * checked. Prompt tests call tick() by hand and run the expiry timer on a fake clock, so no real
 * time passes. Several of them leave one tick unfinished on purpose while further ticks run, since
 * an open question changes what a tick does.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeClock, settle } from '../../../test/fakes/fakeClock.js';
import { PairPrompt, pairAskerLines, type PairPromptDeps, type PairRequest } from './pairPrompt.js';
import { loadPairingToken, savePairingToken } from './pairingToken.js';

/**
 * Each call makes a new directory and the file does not exist yet, so a test must keep the path to
 * reach the same token again.
 */
const file = () => join(mkdtempSync(join(tmpdir(), 'quorvane-pair-')), 'extension-pairing');
/**
 * stat's mode also holds the file type; the mask leaves just the permission bits.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('the pairing token file', () => {
  it('holds 64 lower-case hex characters, no line end, owner-only, the same on every load', () => {
    const path = file();
    const token = loadPairingToken(path);
    expect(readFileSync(path, 'utf8')).toMatch(/^[0-9a-f]{64}$/);
    expect(readFileSync(path, 'utf8')).toBe(token);
    expect(mode(path)).toBe(0o600);
    expect(loadPairingToken(path)).toBe(token);
  });

  it('replaces a damaged file and narrows a widely readable one before writing', () => {
    const path = file();
    writeFileSync(path, 'not a token\n');
    // The mode given to open applies only when a file is created, so this existing file would stay
    // at 644 without the separate fchmod in savePairingToken.
    chmodSync(path, 0o644);
    const token = loadPairingToken(path);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(mode(path)).toBe(0o600);
    savePairingToken(path, 'a'.repeat(64));
    expect(readFileSync(path, 'utf8')).toBe('a'.repeat(64));
  });
});

/**
 * Builds a PairPrompt on scripted answers, taken one per question. Overrides are spread last and
 * so win over the defaults. No setInterval is supplied because start() is never called.
 */
function prompt(over: Partial<PairPromptDeps> & { answers?: Array<boolean | null | 'hang' | 'fail'> } = {}) {
  const clock = new FakeClock();
  let pending: PairRequest | null = { id: 'r1', expiresIn: 120 };
  const asked: string[] = [];
  const shown: PairRequest[] = [];
  const decided: Array<[string, boolean]> = [];
  const answers = over.answers ?? [true];
  const deps: PairPromptDeps = {
    ready: () => true,
    pending: async () => pending,
    decide: async (id, allow) => void decided.push([id, allow]),
    ask: (signal, request) => {
      // Keeps the id waiting at the moment of asking, while `shown` keeps the request the prompt
      // really handed over.
      asked.push(pending?.id ?? '');
      shown.push(request);
      // When the script runs out the answer is null, which the prompt treats as closed without a
      // decision.
      const a = answers.shift() ?? null;
      if (a === 'fail') return Promise.reject(new Error('no display'));
      // Stays open until the prompt aborts it, then answers null as PairPromptDeps requires;
      // otherwise the tick that asked would never end.
      if (a === 'hang')
        return new Promise((resolve) => signal.addEventListener('abort', () => resolve(null), { once: true }));
      return Promise.resolve(a);
    },
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
    ...over,
  };
  return {
    clock,
    asked,
    shown,
    decided,
    prompt: new PairPrompt(deps),
    setPending: (p: PairRequest | null) => (pending = p),
  };
}

describe('the pair prompt', () => {
  // The question is already closed by the second tick, so it is the remembered id, not the open
  // flag, that stops a repeat.
  it('asks about one request once however often it is polled, and decides once', async () => {
    const t = prompt({ answers: [true] });
    await t.prompt.tick();
    await t.prompt.tick();
    await t.prompt.tick();
    expect(t.asked).toEqual(['r1']);
    expect(t.decided).toEqual([['r1', true]]);
    expect(t.clock.pending()).toEqual([]);
  });

  it('sends false for "Don\'t allow", and asks nothing when nothing waits or the service is not ready', async () => {
    const t = prompt({ answers: [false] });
    await t.prompt.tick();
    expect(t.decided).toEqual([['r1', false]]);
    const idle = prompt();
    idle.setPending(null);
    await idle.prompt.tick();
    const down = prompt({ ready: () => false });
    await down.prompt.tick();
    expect([...idle.asked, ...down.asked]).toEqual([]);
  });

  it('closes an unanswered question when its request expires, decides nothing, and asks the next request', async () => {
    const t = prompt({ answers: ['hang', true] });
    t.setPending({ id: 'r1', expiresIn: 2 });
    // Not awaited, since this tick ends only when its question closes; settling lets it get as far
    // as asking.
    const first = t.prompt.tick();
    await settle();
    await t.prompt.tick();
    expect(t.asked).toEqual(['r1']);
    // An expiresIn of 2 means 2000 ms: at 1999 the timer still waits, and one more millisecond
    // aborts the question.
    await t.clock.advance(1999);
    expect(t.clock.pending()).toEqual([1]);
    await t.clock.advance(1);
    await first;
    expect(t.decided).toEqual([]);
    // A lifetime of 0 is raised to one second, so the request is still asked about and can be
    // answered.
    t.setPending({ id: 'r2', expiresIn: 0 });
    await t.prompt.tick();
    expect(t.asked).toEqual(['r1', 'r2']);
    expect(t.decided).toEqual([['r2', true]]);
    expect(t.clock.pending()).toEqual([]);
  });

  it('shows who asks, and closes the question for a newer request of the same asker, which it asks next', async () => {
    const t = prompt({ answers: ['hang', true] });
    const first = { id: 'r1', expiresIn: 120, origin: 'chrome-extension://abc', program: 'chrome' };
    t.setPending(first);
    const open = t.prompt.tick();
    await settle();
    expect(t.shown).toEqual([first]);
    expect(pairAskerLines(first)).toBe('Asking program: chrome\nAsking extension: chrome-extension://abc');
    expect(pairAskerLines({ origin: null, program: null })).toBe(
      'Asking program: unknown\nAsking extension: none (not a browser extension)',
    );
    // Polled again while the same request waits: the question stays open.
    await t.prompt.tick();
    expect(t.asked).toEqual(['r1']);
    t.setPending({ ...first, id: 'r2' });
    // This tick only aborts the open question for r1. Asking about r2 takes another tick, after
    // the first has run its finally block and cleared the open flag.
    await t.prompt.tick();
    await open;
    expect(t.decided).toEqual([]);
    await t.prompt.tick();
    expect(t.asked).toEqual(['r1', 'r2']);
    expect(t.decided).toEqual([['r2', true]]);
    expect(t.clock.pending()).toEqual([]);
  });

  it('gets over a question that could not be shown: the timer goes and later requests are asked', async () => {
    // A rejected ask counts as null, so nothing is decided. The id r1 stays remembered, which is
    // why the next question needs a new id.
    const t = prompt({ answers: ['fail', true] });
    await expect(t.prompt.tick()).resolves.toBeUndefined();
    expect(t.clock.pending()).toEqual([]);
    t.setPending({ id: 'r2', expiresIn: 30 });
    await t.prompt.tick();
    expect(t.decided).toEqual([['r2', true]]);
  });
});

describe('disconnecting every browser', () => {
  it('saves a new token, hands it to the service, and never lets it into a failure message', async () => {
    const { rotatePairing } = await import('../core.js');
    const path = file();
    const old = loadPairingToken(path);
    const sent: string[] = [];
    const core = {
      pairingFile: path,
      supervisor: { extensionToken: old },
      client: {
        // Fails after noting the token, with the token in its message, so one call checks both
        // what was sent and what the caller's error reveals.
        setPairToken: async (token: string) => {
          sent.push(token);
          throw new Error(`Backend PUT /live/pair/token → 500: bad token ${token}`);
        },
      },
    };
    // Turns the expected rejection into a value so that the state left behind can be examined too.
    const failure = await rotatePairing(core as never).catch((e: Error) => e);
    const fresh = readFileSync(path, 'utf8');
    expect(fresh).toMatch(/^[0-9a-f]{64}$/);
    expect(fresh).not.toBe(old);
    // File, service call and supervisor must all carry the same new token, even though the service
    // refused it.
    expect(sent).toEqual([fresh]);
    expect(core.supervisor.extensionToken).toBe(fresh);
    expect((failure as Error).message).toBe('Backend PUT /live/pair/token → 500: bad token [token]');
  });
});
