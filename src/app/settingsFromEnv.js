// @ts-check
'use strict';
/**
 * The app's settings, read from the environment when the bundle is built. Plain CommonJS, so
 * that app.config.ts and the dev tools load it as well as the app; the defaults live in
 * defaults.js beside it.
 *
 * @typedef {import('../data/settings').Settings} Settings
 * @typedef {import('../data/settings').HostedProject} HostedProject
 * @typedef {import('../data/settings').LocalBackends} LocalBackends
 * @typedef {Readonly<Record<string, string | undefined>>} Env
 */

const defaults = require('./defaults');

/**
 * @param {Env} env
 * @param {string} name
 * @param {string} fallback
 */
function text(env, name, fallback) {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

/**
 * A TCP port; a value that is set but no port is refused rather than replaced.
 *
 * @param {Env} env
 * @param {string} name
 * @param {number} fallback
 */
function port(env, name, fallback) {
  const given = text(env, name, '');
  if (!given) return fallback;
  const value = Number(given);
  if (!/^\d+$/.test(given) || value < 1 || value > 65535) {
    throw new Error(`${name}: "${given}" is not a port number (1 to 65535)`);
  }
  return value;
}

/**
 * A project id as the account service forms them: 6 to 30 lower-case letters, digits and
 * hyphens, starting with a letter. It becomes part of URLs, so nothing else gets through.
 *
 * @param {Env} env
 * @param {string} name
 * @param {string} fallback
 */
function projectId(env, name, fallback) {
  const value = text(env, name, fallback);
  if (!/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(value)) {
    throw new Error(
      `${name}: "${value}" is not a project id (6 to 30 of a-z, 0-9 and "-", starting with a letter)`,
    );
  }
  return value;
}

/**
 * @param {Env} env
 * @returns {HostedProject | null}
 */
function hostedProject(env) {
  const id = text(env, 'FIREBASE_PROJECT_ID', '');
  const databaseURL = text(env, 'FIREBASE_DATABASE_URL', '');
  if (!id || !databaseURL) return null;
  return {
    apiKey: text(env, 'FIREBASE_API_KEY', ''),
    authDomain: text(env, 'FIREBASE_AUTH_DOMAIN', `${id}.firebaseapp.com`),
    databaseURL,
    projectId: id,
    appId: text(env, 'FIREBASE_APP_ID', ''),
  };
}

/**
 * The local backends as the environment names them: BACKEND_HOST (as the device sees it),
 * BACKEND_AUTH_PORT, BACKEND_TREE_PORT and BACKEND_PROJECT_ID.
 *
 * @param {Env} env
 * @returns {LocalBackends}
 */
function readLocalBackends(env) {
  return {
    host: text(env, 'BACKEND_HOST', defaults.LOCAL_HOST),
    authPort: port(env, 'BACKEND_AUTH_PORT', defaults.LOCAL_AUTH_PORT),
    treePort: port(env, 'BACKEND_TREE_PORT', defaults.LOCAL_TREE_PORT),
    projectId: projectId(env, 'BACKEND_PROJECT_ID', defaults.LOCAL_PROJECT_ID),
  };
}

/**
 * The web map's tiles: OpenStreetMap's standard layer unless MAP_TILE_URL names another
 * template, or "none" for no tiles. MAP_TILE_ATTRIBUTION gives another layer's credit.
 *
 * @param {Env} env
 * @returns {{ mapTileUrl: string, mapTileAttribution: string }}
 */
function mapTiles(env) {
  const url = text(env, 'MAP_TILE_URL', defaults.OSM_TILE_URL);
  if (url.toLowerCase() === defaults.NO_TILES) return { mapTileUrl: '', mapTileAttribution: '' };
  const credit = url === defaults.OSM_TILE_URL ? defaults.OSM_ATTRIBUTION : '';
  return { mapTileUrl: url, mapTileAttribution: text(env, 'MAP_TILE_ATTRIBUTION', credit) };
}

/**
 * Every setting; throws on a value that is set but malformed (a port, the project id).
 *
 * @param {Env} env
 * @returns {Settings}
 */
function readSettings(env) {
  const ads = defaults.TEST_AD_UNITS;
  return {
    mapsApiKey: text(env, 'MAPS_API_KEY', ''),
    mapsWebServiceHost: text(env, 'MAPS_WEB_SERVICE_HOST', defaults.MAPS_WEB_SERVICE_HOST),
    placesRequestUrl: text(env, 'PLACES_REQUEST_URL', ''),
    ...mapTiles(env),
    reportEmail: text(env, 'REPORT_EMAIL', defaults.REPORT_EMAIL),
    webAppUrl: text(env, 'WEB_APP_URL', defaults.WEB_APP_URL),
    termsHost: text(env, 'TERMS_HOST', defaults.TERMS_HOST),
    adUnits: {
      appOpen: text(env, 'AD_UNIT_APP_OPEN', ads.appOpen),
      interstitial: text(env, 'AD_UNIT_INTERSTITIAL', ads.interstitial),
      banner: text(env, 'AD_UNIT_BANNER', ads.banner),
    },
    adsAndroidAppId: text(env, 'ADS_ANDROID_APP_ID', defaults.TEST_ADS_APP_IDS.android),
    adsIosAppId: text(env, 'ADS_IOS_APP_ID', defaults.TEST_ADS_APP_IDS.ios),
    hostedProject: hostedProject(env),
    localBackends: readLocalBackends(env),
  };
}

module.exports = { readSettings, readLocalBackends };
