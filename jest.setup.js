/* global jest */
// Native modules that throw when imported outside a device.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef((props, ref) => React.createElement(View, { ...props, ref }));
  const Marker = (props) => React.createElement(View, props);
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

jest.mock('react-native-google-mobile-ads', () => {
  const React = require('react');
  const { View } = require('react-native');
  const ad = () => ({ load: jest.fn(), show: jest.fn(() => Promise.resolve()) });
  return {
    __esModule: true,
    default: () => ({ initialize: () => Promise.resolve([]) }),
    AppOpenAd: { createForAdRequest: jest.fn(ad) },
    InterstitialAd: { createForAdRequest: jest.fn(ad) },
    BannerAd: (props) => React.createElement(View, { ...props, testID: 'banner-ad' }),
    BannerAdSize: { ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER' },
  };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
