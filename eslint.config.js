// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const importCycles = require('./scripts/eslint/importCycles');

/** SDKs of the hosted services: only src/platform talks to them. */
const VENDOR_SDKS = [
  'firebase',
  'firebase/*',
  '@react-native-firebase/*',
  'algoliasearch',
  'algoliasearch/*',
  'sp-react-native-in-app-updates',
  'expo-notifications',
];

/** A page module: a file of src/screens named after its page. */
const PAGE_MODULE = '(^|/)[A-Z]\\w*Page$';

/** The embedded backend is chosen by src/platform; pages and services reach it through platform(). */
const LOCAL_BACKEND = ['**/platform/local', '**/platform/local/*', '**/platform/local/**'];

/** The MaterialIcons set loads when first drawn, through the kit: a direct import would put it in the first screen's bundle. */
const MATERIAL_ICONS = {
  name: '@expo/vector-icons/MaterialIcons',
  allowTypeImports: true,
  message: "Draw MaterialIcons through the kit's MaterialIcons (src/ui/icons.tsx), which loads the set when first drawn.",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-demo/*', '.expo/*', '.cache/*', 'e2e/output/*', 'coverage/*', 'android/*', 'public/*'],
  },
  {
    plugins: { local: importCycles },
    rules: {
      // Sorted imports, fixed by `npx eslint --fix`: packages, then parent folders, then this folder.
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', 'parent', ['sibling', 'index']],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
          named: { enabled: true, types: 'types-last' },
        },
      ],
      // No import loops in src/, type imports included (import/no-cycle leaves those out).
      'local/no-import-cycle': 'error',
      // Hooks whose last argument lists the inputs of what they open, checked like useEffect's.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^(useStream|useOnce)$' }],
    },
  },
  {
    files: ['src/screens/**', 'src/components/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]',
          message: 'Colours come from the palette (appColors in src/app/theme.ts).',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: LOCAL_BACKEND, message: 'Pages reach the backend through services.' },
            { group: VENDOR_SDKS, message: 'Vendor SDKs are used only inside src/platform.' },
            { regex: PAGE_MODULE, message: "Pages open by name (push('Chat', …)); only src/app/pageRegistry.ts imports page modules." },
          ],
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['Snackbar', 'Portal'],
              message: 'Use showSnackBar, showDialog and showBottomSheet from the kit (src/ui).',
            },
            MATERIAL_ICONS,
          ],
        },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/screens/**', 'src/components/**', 'src/services/**', 'src/ui/icons.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [MATERIAL_ICONS] }] },
  },
  {
    files: ['src/services/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: VENDOR_SDKS, message: 'Services call src/platform, never a vendor SDK.' },
            { group: LOCAL_BACKEND, message: 'Services use platform(), whichever backend runs.' },
            { group: ['**/components', '**/components/**', '**/ui', '**/ui/**'], message: 'Services say what they found; pages and components show it.' },
          ],
          paths: [
            { name: 'react', message: 'Services do not use React: pages hold the state.' },
            { name: 'react-native', message: 'Services do not use React Native: they call src/platform.' },
            { name: 'react-native-paper', message: 'Services do not draw.' },
          ],
        },
      ],
    },
  },
]);
