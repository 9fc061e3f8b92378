// @ts-check
'use strict';
/**
 * Every default of the app's settings and of the dev tools, in one place. Plain CommonJS, so
 * that app.config.ts, the app bundle, the tools (ES modules) and the tree server all load it.
 */

/** Where the local backends listen: the tree server and the account emulator. */
const LOCAL_HOST = '127.0.0.1';
const LOCAL_TREE_PORT = 9000;
const LOCAL_AUTH_PORT = 9099;
/** The local project; a "demo-" id never reaches a real project. */
const LOCAL_PROJECT_ID = 'demo-toilet-map';

/** Where `npm run web` serves the web build. */
const WEB_PORT = 8080;

const MAPS_WEB_SERVICE_HOST = 'maps.googleapis.com';
const REPORT_EMAIL = 'report@toilet-map.example';
const TERMS_HOST = 'toilet-map.example';
/** The web build as `npm run web` serves it. */
const WEB_APP_URL = `http://127.0.0.1:${WEB_PORT}`;

/** The ads kit's public test units: they never serve real ads. */
const TEST_AD_UNITS = Object.freeze({
  appOpen: 'ca-app-pub-3940256099942544/9257395921',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  banner: 'ca-app-pub-3940256099942544/9214589741',
});
/** The ads kit's public test app ids, one per platform: the native SDK needs one to start. */
const TEST_ADS_APP_IDS = Object.freeze({
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
});

/** The web map's tiles: OpenStreetMap's standard layer, with the credit its licence asks for. */
const OSM_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
/** The tile setting that switches tiles off: the map's plain background with the pins on it. */
const NO_TILES = 'none';

module.exports = {
  LOCAL_HOST,
  LOCAL_TREE_PORT,
  LOCAL_AUTH_PORT,
  LOCAL_PROJECT_ID,
  WEB_PORT,
  MAPS_WEB_SERVICE_HOST,
  REPORT_EMAIL,
  TERMS_HOST,
  WEB_APP_URL,
  TEST_AD_UNITS,
  TEST_ADS_APP_IDS,
  OSM_TILE_URL,
  OSM_ATTRIBUTION,
  NO_TILES,
};
