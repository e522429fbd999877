// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const noLiteralUserText = require('./scripts/lint/noLiteralUserText');

// Device facilities are reached only through platform/: these imports are refused elsewhere.
const PLATFORM_ONLY_MODULES = [
  'expo-secure-store',
  'expo-file-system',
  'expo-file-system/*',
  'expo-notifications',
  'expo-crypto',
  'expo-audio',
  'expo-video',
  'expo-speech',
  'expo-speech-recognition',
  'expo-speech-recognition/*',
  'expo-media-library',
  'expo-sharing',
  'expo-haptics',
  'expo-application',
  'expo-asset',
  'expo-linking',
  'react-native-mmkv',
  'expo-localization',
  'expo-constants',
];

// Text folding data the local cloud loads (megabytes of dictionaries): never part of the app's bundle.
const LOCALCLOUD_ONLY_MODULES = ['opencc-js', 'unhomoglyph', 'better-sqlite3'];

const ALERT_ONLY_THROUGH_PLATFORM = {
  name: 'react-native',
  importNames: ['Alert'],
  message: 'Use showAlert from platform/alert so that the web alert host shows it.',
};

// Stored values are read and written through core/storage (keys, value types, checks on read).
const STORAGE_ONLY_PATTERN = {
  group: ['@/platform/secure_store', '@/platform/kv'],
  message: 'Read and write stored values through core/storage (storageKeys.ts): one list of keys.',
};

function restrictedImports(...extraPatterns) {
  return {
    paths: [ALERT_ONLY_THROUGH_PLATFORM],
    patterns: [
      { group: PLATFORM_ONLY_MODULES, message: 'Device facilities are reached through platform/.' },
      { group: LOCALCLOUD_ONLY_MODULES, message: 'These modules run in the local cloud only.' },
      ...extraPatterns,
    ],
  };
}

// Folders of the app that are not features; every other top-level folder is a feature, so a new feature
// folder is held to the boundaries below without editing this file.
const LAYERS = ['app', 'core', 'shell', 'platform', 'localcloud', 'common'];
const NOT_APP_CODE = ['assets', 'bench', 'coverage', 'dist', 'jest', 'node_modules', 'scripts', 'tests'];
const FEATURES = fs
  .readdirSync(__dirname, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
  .map((entry) => entry.name)
  .filter((name) => !LAYERS.includes(name) && !NOT_APP_CODE.includes(name));
const dirs = (names) => names.map((name) => `./${name}`);

// Who may import whom. Tests of a folder follow its rules too; only platform/testing may start the local cloud.
const BOUNDARY_ZONES = [
  ...FEATURES.map((feature) => ({
    target: dirs(['app', 'shell', ...FEATURES.filter((other) => other !== feature)]),
    from: `./${feature}`,
    except: ['./index.ts'],
    message: `Enter ${feature}/ only through its index.ts.`,
  })),
  {
    target: './core',
    from: dirs(['app', 'shell', ...FEATURES]),
    message: 'core/ imports neither shell/ nor features.',
  },
  {
    target: './platform',
    from: dirs(['app', 'core', 'shell', ...FEATURES]),
    message: 'platform/ imports nothing above it: configure it from start-up instead.',
  },
  {
    target: './platform/!(testing)/**',
    from: './localcloud/**',
    message: 'platform/ imports nothing above it: configure it from start-up instead.',
  },
  {
    target: './localcloud',
    from: dirs(['app', 'core', 'shell', 'platform', ...FEATURES]),
    message: 'localcloud/ imports only common/, the pure rules it shares with the app.',
  },
  {
    target: './common',
    from: dirs(['app', 'core', 'shell', 'platform', 'localcloud', ...FEATURES]),
    message: 'common/ is pure TypeScript shared with the local cloud: it imports only itself.',
  },
];

// The local cloud and common/ run under plain Node: no React, React Native or Expo there.
const NODE_ONLY_PATTERNS = [
  {
    group: [
      'react',
      'react-*',
      'react-native',
      'react-native/*',
      'react-native-*',
      'expo',
      'expo-*',
      '@expo/*',
    ],
    message: 'common/ and localcloud/ run under plain Node: no React, React Native or Expo.',
  },
];

// Tables of fixed failure and log words, each named by a constant that throws, logs or compares them.
const FAILURE_WORD_TABLES = [
  'dubbing/composition/compositionErrors.ts',
  'home/coin_ledger/coinLedgerErrors.ts',
  'scene_media/mediaCacheErrors.ts',
  'scene_media/videoPlayerErrors.ts',
  'discussion/screen/closing/closingErrors.ts',
  'speech/audioPreparationErrors.ts',
  'speech/recording/recordingErrors.ts',
  'speech/speechErrors.ts',
  'works/worksErrors.ts',
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'localcloud/data/*',
      'coverage/*',
      'expo-env.d.ts',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      'import/no-restricted-paths': ['error', { zones: BOUNDARY_ZONES }],
      'no-restricted-imports': ['error', restrictedImports(STORAGE_ONLY_PATTERN)],
    },
  },
  {
    // Screens and dialogs take every text from the catalogues. core/ and platform/ sit below them: core's
    // failures carry a code whose text the screens look up. A feature's own failure words go in the
    // error's constructor call or a log call; the tables below hold words that never reach a screen as
    // they stand: messages that services throw and callers or tests compare, log labels, and the
    // device's share-target labels the exports match.
    files: [...[...FEATURES, 'app', 'shell'].map((folder) => `${folder}/**/*.{ts,tsx}`), '**/*.tsx'],
    ignores: [
      'shell/i18n/zh/**',
      'shell/i18n/en/**',
      '**/__tests__/**',
      '**/*.test.{ts,tsx}',
      'platform/testing/**',
      ...FAILURE_WORD_TABLES,
    ],
    plugins: { tavrishow: { rules: { 'no-literal-user-text': noLiteralUserText } } },
    rules: { 'tavrishow/no-literal-user-text': 'error' },
  },
  {
    // The app logs through core/logging (levels, sinks, no secrets); only its console sink writes there.
    // scripts/, bench/, tests/browser/ and localcloud/ (which has its own logger) print as they need.
    files: [...FEATURES, 'app', 'core', 'shell', 'platform', 'common', 'jest'].map(
      (folder) => `${folder}/**/*.{ts,tsx}`,
    ),
    ignores: ['core/logging/consoleSink.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // Features take capabilities (the speech capabilities, the recorder's permission rules) and the OS
    // named on the wire (osIdentity) from platform/, never a platform name of their own. Their tests may
    // still name the values peers expect.
    files: FEATURES.map((feature) => `${feature}/**/*.{ts,tsx}`),
    ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(android|ios)$/i]',
          message: 'Features never name a platform: take a capability or osIdentity from platform/.',
        },
      ],
    },
  },
  {
    // One test seam for the provider registry: overrideProvidersForTests, reset after every test.
    files: ['**/*.test.{ts,tsx}', '**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='jest'][callee.property.name='mock'][arguments.0.value='@/core/providers']",
          message: 'Fake provider operations with overrideProvidersForTests from core/providers.',
        },
      ],
    },
  },
  {
    files: ['core/storage/**'],
    rules: { 'no-restricted-imports': ['error', restrictedImports()] },
  },
  {
    // metro.config.js adds WOFF2 to the asset types (the web build's fonts).
    files: ['platform/fonts/**'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    files: ['platform/**', 'localcloud/**', 'scripts/**', 'tests/**', 'bench/**', 'jest/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['common/**', 'localcloud/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: NODE_ONLY_PATTERNS }] },
  },
  {
    files: ['localcloud/**', 'scripts/**', 'tests/browser/**', 'bench/**', '*.config.js', 'jest/**'],
    languageOptions: {
      globals: { process: 'readonly', __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
]);
