// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const layers = require('./tools/lint/layers.js');

/**
 * The vendor SDKs of the platform facilities: only the facades under src/platform/ may import
 * them. UI libraries (fonts, navigation, gestures) are not on the list.
 */
const VENDOR_SDKS = [
  'react-native-google-mobile-ads',
  '@sentry/react-native',
  'react-native-flurry-sdk',
  '@react-native-firebase/*',
  'react-native-webview',
  'expo-tracking-transparency',
  '@react-native-async-storage/async-storage',
  'expo-screen-orientation',
  'expo-web-browser',
  'expo-file-system',
];
const vendorPatterns = [
  {
    group: [...VENDOR_SDKS, ...VENDOR_SDKS.map((p) => `${p}/**`), '**/modules/meta-audience-network', '**/modules/meta-audience-network/**'],
    message: 'Vendor SDKs are reached through their facade in src/platform/<facility>/.',
  },
];
/** The layers below the app: src/platform/ and, under it, src/shared/. */
const upwardPatterns = (allowed, layer) => [
  {
    // Any module of ours but those of the allowed layers, by alias or by a path out of src/.
    regex: `^(@/(?!(${allowed.join('|')})/)|(\\.\\./){2,}(?!\\.\\./)(?!modules/))`,
    message: `${layer} imports nothing from the layers above it; move what it needs down into src/shared/.`,
  },
];

/**
 * What git ignores, ESLint ignores too: generated trees such as .app-build/ (a large definition's
 * module there would have ESLint parse megabytes of data) are nobody's source. Each line of
 * .gitignore as a pattern of the config: one with a slash before its end is anchored at the
 * repository's root, one without matches at any depth, as git reads them.
 */
/* global __dirname */
function gitIgnored() {
  const text = require('node:fs').readFileSync(require('node:path').join(__dirname, '.gitignore'), 'utf8');
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#') && !line.startsWith('!'))
    .map((line) => {
      const anchored = line.startsWith('/') || line.slice(0, -1).includes('/');
      const pattern = line.replace(/^\//, '');
      return anchored ? pattern : `**/${pattern}`;
    });
}

module.exports = defineConfig([
  expoConfig,
  { ignores: gitIgnored() },
  {
    ignores: ['dist/*', '.preview-builds/*', '.expo/*', 'node_modules/*', 'modules/*/android/*', 'modules/*/ios/*', 'e2e/artifacts/*', 'bench/results/*'],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import/order': ['warn', { groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']] }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Each folder of src/ one layer: value imports flow down only (tools/lint/layers.js).
    files: ['src/**'],
    plugins: { layers: layers.plugin },
    rules: {
      'layers/downward': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
    },
  },
  {
    // The tools' TypeScript runs on Node's own type stripping (tools/typescript-hooks.mjs), which
    // takes erasable syntax only.
    files: ['tools/**/*.ts'],
    rules: {
      '@typescript-eslint/parameter-properties': ['error', { prefer: 'class-property' }],
      '@typescript-eslint/no-namespace': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: 'TSEnumDeclaration', message: "Node's type stripping runs no enums: use a union of literals or a const object." },
        { selector: 'TSImportEqualsDeclaration', message: "Node's type stripping runs no `import =`: use an import declaration." },
      ],
    },
  },
  {
    files: ['src/**', 'index.ts'],
    ignores: ['src/platform/**', 'src/shared/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: vendorPatterns }] },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: upwardPatterns(['platform', 'shared'], 'src/platform/') }] },
  },
  {
    files: ['src/shared/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...vendorPatterns, ...upwardPatterns(['shared'], 'src/shared/')] }] },
  },
]);
