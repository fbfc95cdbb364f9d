/*
 * Checks the facilities that rely on external programs without starting any of them. Each facility
 * is given a spawner that returns a stub child, and the test plays the program by writing to the
 * stub's streams and emitting its events. The callback that does this runs in a microtask, after
 * the code under test has had its chance to attach listeners, and tick then lets the stream data
 * arrive. The expectations cover the arguments each program gets and the events that reach the
 * caller.
 */
import { describe, expect, it } from 'vitest';
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import type { ChildProcess } from 'node:child_process';
import { LinuxKeepAwake, systemdInhibitArgs } from './keepAwake.js';
import { GDBUS_MONITOR_ARGS, GdbusNotifications, gdbusNotifyArgs } from './gdbusNotifications.js';
import { NotifySendNotifications, notifySendArgs } from './notifySend.js';
import { LinuxSystemOpener, showItemsArgs, webAddress } from './systemOpener.js';
import type { Spawner } from './spawner.js';

/** A child process the test drives; records how it was started. */
class StubChild extends EventEmitter {
  /**
   * In-memory pipes: what a test writes to stdout or stderr is read by the code under test, while
   * stdin runs the other way and is inspected by the test.
   */
  stdout = new PassThrough();
  stderr = new PassThrough();
  stdin = new PassThrough();
  killed: string[] = [];
  unrefed = false;
  constructor(
    readonly file: string,
    readonly args: string[],
  ) {
    super();
  }
  /**
   * Only records the signal. No exit or close follows, so a test that needs the child to end must
   * emit that itself.
   */
  kill(signal = 'SIGTERM') {
    this.killed.push(signal);
    return true;
  }
  unref() {
    this.unrefed = true;
  }
}

function recorder(onSpawn: (child: StubChild) => void = () => undefined) {
  const children: StubChild[] = [];
  const spawn: Spawner = (file, args) => {
    const child = new StubChild(file, args);
    children.push(child);
    // Deferred because an emitter does not keep events for later listeners: a "close" emitted
    // before spawn returned would be lost.
    queueMicrotask(() => onSpawn(child));
    return child as unknown as ChildProcess;
  };
  return { children, spawn };
}
/**
 * setImmediate fires after the pending microtasks, so the queued onSpawn callback has run and its
 * stream data has been delivered by then.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('keep-awake', () => {
  it('holds a sleep blocker through systemd-inhibit while started, released by closing its input', () => {
    const { children, spawn } = recorder();
    const awake = new LinuxKeepAwake({ inhibit: '/usr/bin/systemd-inhibit', holder: '/usr/bin/cat', spawn });
    const id = awake.start();
    expect(children[0]!.file).toBe('/usr/bin/systemd-inhibit');
    expect(children[0]!.args).toEqual(systemdInhibitArgs('/usr/bin/cat'));
    expect(children[0]!.args).toContain('--what=sleep');
    expect(awake.isStarted(id)).toBe(true);
    awake.stop(id);
    // cat runs until its input ends, and systemd-inhibit holds its lock for as long as the command
    // it started runs. Ending stdin therefore releases the blocker without a signal.
    expect(children[0]!.stdin.writableEnded).toBe(true);
    expect(awake.isStarted(id)).toBe(false);
  });

  it('only records the blocker without systemd-inhibit', () => {
    const { children, spawn } = recorder();
    const awake = new LinuxKeepAwake({ inhibit: null, holder: '/usr/bin/cat', spawn });
    const id = awake.start();
    // The id counts as started although no process exists, so callers need no special case for a
    // system without the program.
    expect(awake.isStarted(id)).toBe(true);
    expect(children).toHaveLength(0);
  });
});

describe('notifications through notify-send', () => {
  it('passes title and body after "--", and reads shown and clicked from its output', async () => {
    // After "--" a title such as "-rf" can't be read as an option, and "$(rm)" stays plain text
    // because each value is a separate argument.
    expect(notifySendArgs({ title: '-rf', body: 'Done; $(rm)' })).toEqual([
      '--app-name=Quorvane',
      '--print-id',
      '--action=default=Open',
      '--',
      '-rf',
      'Done; $(rm)',
    ]);
    const { spawn } = recorder((child) => {
      // The id line, asked for by --print-id, means the notification was shown; the action name on
      // the next line means it was clicked.
      child.stdout.write('17\n');
      child.stdout.write('default\n');
      child.emit('close', 0);
    });
    const notifications = new NotifySendNotifications('/usr/bin/notify-send', { DBUS_SESSION_BUS_ADDRESS: 'x' }, spawn);
    expect(notifications.isSupported()).toBe(true);
    const events: string[] = [];
    const note = notifications.create({ title: 'Done' });
    for (const event of ['show', 'click', 'close', 'failed'] as const) note.on(event, () => events.push(event));
    note.show();
    await tick();
    // The program's exit after a click is not reported as a close, although a listener for it is
    // attached.
    expect(events).toEqual(['show', 'click']);
  });

  it('reports a failure when the server never took it, and is unsupported without the program or a bus', async () => {
    const { spawn } = recorder((child) => {
      child.stderr.write('Cannot connect to the notification server\n');
      child.emit('close', 1);
    });
    const notifications = new NotifySendNotifications('/usr/bin/notify-send', { DBUS_SESSION_BUS_ADDRESS: 'x' }, spawn);
    const note = notifications.create({ title: 'Done' });
    const failures: string[] = [];
    note.on('failed', (error) => failures.push(error));
    note.show();
    await tick();
    // With no id printed and exit code 1, the error text of the program becomes the reason,
    // without its line break.
    expect(failures).toEqual(['Cannot connect to the notification server']);
    expect(new NotifySendNotifications(null, { DBUS_SESSION_BUS_ADDRESS: 'x' }).isSupported()).toBe(false);
    expect(new NotifySendNotifications('/usr/bin/notify-send', {}).isSupported()).toBe(false);
  });
});

describe('opening addresses and revealing files', () => {
  // The first two rows show that the result is the normalised address: the space is escaped,
  // scheme and host are lower-cased and the root slash is added. The others give null for a
  // different scheme, a bare path or a value that is not text.
  it.each([
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['mailto:a@b.c', null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['/etc/passwd', null],
    [42, null],
  ])('webAddress(%o) is %o', (text, expected) => {
    expect(webAddress(text)).toBe(expected);
  });

  it('opens a web address with xdg-open as one argument and refuses anything else', async () => {
    // The stub reports its start but never its end, so openExternal has to settle without waiting
    // for the program to finish.
    const { children, spawn } = recorder((child) => child.emit('spawn'));
    const opener = new LinuxSystemOpener({ xdgOpen: '/usr/bin/xdg-open', gdbus: null, spawn });
    await opener.openExternal('https://example.com/?q=a;b');
    expect(children[0]!.args).toEqual(['https://example.com/?q=a;b']);
    expect(children[0]!.unrefed).toBe(true);
    await expect(opener.openExternal('file:///etc/passwd')).rejects.toThrow('Only web addresses');
    // Still the one child from before: the refused address started no program.
    expect(children).toHaveLength(1);
  });

  it('asks the file manager to select the item, quoting the address safely, else opens its folder', async () => {
    // The second-last argument is the list of addresses in gdbus text form. The apostrophe turns
    // into %27, so it can't close the quoted string early; "$" needs no escape.
    expect(showItemsArgs("/home/u/it's $x.pdf").at(-2)).toBe("['file:///home/u/it%27s%20$x.pdf']");
    const { children, spawn } = recorder((child) => {
      // Exit code 1 from gdbus plays a file manager that could not be asked, which leads to the
      // fallback through xdg-open.
      if (child.file === '/usr/bin/gdbus') child.emit('close', 1);
      else child.emit('spawn');
    });
    const opener = new LinuxSystemOpener({ xdgOpen: '/usr/bin/xdg-open', gdbus: '/usr/bin/gdbus', spawn });
    await opener.showItemInFolder('/home/u/docs/a.pdf');
    expect(children.map((c) => c.file)).toEqual(['/usr/bin/gdbus', '/usr/bin/xdg-open']);
    // The folder and not the file, since xdg-open would otherwise open the document itself.
    expect(children[1]!.args).toEqual(['/home/u/docs']);
  });
});

describe('notifications through gdbus', () => {
  it('quotes title and body as strings, and reads the id, the click and the close', async () => {
    // The first five arguments are skipped; the rest are the call's parameters as gdbus parses
    // them, so quotes and backslashes inside a text carry a backslash.
    expect(gdbusNotifyArgs({ title: "It's done", body: 'a\\b' }).slice(5)).toEqual([
      "'Quorvane'",
      'uint32 0',
      "''",
      "'It\\'s done'",
      "'a\\\\b'",
      "['default', 'Open']",
      '@a{sv} {}',
      'int32 -1',
    ]);
    let nextId = 7;
    const { children, spawn } = recorder((child) => {
      // The monitor is started through the same spawner. It must stay open and silent here, as its
      // lines are written later by the test.
      if (child.args[0] !== 'call') return;
      child.stdout.write(`(uint32 ${nextId++},)\n`);
      child.emit('close', 0);
    });
    const notifications = new GdbusNotifications('/usr/bin/gdbus', { DBUS_SESSION_BUS_ADDRESS: 'x' }, spawn);
    const events: string[] = [];
    for (const name of ['first', 'second']) {
      const note = notifications.create({ title: name });
      for (const event of ['show', 'click', 'close', 'failed'] as const)
        note.on(event, () => events.push(`${name}:${event}`));
      note.show();
      // Lets the first notification receive id 7 before the second one asks and gets 8.
      await tick();
    }
    const monitor = children.find((c) => c.args[0] === 'monitor')!;
    expect(monitor.args).toEqual(GDBUS_MONITOR_ARGS);
    // Both notifications share one monitor process.
    expect(children.filter((c) => c.args[0] === 'monitor')).toHaveLength(1);
    // All three signals arrive in a single chunk, so the reader has to split lines and match each
    // id to its notification.
    monitor.stdout.write(
      "/org/freedesktop/Notifications: org.freedesktop.Notifications.ActionInvoked (uint32 7, 'default')\n" +
        '/org/freedesktop/Notifications: org.freedesktop.Notifications.NotificationClosed (uint32 7, uint32 2)\n' +
        '/org/freedesktop/Notifications: org.freedesktop.Notifications.NotificationClosed (uint32 8, uint32 1)\n',
    );
    await tick();
    // The click on 7 is reported but the close that follows it is not, while 8, closed without a
    // click, does report its close.
    expect(events).toEqual(['first:show', 'second:show', 'first:click', 'second:close']);
    // Nothing left on screen: the monitor is stopped.
    expect(monitor.killed).toEqual(['SIGTERM']);
  });
});
