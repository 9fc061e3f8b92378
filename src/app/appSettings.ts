import Constants from 'expo-constants';

import type { Settings } from '../data/settings';
import { readSettings } from './settingsFromEnv';

/** The settings baked into this build by app.config.ts. */
export function appSettings(): Settings {
  const baked = (Constants.expoConfig?.extra as { settings?: Settings } | undefined)?.settings;
  if (!baked) return readSettings({});
  // The config record drops nulls on its way into the bundle ({} arrives instead).
  const hosted = baked.hostedProject;
  return { ...baked, hostedProject: hosted?.projectId && hosted.databaseURL ? hosted : null };
}
