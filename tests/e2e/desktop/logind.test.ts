/*
 * Checks that power events come from the signals of the client owning logind's bus name, and from
 * the caller's own session. One connection owns the name and answers the session lookup, another
 * watches, and a third sends a forged signal. The name and the lookup handler must be in place
 * before the watcher starts.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { dbus, sessionBus, type MessageBus } from '../../../src/shell/dbusCall.js';
import { watchLogind, type PowerEvent } from '../../../src/shell/logindPowerEvents.js';
import { hasDesktop, requireDesktop, until } from './desktop.js';

requireDesktop();

// logind is faked on the test desktop's session bus: a client that owns its name.
describe.skipIf(!hasDesktop)('power events from logind', () => {
  const buses: MessageBus[] = [];
  const bus = () => {
    const b = sessionBus();
    // An emitter without an `error` listener throws on that event, which would end the test run.
    b.on('error', () => {});
    buses.push(b);
    return b;
  };
  afterAll(() => buses.forEach((b) => b.disconnect()));

  it('reports lock, unlock, suspend and resume from the name owner only', async () => {
    const logind = bus();
    const session = '/org/freedesktop/login1/session/_31';
    logind.addMethodHandler((msg: InstanceType<typeof dbus.Message>) => {
      // False hands the call on, so other methods are not answered here.
      if (msg.member !== 'GetSessionByPID') return false;
      logind.send(dbus.Message.newMethodReturn(msg, 'o', [session]));
      return true;
    });
    await logind.requestName('org.freedesktop.login1', 0);
    const events: PowerEvent[] = [];
    const stop = await watchLogind(bus(), (e) => events.push(e));

    const impostor = bus();
    // Path, interface and member equal the next signal's, so only the sender tells them apart.
    impostor.send(dbus.Message.newSignal(session, 'org.freedesktop.login1.Session', 'Lock'));
    logind.send(dbus.Message.newSignal(session, 'org.freedesktop.login1.Session', 'Lock'));
    logind.send(dbus.Message.newSignal('/org/freedesktop/login1/session/_99', 'org.freedesktop.login1.Session', 'Lock'));
    logind.send(dbus.Message.newSignal('/org/freedesktop/login1', 'org.freedesktop.login1.Manager', 'PrepareForSleep', 'b', [true]));
    logind.send(dbus.Message.newSignal('/org/freedesktop/login1', 'org.freedesktop.login1.Manager', 'PrepareForSleep', 'b', [false]));
    logind.send(dbus.Message.newSignal(session, 'org.freedesktop.login1.Session', 'Unlock'));
    // Signals from one sender arrive in order, so `_99` has been dealt with before `Unlock` brings
    // the count to four.
    await until(async () => events.length, (n) => n >= 4);
    expect(events).toEqual(['lock-screen', 'suspend', 'resume', 'unlock-screen']);
    stop();
  });
});
