/**
 * The import rules of the app, checked by `npm run lint` (depcruise) over src/:
 * - no import cycles;
 * - arrows point down the layers: app → screens → services → data, for every file of a layer, its
 *   tests included (views reach the services and the navigator through the contexts in
 *   src/screens/context, which the root only provides); tools/, test/, e2e/ and bench/ stay outside;
 * - test doubles (test/doubles) are imported by tests only, never by shipped code;
 * - the texts (src/i18n: the catalogues, the i18next instance, the formats) import no layer and no
 *   platform code: every layer may use them;
 * - screen models (every plain .ts file under src/screens except the `useX.ts` hooks) and the data
 *   layer (except its adapters) reach no React, React Native, Expo or SDK code, also through other
 *   modules.
 */
const PLATFORM_PACKAGES =
  '(react|react-dom|react-i18next|react-native|react-native-[^/]+|@react-native[^/]*/[^/]+|expo|expo-[^/]+|@expo/[^/]+|firebase|@firebase/[^/]+|leaflet|react-leaflet|@react-navigation/[^/]+)';
/** A platform package, resolved into node_modules (wherever that lies) or named bare. */
const PLATFORM = `(^|/)node_modules/${PLATFORM_PACKAGES}/|^${PLATFORM_PACKAGES}$`;

/** Screen models: plain .ts files under src/screens, without tests and the React hooks. */
const MODELS = '^src/screens/.+[.]ts$';
const NOT_MODELS = '([.]test[.]ts$|/use[A-Z][A-Za-z]*[.]ts$)';

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'Modules import each other in one direction only.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'models-stay-platform-free',
      severity: 'error',
      comment:
        'Screen models run in Node: no React, React Native, Expo or SDK code, not even through another module.',
      from: { path: MODELS, pathNot: NOT_MODELS },
      to: { path: PLATFORM, reachable: true },
    },
    {
      name: 'data-stays-platform-free',
      severity: 'error',
      comment:
        'The data layer (paths, records, ports) is plain TypeScript; only adapters use SDKs.',
      from: { path: '^src/data/', pathNot: '(^src/data/firebase/|[.]test[.]ts$)' },
      to: { path: PLATFORM, reachable: true },
    },
    {
      name: 'texts-stay-plain',
      comment:
        'The catalogue and its formats (src/i18n) sit below every layer: plain TypeScript over i18next, importing no other layer.',
      severity: 'error',
      from: { path: '^src/i18n/', pathNot: '[.]test[.]ts$' },
      to: { path: `^src/(app|screens|services|data)/|${PLATFORM}`, reachable: true },
    },
    {
      name: 'data-is-the-bottom-layer',
      severity: 'error',
      comment: 'data/ imports nothing of the layers above it.',
      from: { path: '^src/data/' },
      to: { path: '^src/(app|screens|services)/' },
    },
    {
      name: 'services-below-screens',
      severity: 'error',
      comment: 'services/ is below the screens and the app.',
      from: { path: '^src/services/' },
      to: { path: '^src/(app|screens)/' },
    },
    {
      name: 'screens-below-app',
      severity: 'error',
      comment:
        'Screens (models and views alike) know ports and the contexts below them, not the app that wires them.',
      from: { path: '^src/screens/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'test-doubles-stay-in-tests',
      severity: 'error',
      comment:
        'Fakes and test renderers (test/doubles) are for tests; shipped code never imports them.',
      from: { path: '^src/', pathNot: '[.]test[.]tsx?$' },
      to: { path: '^test/' },
    },
    {
      name: 'app-code-stays-out-of-tools',
      severity: 'error',
      comment: 'The app never imports the dev tools or the browser tests (its tests may).',
      from: { path: '^src/', pathNot: '[.]test[.]tsx?$' },
      to: { path: '^(tools|e2e|bench)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|[.]expo)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: require('node:path').join(__dirname, 'tsconfig.json') },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
