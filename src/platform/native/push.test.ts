/*
 * Checks that OneSignalPush gathers the app id and passes it to the SDK in a single initialize
 * call, and that oneSignalOf finds the SDK on a host object. The SDK is a mock with that one
 * method, supplied through a finder function. One case runs the adapter through startPush, the
 * app's start-up sequence, rather than calling its steps directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { startPush } from '../../device/push-startup';
import { FakePlatform, fakeLog } from '../fakes';
import { OneSignalPush, oneSignalOf } from './push';

const APP_ID = '5b1c2f0e-0000-4000-8000-000000000001';

function sdk() {
  return { initialize: vi.fn<(appId: string) => void>() };
}

describe('OneSignalPush', () => {
  it('hands the app id to the SDK once, at the end of the initialisation', () => {
    const oneSignal = sdk();
    const push = new OneSignalPush(() => oneSignal);
    push.setAppId(APP_ID);
    push.startInit(APP_ID, '418273645091');
    // Both earlier steps have just stored the id, so the SDK stays untouched until endInit.
    expect(oneSignal.initialize).not.toHaveBeenCalled();
    push.endInit();
    expect(oneSignal.initialize.mock.calls).toEqual([[APP_ID]]);
  });

  it.each(['android', 'ios'] as const)('registers on %s through the start-up sequence', async (os) => {
    const oneSignal = sdk();
    const platform = new FakePlatform(true, os);
    const started = startPush({
      platform,
      push: new OneSignalPush(() => oneSignal),
      config: { pushAppId: APP_ID, pushSenderId: '418273645091' },
      log: fakeLog(),
    });
    platform.fireReady();
    await started;
    expect(oneSignal.initialize.mock.calls).toEqual([[APP_ID]]);
  });

  it('looks the SDK up at each use, as it appears only once the plugins have loaded', () => {
    const host: { OneSignal?: ReturnType<typeof sdk> } = {};
    const push = new OneSignalPush(() => host.OneSignal);
    expect(push.available).toBe(false);
    // The same adapter sees the SDK as soon as the host gains it, because its getter calls the
    // finder afresh.
    host.OneSignal = sdk();
    expect(push.available).toBe(true);
  });

  // Each row leaves out one requirement and meets the other, so the message shows which check
  // threw. endInit looks for the SDK before it looks at the id.
  it.each([
    ['without the SDK', () => undefined, (push: OneSignalPush) => push.setAppId(APP_ID), 'not available'],
    ['without an app id', () => sdk(), () => undefined, 'no push app id'],
  ])('throws at the end %s', (_case, find, prepare, message) => {
    const push = new OneSignalPush(find);
    prepare(push);
    expect(() => push.endInit()).toThrow(message);
  });
});

describe('oneSignalOf', () => {
  const found = sdk();
  it.each([
    ['the module entry', { plugins: { OneSignal: found } }, found],
    ['the Cordova clobber', { OneSignal: found }, found],
    ['nothing', {}, undefined],
    ['something else under the name', { OneSignal: {} }, undefined],
  ])('finds the SDK under %s', (_where, host, expected) => {
    expect(oneSignalOf(host)).toBe(expected);
  });
});
