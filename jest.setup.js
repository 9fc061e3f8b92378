/* global jest */
// Native modules that throw when imported outside a device.
// The map kit, for every test: the map records the camera moves asked of it (`moves`), its last
// props and how often a marker was drawn (`seen`); tests read them with
// `jest.requireMock('react-native-maps')`.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const moves = [];
  const seen = { markerRenders: 0, map: {} };
  class MapView extends React.Component {
    animateToRegion(region) {
      moves.push(region);
    }
    render() {
      seen.map = this.props;
      return React.createElement(View, this.props);
    }
  }
  const Marker = (props) => {
    seen.markerRenders += 1;
    return React.createElement(View, props);
  };
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google', moves, seen };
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
