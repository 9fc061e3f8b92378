import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

/** The banner along the bottom edge of a map screen: anchored adaptive, its only allowed size. */
export function AdBanner({ unitId }: { readonly unitId: string }) {
  return <BannerAd unitId={unitId} size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER} />;
}
