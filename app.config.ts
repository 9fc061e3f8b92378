import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

import { readSettings } from './src/app/settingsFromEnv';

/**
 * The app's configuration record. Every setting is read from the environment when the bundle is
 * built (Expo also loads `.env`); `.env.example` lists them. With no hosted project configured the
 * app talks to the local backends that `npm run backend` starts.
 */
/** Permissions that the template and the libraries bring in and that the app never uses. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.VIBRATE',
];

/** The native Android project needs the push-messaging services file: stop with a clear message. */
const requireServicesFile =
  (file: string | undefined): ConfigPlugin =>
  (config) =>
    withDangerousMod(config, [
      'android',
      (modConfig) => {
        const problem = !file
          ? 'GOOGLE_SERVICES_FILE is not set'
          : !existsSync(resolve(modConfig.modRequest.projectRoot, file))
            ? `GOOGLE_SERVICES_FILE names ${file}, which does not exist`
            : null;
        if (problem) {
          throw new Error(
            `${problem}. The Android build fetches the device's push token and needs the ` +
              'google-services.json of the push-messaging project: download it from the ' +
              "project's console and set GOOGLE_SERVICES_FILE to its path (see README).",
          );
        }
        return modConfig;
      },
    ]);

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings(process.env);
  const googleServicesFile = process.env.GOOGLE_SERVICES_FILE?.trim() || undefined;
  return requireServicesFile(googleServicesFile)({
    ...config,
    name: 'Toilet Map',
    slug: 'toilet-map',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: {
      package: 'org.toiletmap.app',
      config: { googleMaps: { apiKey: settings.mapsApiKey } },
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      // The app's data holds the account session: it stays on the device.
      allowBackup: false,
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      [
        'react-native-google-mobile-ads',
        { androidAppId: settings.adsAndroidAppId, iosAppId: settings.adsIosAppId },
      ],
      'expo-location',
      'expo-notifications',
      'expo-dev-client',
    ],
    // The app has no file-based routes: naming a router root keeps the CLI from taking src/app.
    extra: { settings, router: { root: 'app' } },
  });
};
