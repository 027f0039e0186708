import { Capacitor } from '@capacitor/core';

/** True inside the native shell of a phone; decides which adapters the app is given. */
export function runsInNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
