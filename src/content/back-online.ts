import type { Ports } from '../platform/ports';
import type { Unsubscribe } from '../platform/types';

/**
 * The moments when what went unanswered may now get through: the device says its network is back (the
 * browser's online event, the network plugin's notice on a phone), or the app came back to the foreground
 * (the service may have come back meanwhile, and a phone may have missed the notice while asleep).
 */
export function onBackOnline(ports: Pick<Ports, 'network' | 'appState'>, listener: () => void): Unsubscribe {
  const stops = [ports.network.onConnect(() => listener()), ports.appState.onForeground(() => listener())];
  return () => stops.forEach((stop) => stop());
}
