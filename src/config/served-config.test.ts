/*
 * Pins down which service address a run uses and how picture addresses follow from it. Two sets of
 * build settings, one with a configured base and one without, go through `servedConfig` with
 * varying origins, and the settings it returns are then handed to `pictureAddress`. No server is
 * needed, since both functions only work on strings.
 */
import { describe, expect, it } from 'vitest';
import { defaultAppConfig } from './defaults';
import { pictureAddress, servedConfig } from './served-config';

const unset = defaultAppConfig({ PORT: '8100' });
/**
 * The trailing slash is stripped by `defaultAppConfig`, so the expected bases have none and a path
 * can be joined on directly.
 */
const configured = defaultAppConfig({ MAROVANE_REMOTE_SERVICE_BASE: 'https://prayers.example.org/' });

describe('the service a run asks', () => {
  // The origin "null" fails the http(s) test and falls through to the built base. The shell's
  // https origin would pass that test, so only the native flag keeps it from being chosen.
  it.each([
    ['the web build at localhost', unset, false, 'http://localhost:8100', 'http://localhost:8100'],
    ['the web build at 127.0.0.1', unset, false, 'http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['the web build on a LAN address and another port', unset, false, 'http://192.168.1.20:9000', 'http://192.168.1.20:9000'],
    ['the web build behind a proxy', unset, false, 'https://prayers.example.net', 'https://prayers.example.net'],
    ['a page without an origin', unset, false, 'null', 'http://localhost:8100'],
    ['the native shell without a configured base', unset, true, 'https://localhost', 'http://localhost:8100'],
    ['the web build with a configured base', configured, false, 'http://127.0.0.1:8100', 'https://prayers.example.org'],
    ['the native shell with a configured base', configured, true, 'capacitor://localhost', 'https://prayers.example.org'],
  ])('%s', (_case, built, native, origin, base) => {
    const config = servedConfig(built, { native, origin });
    expect(config.remoteServiceBase).toBe(base);
    // The built base has to survive unchanged, because `pictureAddress` recognises catalogue
    // pictures by that prefix.
    expect(config.builtServiceBase).toBe(built.builtServiceBase);
    expect(Object.isFrozen(config)).toBe(true);
  });

  it('a build without a configured base writes its catalogue under the local server on PORT', () => {
    expect([unset.remoteServiceBase, unset.builtServiceBase]).toEqual(['', 'http://localhost:8100']);
    expect(defaultAppConfig({ PORT: '9000' }).builtServiceBase).toBe('http://localhost:9000');
    expect([configured.remoteServiceBase, configured.builtServiceBase]).toEqual(['https://prayers.example.org', 'https://prayers.example.org']);
  });
});

describe('pictureAddress', () => {
  const at127 = servedConfig(unset, { native: false, origin: 'http://127.0.0.1:9000' });
  // The prefix is compared with its closing slash, so port 81000 does not match a base on port
  // 8100. A double slash names another host and must not be taken for a path.
  it.each([
    ['a catalogue picture under the build’s base', 'http://localhost:8100/files/cat-0.jpg', 'http://127.0.0.1:9000/files/cat-0.jpg'],
    ['a picture the service names by path', '/files/daily-1.jpg', 'http://127.0.0.1:9000/files/daily-1.jpg'],
    ['a picture on another host', 'https://pictures.example.org/files/x.jpg', 'https://pictures.example.org/files/x.jpg'],
    ['a look-alike of the build’s base', 'http://localhost:81000/files/x.jpg', 'http://localhost:81000/files/x.jpg'],
    ['a protocol-relative address', '//pictures.example.org/x.jpg', '//pictures.example.org/x.jpg'],
  ])('%s', (_case, url, expected) => {
    expect(pictureAddress(at127, url)).toBe(expected);
  });

  // Here the remote and built bases are equal, so the rewriting branch is skipped.
  it('leaves the catalogue’s pictures alone where the run asks the build’s own base', () => {
    const atBuilt = servedConfig(unset, { native: true, origin: 'https://localhost' });
    expect(pictureAddress(atBuilt, 'http://localhost:8100/files/cat-0.jpg')).toBe('http://localhost:8100/files/cat-0.jpg');
  });
});
