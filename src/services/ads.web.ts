import { success } from '../data/outcome';
import type { AdsKit, FullScreenAd } from '../data/ports';

const none: FullScreenAd = { show: () => Promise.resolve(success(undefined)) };

/**
 * The web build carries no ads: a placement loads nothing and its show does nothing. Nothing went
 * wrong, so nothing goes to the error log.
 */
export const mobileAdsKit: AdsKit = {
  appOpen: () => none,
  interstitial: () => none,
};
