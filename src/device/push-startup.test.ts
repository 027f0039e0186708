/*
 * Checks which SDK calls startPush makes, and in what order, by comparing the list that FakePush
 * records. run() carries a start through to its end; the test that must stop before readiness
 * calls startPush directly. The cases cover two systems, two conditions that prevent the calls,
 * and a call that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlatform, FakePush, fakeLog } from '../platform/fakes';
import { startPush } from './push-startup';

const config = { pushAppId: '5b1c2f0e-0000-4000-8000-000000000001', pushSenderId: '418273645091' };

async function run(platform: FakePlatform, push = new FakePush()) {
  const log = fakeLog();
  const started = startPush({ platform, push, config, log });
  platform.fireReady();
  await started;
  return { push, log };
}

describe('startPush', () => {
  it.each([
    ['android', ['startInit', config.pushAppId, config.pushSenderId]],
    ['ios', ['startInit', config.pushAppId]],
  ] as const)('on %s: sets the app id, starts, then ends the initialisation', async (os, startCall) => {
    const { push } = await run(new FakePlatform(true, os));
    expect(push.calls).toEqual([['setAppId', config.pushAppId], startCall, ['endInit']]);
  });

  it.each([
    ['outside the native shell', new FakePlatform(false, 'android'), new FakePush(true)],
    ['without the push SDK', new FakePlatform(true, 'android'), new FakePush(false)],
  ])('makes no call %s', async (_where, platform, push) => {
    await run(platform, push);
    expect(push.calls).toEqual([]);
  });

  it('makes no call before the platform is ready', async () => {
    const push = new FakePush();
    void startPush({ platform: new FakePlatform(true, 'ios'), push, config, log: fakeLog() });
    // Lets pending microtasks take a turn, so that a call not held back by ready() would have a
    // chance to show up.
    await Promise.resolve();
    expect(push.calls).toEqual([]);
  });

  it('logs a throwing SDK call and still makes the later ones', async () => {
    const push = new FakePush();
    const failure = new Error('SDK missing');
    // The spy replaces the recording method, so setAppId is absent from push.calls below, while
    // startInit and endInit are still recorded.
    vi.spyOn(push, 'setAppId').mockImplementation(() => {
      throw failure;
    });
    const { log } = await run(new FakePlatform(true, 'android'), push);
    expect(log.lines).toEqual([['push', 'setAppId', 'failed', failure]]);
    expect(push.calls).toEqual([['startInit', config.pushAppId, config.pushSenderId], ['endInit']]);
  });
});
