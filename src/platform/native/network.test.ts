/*
 * Drives CapacitorNetwork with a fake plugin that keeps the listeners it is given and hands them a
 * status on demand. The subscribed helper adds one listener for each kind of notice, both writing
 * to one shared list, so a test emits a status and compares that list. The last case swaps in a
 * plugin whose addListener fails and reads the log instead.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import { fakeLog } from '../fakes';
import { CapacitorNetwork } from './network';

type CapacitorNetworkPlugin = ConstructorParameters<typeof CapacitorNetwork>[0];

function fakeNetworkPlugin() {
  const listeners: ((status: ConnectionStatus) => void)[] = [];
  return {
    listeners,
    addListener: vi.fn(async (_event: 'networkStatusChange', listener: (status: ConnectionStatus) => void) => {
      listeners.push(listener);
      return { remove: async () => undefined };
    }),
    // Calls the listeners synchronously, so a test can compare what was heard without waiting.
    emit(status: ConnectionStatus) {
      for (const listener of listeners) listener(status);
    },
  };
}

function subscribed() {
  const plugin = fakeNetworkPlugin();
  const network = new CapacitorNetwork(plugin, fakeLog());
  const heard: string[] = [];
  const stopDisconnect = network.onDisconnect(() => heard.push('disconnect'));
  const stopConnect = network.onConnect((type) => heard.push(`connect ${type}`));
  return { plugin, heard, stopDisconnect, stopConnect };
}

describe('CapacitorNetwork', () => {
  it.each([
    [{ connected: false, connectionType: 'none' }, 'disconnect'],
    [{ connected: true, connectionType: 'wifi' }, 'connect wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'connect cellular'],
    [{ connected: true, connectionType: 'unknown' }, 'connect unknown'],
  ] as const)('turns the status %o into "%s"', (status, notice) => {
    const { plugin, heard } = subscribed();
    plugin.emit(status);
    expect(heard).toEqual([notice]);
  });

  it('listens to the plugin once, however many subscribe', () => {
    const { plugin } = subscribed();
    // The helper subscribes twice, once for each kind of notice; the second subscription finds the
    // listening flag set and makes no plugin call.
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
    expect(plugin.addListener.mock.calls[0][0]).toBe('networkStatusChange');
  });

  it('stops telling a listener that unsubscribed', () => {
    const { plugin, heard, stopDisconnect } = subscribed();
    stopDisconnect();
    // With the disconnect listener gone this status reaches nobody, while the connect listener
    // lives in a separate set and still hears the next one.
    plugin.emit({ connected: false, connectionType: 'none' });
    plugin.emit({ connected: true, connectionType: 'wifi' });
    expect(heard).toEqual(['connect wifi']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no plugin'))],
    [
      'throws',
      () => {
        throw new Error('no plugin');
      },
    ],
  ])('logs a plugin that %s, and the subscriptions still work', async (_how, addListener) => {
    const log = fakeLog();
    const network = new CapacitorNetwork({ addListener: addListener as CapacitorNetworkPlugin['addListener'] }, log);
    const stop = network.onConnect(() => undefined);
    // A rejection is logged in a microtask already queued by onConnect, so one turn is enough; a
    // synchronous throw was logged before onConnect returned.
    await Promise.resolve();
    expect(log.lines).toEqual([['Network.addListener', 'failed', new Error('no plugin')]]);
    expect(stop).toBeTypeOf('function');
  });
});
