import type { AppConfig } from './app-config';
import { defaultAppConfig } from './defaults';

declare const __MAROVANE_CONFIG__: AppConfig | undefined;

/** The settings this build was made with (injected by the bundler; defaults under unit tests). */
export const appConfig: Readonly<AppConfig> = Object.freeze(
  typeof __MAROVANE_CONFIG__ !== 'undefined' && __MAROVANE_CONFIG__ ? __MAROVANE_CONFIG__ : defaultAppConfig(),
);
