// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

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
  'expo-media-library',
  'expo-sharing',
  'expo-haptics',
  'expo-application',
  'expo-linking',
  'react-native-mmkv',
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
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert'],
              message: 'Use showAlert from platform/alert so that the web alert host shows it.',
            },
          ],
          patterns: [
            {
              group: PLATFORM_ONLY_MODULES,
              message: 'Device facilities are reached through platform/.',
            },
          ],
        },
      ],
    },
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
    files: ['localcloud/**', 'scripts/**', 'tests/browser/**', 'bench/**', '*.config.js', 'jest/**'],
    languageOptions: {
      globals: { process: 'readonly', __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
]);
