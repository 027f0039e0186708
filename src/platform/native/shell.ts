interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * True inside the native shell of a phone; decides which adapters the app is given. The shell puts its
 * bridge on the window before the app's code runs, so the browser build need not carry the bridge's code.
 */
export function runsInNativeShell(host: ShellGlobal = globalThis as ShellGlobal): boolean {
  return host.Capacitor?.isNativePlatform?.() === true;
}
