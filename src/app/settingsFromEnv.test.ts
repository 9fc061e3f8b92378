/*
 * Feeds `readSettings` small environment objects and checks the settings or the error that comes
 * out. The process environment is not read, so the results do not depend on the machine or on the
 * order of the tests.
 */
import defaults from './defaults';
import { readSettings } from './settingsFromEnv';

describe('the local backends', () => {
  test('default to the ports and project of defaults.js', () => {
    expect(readSettings({}).localBackends).toEqual({
      host: '127.0.0.1',
      authPort: 9099,
      treePort: 9000,
      projectId: 'demo-toilet-map',
    });
  });

  test('follow the environment, the project id included', () => {
    // The spaces around 19000 are trimmed before the digits check, so the port is accepted.
    const settings = readSettings({
      BACKEND_HOST: '10.0.2.2',
      BACKEND_AUTH_PORT: '19099',
      BACKEND_TREE_PORT: ' 19000 ',
      BACKEND_PROJECT_ID: 'demo-other',
    });
    expect(settings.localBackends).toEqual({
      host: '10.0.2.2',
      authPort: 19099,
      treePort: 19000,
      projectId: 'demo-other',
    });
  });

  // 0 and 65536 lie just outside the port range. 90.5 lies within it and is refused by the
  // digits-only pattern, as is "abc", whose NaN passes both range comparisons. "short" has five
  // characters, one fewer than a project id needs.
  test.each([
    ['BACKEND_TREE_PORT', 'abc'],
    ['BACKEND_TREE_PORT', '0'],
    ['BACKEND_AUTH_PORT', '65536'],
    ['BACKEND_AUTH_PORT', '90.5'],
    ['BACKEND_PROJECT_ID', 'Demo-Upper'],
    ['BACKEND_PROJECT_ID', 'demo/../x'],
    ['BACKEND_PROJECT_ID', 'demo-toilet-map?ns=x'],
    ['BACKEND_PROJECT_ID', 'short'],
  ])('%s=%j is refused with its name, not replaced by the default', (name, value) => {
    // `toThrow` with a string looks for it inside the message, which starts with the variable's
    // name. The other variables are unset and take valid defaults, so the error can only come from
    // this one.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});

describe('the web map tiles', () => {
  test('default to the OpenStreetMap layer with its credit', () => {
    const { mapTileUrl, mapTileAttribution } = readSettings({});
    expect(mapTileUrl).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    expect(mapTileAttribution).toContain('OpenStreetMap</a> contributors');
    expect(mapTileAttribution).toContain('href="https://www.openstreetmap.org/copyright"');
  });

  // The value is lower-cased before it is compared, so "NONE" works too. The credit goes with the
  // tiles, as there is no layer left to name.
  test.each([['none'], ['NONE'], [defaults.NO_TILES]])(
    'MAP_TILE_URL=%s switches them off',
    (off) => {
      expect(readSettings({ MAP_TILE_URL: off })).toMatchObject({
        mapTileUrl: '',
        mapTileAttribution: '',
      });
    },
  );

  // The built-in credit applies only when the URL equals the default one exactly; for another URL
  // the fallback is empty.
  test("another layer does not carry OpenStreetMap's credit unless given one", () => {
    const url = 'https://tiles.example.org/{z}/{x}/{y}.png';
    expect(readSettings({ MAP_TILE_URL: url })).toMatchObject({
      mapTileUrl: url,
      mapTileAttribution: '',
    });
    expect(
      readSettings({ MAP_TILE_URL: url, MAP_TILE_ATTRIBUTION: '© Example tiles' }),
    ).toMatchObject({ mapTileUrl: url, mapTileAttribution: '© Example tiles' });
  });
});

describe('the ads app ids', () => {
  // A value of blanks alone is trimmed to nothing and counts as unset, so the " " and "" row gets
  // the same ids as the first.
  test.each([
    [
      'left unset',
      {},
      'ca-app-pub-3940256099942544~3347511713',
      'ca-app-pub-3940256099942544~1458002511',
    ],
    [
      'empty',
      { ADS_ANDROID_APP_ID: ' ', ADS_IOS_APP_ID: '' },
      defaults.TEST_ADS_APP_IDS.android,
      defaults.TEST_ADS_APP_IDS.ios,
    ],
    [
      'set',
      { ADS_ANDROID_APP_ID: 'ca-app-pub-1~2', ADS_IOS_APP_ID: ' ca-app-pub-3~4 ' },
      'ca-app-pub-1~2',
      'ca-app-pub-3~4',
    ],
  ])('%s: one for each platform', (_case, env, android, ios) => {
    expect(readSettings(env)).toMatchObject({ adsAndroidAppId: android, adsIosAppId: ios });
  });
});
