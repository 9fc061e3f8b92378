import type { Services } from '../data/ports';

/** How long a full-screen ad waits between its request and its show. */
const FULL_SCREEN_AD_DELAY_MS = 5000;

/**
 * A full-screen ad placement: the ad is requested and starts loading now, and is shown 5000 ms
 * later on a timer that is never cancelled; a failed show goes to the error log.
 */
export function placeFullScreenAd(services: Services, placement: 'appOpen' | 'interstitial'): void {
  const { ads, settings, timers, log } = services;
  const ad =
    placement === 'appOpen'
      ? ads.appOpen(settings.adUnits.appOpen)
      : ads.interstitial(settings.adUnits.interstitial);
  timers.after(FULL_SCREEN_AD_DELAY_MS, () => {
    void ad.show().then((outcome) => {
      if (!outcome.ok) log.error(outcome.error);
    });
  });
}
