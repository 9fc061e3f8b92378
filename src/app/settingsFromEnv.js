'use strict';
// Types: settingsFromEnv.d.ts beside this file.

/** The ads kit's public test units: they never serve real ads. */
const TEST_AD_UNITS = {
  appOpen: 'ca-app-pub-3940256099942544/9257395921',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  banner: 'ca-app-pub-3940256099942544/9214589741',
};
const TEST_ADS_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

const LOCAL_PROJECT_ID = 'demo-toilet-map';
const LOCAL_AUTH_PORT = 9099;
const LOCAL_TREE_PORT = 9000;

function text(env, name, fallback) {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function port(env, name, fallback) {
  const value = Number(env[name]);
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback;
}

function hostedProject(env) {
  const projectId = text(env, 'FIREBASE_PROJECT_ID', '');
  const databaseURL = text(env, 'FIREBASE_DATABASE_URL', '');
  if (!projectId || !databaseURL) return null;
  return {
    apiKey: text(env, 'FIREBASE_API_KEY', ''),
    authDomain: text(env, 'FIREBASE_AUTH_DOMAIN', `${projectId}.firebaseapp.com`),
    databaseURL,
    projectId,
    appId: text(env, 'FIREBASE_APP_ID', ''),
  };
}

function readSettings(env) {
  return {
    mapsApiKey: text(env, 'MAPS_API_KEY', ''),
    mapsWebServiceHost: text(env, 'MAPS_WEB_SERVICE_HOST', 'maps.googleapis.com'),
    placesRequestUrl: text(env, 'PLACES_REQUEST_URL', ''),
    mapTileUrl: text(env, 'MAP_TILE_URL', ''),
    reportEmail: text(env, 'REPORT_EMAIL', 'report@toilet-map.example'),
    termsHost: text(env, 'TERMS_HOST', 'toilet-map.example'),
    adUnits: {
      appOpen: text(env, 'AD_UNIT_APP_OPEN', TEST_AD_UNITS.appOpen),
      interstitial: text(env, 'AD_UNIT_INTERSTITIAL', TEST_AD_UNITS.interstitial),
      banner: text(env, 'AD_UNIT_BANNER', TEST_AD_UNITS.banner),
    },
    adsAndroidAppId: text(env, 'ADS_ANDROID_APP_ID', TEST_ADS_APP_ID),
    hostedProject: hostedProject(env),
    localBackends: {
      host: text(env, 'BACKEND_HOST', '127.0.0.1'),
      authPort: port(env, 'BACKEND_AUTH_PORT', LOCAL_AUTH_PORT),
      treePort: port(env, 'BACKEND_TREE_PORT', LOCAL_TREE_PORT),
      projectId: LOCAL_PROJECT_ID,
    },
  };
}

module.exports = {
  TEST_AD_UNITS,
  TEST_ADS_APP_ID,
  LOCAL_PROJECT_ID,
  LOCAL_AUTH_PORT,
  LOCAL_TREE_PORT,
  readSettings,
};
