import { defaultAppConfig } from '../config/defaults';
import { FakeOverlays, FakePlatform, FakeUrlOpener } from '../platform/fakes';
import type { LinkContext, Os } from './link-context';

/** Settings whose stand-ins differ from every input the tests give, so a replacement shows where it came from. */
export const testConfig = Object.freeze({
  ...defaultAppConfig(),
  defaultMailAddress: 'fallback@example.org',
  defaultBrowserUrl: 'https://fallback.example/start',
  defaultStoreAppId: 'org.example.fallback',
  shareFacebookAppId: '4242',
});

/** A link context over fakes, for unit tests of the actions. */
export function fakeLinkContext(os: Os = 'android') {
  const urlOpener = new FakeUrlOpener();
  const platform = new FakePlatform(os !== 'other', os);
  const overlays = new FakeOverlays();
  const ctx: LinkContext = { urlOpener, platform, overlays, config: testConfig };
  return { ctx, urlOpener, platform, overlays };
}
