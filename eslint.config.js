// Lint of the whole tree: typescript-eslint's recommended rules, the rules of React hooks, and
// the layers of src/ (ARCHITECTURE.md): a module imports only from its own layer or below.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** the layers of src/, top to bottom, and the folders of each */
const layers = [
  { name: 'the app (its composition root)', files: ['src/*.ts', 'src/*.tsx'], modules: ['main', 'startup', 'startup_node', 'app_routes', 'app_binding', 'quarry_lens_app'] },
  { name: 'screen', files: ['src/{screen,custom,common,other}/**'], modules: ['screen', 'custom', 'common', 'other'] },
  { name: 'service', files: ['src/{service,tflite}/**'], modules: ['service', 'tflite'] },
  { name: 'repository', files: ['src/{repository,get_connect}/**'], modules: ['repository', 'get_connect'] },
  { name: 'platform', files: ['src/{platform,geo_probe}/**'], modules: ['platform', 'geo_probe'] },
  { name: 'shared', files: ['src/{model,resource}/**'], modules: ['model', 'resource'] },
];

/** src/ stands on its own: the servers, tools, benches and end-to-end tests build on it, not it on them */
const outsideSrc = { regex: '^(\\.\\./)+(server|scripts|bench|e2e|build)(/|$)', message: 'src/ never imports server/, scripts/, bench/, e2e/ or build/.' };

/** no-restricted-imports patterns that keep a layer's modules off the layers above it */
function upwardImports(index) {
  const above = layers.slice(0, index).flatMap((l) => l.modules);
  if (above.length === 0) return [outsideSrc];
  const names = above.join('|');
  return [
    outsideSrc,
    {
      regex: `^(@/|(\\.\\./)+)(${names})(/|$)`,
      message: `${layers[index].name} sits below ${layers
        .slice(0, index)
        .map((l) => l.name)
        .join(', ')}: import downwards only (screen → service → repository → platform, with model and resource shared).`,
    },
  ];
}

export default tseslint.config(
  { ignores: ['dist/**', '.local/**', 'node_modules/**', 'assets/**', 'coverage/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // a closure that reads a variable assigned after it is made needs a let
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
    },
  },
  {
    // Playwright reads a fixture's needs from its first parameter, which must be destructured
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.tsx', 'src/**/*.ts'],
    // the files port has a method named `use`, which the hook rules would take for React's
    ignores: ['src/platform/files/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  ...layers.map((layer, index) => ({
    files: layer.files.flatMap((f) => (f.endsWith('**') ? [`${f}/*.ts`, `${f}/*.tsx`] : [f])),
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: upwardImports(index) }] },
  })),
);
