/*
 * Exercises sealing through a keyring from first key creation to refusal. The secret-tool tests
 * inject an in-memory command runner and a stubbed bus probe, so they reach no real keyring. Two
 * protections over one fake keyring behave like two launches by one user, while separate fakes
 * behave like separate users. The recorded calls show when the keyring was asked and what went on
 * the command line. Only the runCommand test starts real processes.
 */
import { describe, expect, it } from 'vitest';
import {
  KEYRING_ATTRIBUTES,
  createSecretToolProtection,
  createUnavailableProtection,
  runCommand,
} from './dataProtection.js';
import type { CommandResult, CommandRunner } from './dataProtection.js';
import { createFakeDataProtection } from '../../test/fakes/fakeDataProtection.js';

/** A stand-in for `secret-tool` over one user's keyring. */
function keyring(options: { answers?: boolean; keepsStores?: boolean } = {}) {
  const items = new Map<string, string>();
  const calls: { args: string[]; input?: string }[] = [];
  const run: CommandRunner = async (file, args, { input }) => {
    calls.push({ args, input });
    expect(file).toBe('/usr/bin/secret-tool');
    const fail = (stderr: string): CommandResult => ({ code: 1, stdout: '', stderr });
    // Status 1 with text on stderr means no keyring answered, so lookupKey throws instead of
    // concluding that no key exists yet.
    if (options.answers === false) return fail('secret-tool: Cannot autolaunch D-Bus without X11 $DISPLAY\n');
    const [command, ...rest] = args;
    // Dropping the --label option, which only store passes, gives store and lookup the same map
    // key.
    const attributes = rest.filter((arg) => !arg.startsWith('--')).join('\u0000');
    if (command === 'lookup') {
      const value = items.get(attributes);
      // The empty stderr matters: together with status 1 it makes lookupKey return null, which
      // lets seal create a key.
      return value === undefined ? fail('') : { code: 0, stdout: value, stderr: '' };
    }
    if (command === 'store') {
      // With keepsStores false the store still reports success, so only the read-back in createKey
      // can notice the loss.
      if (options.keepsStores !== false) items.set(attributes, input ?? '');
      return { code: 0, stdout: '', stderr: '' };
    }
    return fail('unknown command');
  };
  return { run, calls, items };
}

const present = async () => true;

describe('sealing through secret-tool', () => {
  it('seals with one key kept in the keyring and opens what it sealed', async () => {
    const ring = keyring();
    const protection = createSecretToolProtection({
      secretTool: '/usr/bin/secret-tool',
      run: ring.run,
      probe: present,
    });
    expect(await protection.isAvailable()).toBe(true);
    // Both seals start before a key is known. The second receives the pending promise of the
    // first, so one store happens; separate rounds could each store a key and leave one text
    // unopenable after a restart.
    const [one, two] = await Promise.all([protection.seal('alpha bravo charlie'), protection.seal('delta echo')]);
    expect(ring.calls.filter((c) => c.args[0] === 'store')).toHaveLength(1);
    expect(await protection.unseal(one)).toBe('alpha bravo charlie');
    expect(await protection.unseal(two)).toBe('delta echo');
    // The search runs on the decoded bytes, because Base64 alone would already hide the word.
    expect(Buffer.from(one, 'base64').includes(Buffer.from('alpha'))).toBe(false);

    // The secret and the key never appear in an argument list.
    const store = ring.calls.find((c) => c.args[0] === 'store');
    expect(store?.args).toEqual(['store', '--label=Quorvane saved-copy passphrases', ...KEYRING_ATTRIBUTES]);
    expect(ring.calls.flatMap((c) => c.args).join(' ')).not.toMatch(/alpha|delta/);

    // A later launch finds the same key.
    const again = createSecretToolProtection({ secretTool: '/usr/bin/secret-tool', run: ring.run, probe: present });
    // This instance has no key in memory, so unsealing has to fetch it from the keyring.
    expect(await again.unseal(one)).toBe('alpha bravo charlie');
  });

  // A null path skips the PATH search that undefined would trigger, and stops before the probe.
  // The second row passes the probe and fails at the lookup.
  it.each([
    ['secret-tool is missing', { secretTool: null }],
    [
      'no keyring answers',
      { secretTool: '/usr/bin/secret-tool', run: keyring({ answers: false }).run, probe: present },
    ],
  ])('is not available when %s, and seals nothing', async (_label, options) => {
    const protection = createSecretToolProtection(options);
    expect(await protection.isAvailable()).toBe(false);
    await expect(protection.seal('secret')).rejects.toThrow();
  });

  it('fails to seal when the keyring does not keep the key', async () => {
    const protection = createSecretToolProtection({
      secretTool: '/usr/bin/secret-tool',
      run: keyring({ keepsStores: false }).run,
      probe: present,
    });
    await expect(protection.seal('secret')).rejects.toThrow('The keyring did not keep the sealing key.');
  });

  it('cannot open text sealed for another user, or damaged text', async () => {
    const mine = createSecretToolProtection({ secretTool: '/usr/bin/secret-tool', run: keyring().run, probe: present });
    const theirs = createSecretToolProtection({
      secretTool: '/usr/bin/secret-tool',
      run: keyring().run,
      probe: present,
    });
    const sealed = await mine.seal('alpha');
    // The other keyring is still empty, and unseal never creates a key, so this fails for lack of
    // one.
    await expect(theirs.unseal(sealed)).rejects.toThrow();
    // Sealing gives the second user a key of their own, so the next unseal fails in GCM
    // authentication instead.
    await theirs.seal('beta');
    await expect(theirs.unseal(sealed)).rejects.toThrow();
    // AAAA decodes to 3 bytes, below the minimum of 1 + 12 + 16 = 29, so it is rejected before a
    // key is needed.
    await expect(mine.unseal('AAAA')).rejects.toThrow('The sealed text is damaged.');
  });
});

describe('finding the keyring once', () => {
  it('without a secret service on the bus never runs secret-tool, and asks the bus once', async () => {
    const ring = keyring();
    let asked = 0;
    const protection = createSecretToolProtection({
      secretTool: '/usr/bin/secret-tool',
      run: ring.run,
      probe: async () => {
        asked += 1;
        return false;
      },
    });
    // Five rounds of two calls consult the probe result ten times, yet the cached promise, even
    // for false, keeps the count at one.
    for (let save = 0; save < 5; save += 1) {
      expect(await protection.isAvailable()).toBe(false);
      await expect(protection.seal('alpha')).rejects.toThrow('Data protection is not available on this system.');
    }
    expect(asked).toBe(1);
    expect(ring.calls).toEqual([]);
  });

  it('stops asking a keyring that let a call time out', async () => {
    const calls: string[][] = [];
    const protection = createSecretToolProtection({
      secretTool: '/usr/bin/secret-tool',
      probe: present,
      timeoutMs: 10,
      run: async (_file, args) => {
        calls.push(args);
        // A null code is what runCommand reports for a timeout; it makes the protection treat the
        // keyring as silent from then on.
        return { code: null, stdout: '', stderr: 'timed out after 10 ms' };
      },
    });
    expect(await protection.isAvailable()).toBe(false);
    expect(await protection.isAvailable()).toBe(false);
    await expect(protection.seal('alpha')).rejects.toThrow();
    // The first isAvailable makes the single lookup; the second and the seal are turned away
    // before running anything.
    expect(calls).toHaveLength(1);
  });
});

describe('running a command', () => {
  it('feeds standard input and reports a missing program', async () => {
    // Node itself serves as the program, so no other tool is needed. The child exits only once its
    // standard input is closed, which runCommand does after writing the input.
    const echoed = await runCommand(process.execPath, ['-e', 'process.stdin.pipe(process.stdout)'], {
      input: 'abc',
      timeoutMs: 20_000,
    });
    expect(echoed).toEqual({ code: 0, stdout: 'abc', stderr: '' });
    // A failed spawn resolves with a null code instead of rejecting, so callers handle it like a
    // timeout.
    expect((await runCommand('/nonexistent/secret-tool', ['lookup'], { timeoutMs: 20_000 })).code).toBeNull();
  });
});

describe('other facilities', () => {
  it('the unavailable facility refuses', async () => {
    const protection = createUnavailableProtection();
    expect(protection.isAvailable()).toBe(false);
    await expect(protection.seal('x')).rejects.toThrow();
  });

  it('the fake opens only what it sealed', async () => {
    const fake = createFakeDataProtection();
    const sealed = await fake.seal('alpha');
    expect(await fake.unseal(sealed)).toBe('alpha');
    await expect(createFakeDataProtection().unseal(sealed)).rejects.toThrow();
    fake.setAvailable(false);
    expect(fake.isAvailable()).toBe(false);
  });
});
