/*
 * Checks that a host counts as the native shell when its bridge has an isNativePlatform function
 * that returns true; an absent bridge or an absent function gives false, not an error.
 */
import { describe, expect, it } from 'vitest';
import { runsInNativeShell } from './shell';

describe('runsInNativeShell', () => {
  it.each([
    [{}, false],
    [{ Capacitor: {} }, false],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: { isNativePlatform: () => true } }, true],
  ])('%j → %s', (host, expected) => {
    expect(runsInNativeShell(host)).toBe(expected);
  });
});
