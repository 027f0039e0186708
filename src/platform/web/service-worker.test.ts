/*
 * Checks when the offline worker is registered and that a failure does not reach the caller. The
 * container, build flag and log are passed in, so the outcome depends on the arguments and not on
 * how the tests were built.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeLog } from '../fakes';
import { registerServiceWorker } from './service-worker';

function container() {
  return { register: vi.fn(async () => ({ scope: '/' }) as ServiceWorkerRegistration) };
}

describe('registerServiceWorker', () => {
  it('registers /sw.js for the whole app in the web build', async () => {
    const sw = container();
    await registerServiceWorker(false, { container: sw, production: true });
    // Comparing the whole call list also proves that there was exactly one registration.
    expect(sw.register.mock.calls).toEqual([['/sw.js', { scope: '/' }]]);
  });

  // Each row lets one condition alone forbid registration: the first is a production build inside
  // the shell, the second a browser with a development build.
  it.each([
    ['in the native shell', true, true],
    ['in a development build', false, false],
  ])('registers nothing %s', async (_where, isNative, production) => {
    const sw = container();
    expect(await registerServiceWorker(isNative, { container: sw, production })).toBeUndefined();
    expect(sw.register).not.toHaveBeenCalled();
  });

  it('does nothing in a browser without service workers', async () => {
    expect(await registerServiceWorker(false, { container: undefined, production: true })).toBeUndefined();
  });

  it('logs a failed registration and goes on', async () => {
    const log = fakeLog();
    const failure = new Error('insecure origin');
    // Awaiting without a catch is part of the check: a rejection passed on would fail the test
    // here.
    await registerServiceWorker(false, { container: { register: () => Promise.reject(failure) }, production: true, log });
    expect(log.lines).toEqual([['service worker registration failed', failure]]);
  });
});
