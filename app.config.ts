import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readSettings } from './src/app/settingsFromEnv';

/**
 * The app's configuration record. Every setting is read from the environment when the bundle is
 * built (Expo also loads `.env`); `.env.example` lists them. With no hosted project configured the
 * app talks to the local backends that `npm run backend` starts.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings(process.env);
  return {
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
      blockedPermissions: [],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      [
        'react-native-google-mobile-ads',
        { androidAppId: settings.adsAndroidAppId, iosAppId: settings.adsAndroidAppId },
      ],
      'expo-location',
      'expo-notifications',
    ],
    extra: { settings },
  };
};
