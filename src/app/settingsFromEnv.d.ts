/**
 * The app's settings, read from the environment when the bundle is built. The reader is plain
 * CommonJS so that `app.config.ts` can load it as well as the app.
 */
import type { Settings } from '../data/settings';

export type { HostedProject, LocalBackends, Settings } from '../data/settings';

export declare const TEST_AD_UNITS: {
  readonly appOpen: string;
  readonly interstitial: string;
  readonly banner: string;
};
export declare const TEST_ADS_APP_ID: string;
export declare const LOCAL_PROJECT_ID: string;
export declare const LOCAL_AUTH_PORT: number;
export declare const LOCAL_TREE_PORT: number;

export declare function readSettings(env: Readonly<Record<string, string | undefined>>): Settings;
