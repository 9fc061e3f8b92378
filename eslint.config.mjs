import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

import colours from './tools/colourLiterals.mjs';
import texts from './tools/textLiterals.mjs';

const platformImports = {
  patterns: [
    {
      group: [
        'react',
        'react/*',
        'react-i18next',
        'react-native',
        'react-native-*',
        'react-native/*',
      ],
      message: 'Screen models and the data layer stay free of React and React Native.',
    },
    { group: ['expo', 'expo-*', '@expo/*'], message: 'Screen models stay free of Expo.' },
    {
      group: ['firebase', 'firebase/*', '@firebase/*', '@react-native-async-storage/*'],
      message: 'Only adapters talk to SDKs; models see ports.',
    },
    { group: ['leaflet', 'react-leaflet'], message: 'The web map view only.' },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'img/**',
      'e2e/artifacts/**',
      'tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        Buffer: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Screen models (every plain .ts file under src/screens but the useX hooks) and the data
    // layer. The same rule, followed through every import, is checked by dependency-cruiser.
    files: [
      'src/data/**/*.ts',
      'src/i18n/**/*.ts',
      'src/screens/**/*.ts',
      'src/app/routes.ts',
      'src/app/firstLaunch.ts',
      'src/app/backHolds.ts',
    ],
    ignores: ['src/data/firebase/**', '**/*.test.ts', 'src/screens/**/use[A-Z]*.ts'],
    rules: { 'no-restricted-imports': ['error', platformImports] },
  },
  {
    // The app's colours are named once: in the palette, and the map's style for the map.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      'src/screens/common/palette.ts',
      'src/screens/map/view/mapStyle.ts',
    ],
    plugins: { colours },
    rules: { 'colours/no-colour-literals': 'error' },
  },
  {
    // A view's texts come from the catalogue (src/i18n/catalogues): the views moved to it so far.
    files: ['src/screens/**/*.tsx', 'src/app/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { texts },
    rules: { 'texts/no-text-literals': 'error' },
  },
);
