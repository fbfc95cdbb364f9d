/*
 * Exercises the tray item over the session bus against a fake tray host. The tray exists before
 * any host does, so its registration must follow the host's appearance, and happen again under the
 * same service name when a second host replaces the first. Property reads, menu layouts and clicks
 * travel from the host's connection to the tray's, and click handlers leave their mark in
 * `clicks`.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { sessionBus, type MessageBus } from '../../../src/shell/dbusCall.js';
import { createStatusNotifierTray } from '../../../src/shell/statusNotifierTray.js';
import { startFakeTrayHost } from '../../../test/fakes/fakeTrayHost.js';
import { hasDesktop, requireDesktop, until } from './desktop.js';

requireDesktop();

describe.skipIf(!hasDesktop)('tray icon as a status notifier item', () => {
  const buses: MessageBus[] = [];
  const bus = () => {
    const b = sessionBus();
    b.on('error', () => {});
    buses.push(b);
    return b;
  };
  afterAll(() => buses.forEach((b) => b.disconnect()));

  it('registers with a tray host that appears later and again with a new one, and its menu answers', async () => {
    const clicks: string[] = [];
    const tray = await createStatusNotifierTray(bus(), {
      id: 'quorvane',
      title: 'Quorvane',
      iconName: 'security-high',
      menu: [{ label: 'Open', click: () => clicks.push('open') }, { separator: true, label: '' }, { label: 'Quit', click: () => clicks.push('quit') }, { label: 'Off', enabled: false, click: () => clicks.push('off') }],
    });
    const hostBus = bus();
    const host = await startFakeTrayHost(hostBus);
    await until(async () => host.registered.length, (n) => n >= 1);
    expect(host.registered).toEqual([tray.serviceName]);
    expect(await host.itemProperty(tray.serviceName, 'Menu')).toBe('/MenuBar');
    expect(await host.itemProperty(tray.serviceName, 'IconName')).toBe('security-high');

    expect(await host.layout(tray.serviceName)).toEqual({ revision: 1, labels: ['Open', '(separator)', 'Quit', 'Off'] });
    // Entries are numbered from 1 in menu order, the separator included: 3 is `Quit`, and 4 is the
    // disabled `Off`, whose handler must stay silent.
    await host.click(tray.serviceName, 3);
    await host.click(tray.serviceName, 4);
    expect(clicks).toEqual(['quit']);
    // Replacing the menu raises the revision from 1 to 2 along with the new labels.
    tray.setMenu([{ label: 'Pause Live Detect' }]);
    expect(await host.layout(tray.serviceName)).toEqual({ revision: 2, labels: ['Pause Live Detect'] });

    // The host goes away and another one takes its place.
    await host.close();
    const second = await startFakeTrayHost(bus());
    await until(async () => second.registered.length, (n) => n >= 1);
    expect(second.registered).toEqual([tray.serviceName]);
    tray.destroy();
  });
});
