import { failure } from '../data/outcome';
import type { AdsKit, FullScreenAd } from '../data/ports';

const none: FullScreenAd = { show: () => Promise.resolve(failure('ads are not shown on the web')) };

/** The web build carries no ads: every show fails, and the failure goes to the error log. */
export const mobileAdsKit: AdsKit = {
  appOpen: () => none,
  interstitial: () => none,
};
