/*
 * Configures the Capacitor shell, with the app id computed from the build's environment.
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { defaultAppConfig } from './src/config/defaults';

const config: CapacitorConfig = {
  appId: defaultAppConfig(process.env).storeAppId,
  appName: 'Marovane',
  webDir: 'dist',
};

export default config;
