import type { Log } from '../log';

/** Built by the offline worker plugin at the root of the web build. */
export const SERVICE_WORKER_URL = '/sw.js';

export interface ServiceWorkerOptions {
  container?: Pick<ServiceWorkerContainer, 'register'>;
  /** Only a production build has a worker to register. */
  production?: boolean;
  log?: Log;
}

/**
 * Registers the offline worker in the web build. Never in the native shell: the project sync copies the
 * worker into the native projects, where it would only stand between the shell and its bundled files.
 */
export async function registerServiceWorker(
  isNative: boolean,
  {
    container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
    production = import.meta.env.PROD,
    log = () => undefined,
  }: ServiceWorkerOptions = {},
): Promise<ServiceWorkerRegistration | undefined> {
  if (isNative || !production || !container) return undefined;
  try {
    return await container.register(SERVICE_WORKER_URL, { scope: '/' });
  } catch (error) {
    log('service worker registration failed', error);
    return undefined;
  }
}
