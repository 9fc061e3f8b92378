/*
 * Adapts Google's app-open and interstitial ads to the app's ads port: creating an ad starts its
 * load at once, and showing it gives an outcome.
 */
import { AppOpenAd, InterstitialAd } from 'react-native-google-mobile-ads';

import { describeError, failure, success } from '../data/outcome';
import type { AdsKit, FullScreenAd } from '../data/ports';

interface LoadableAd {
  load(): void;
  show(): Promise<void>;
}

/**
 * The `await` inside `try` matters: without it a rejected show would escape the `catch`.
 */
function loaded(ad: LoadableAd): FullScreenAd {
  ad.load();
  return {
    async show() {
      try {
        await ad.show();
        return success(undefined);
      } catch (error) {
        return failure(`ad show: ${describeError(error)}`);
      }
    },
  };
}

/** Each request carries only its unit id: no targeting, keywords or consent options. */
export const mobileAdsKit: AdsKit = {
  appOpen: (unitId) => loaded(AppOpenAd.createForAdRequest(unitId)),
  interstitial: (unitId) => loaded(InterstitialAd.createForAdRequest(unitId)),
};
