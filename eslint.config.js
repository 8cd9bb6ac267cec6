import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** An import that reaches a layer the importing folder must not depend on. */
const layerRule = (layers, why) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { regex: `^(\\.\\./)+(${layers.join('|')})(/|$)`, message: why },
        { regex: '^(\\.\\./)+(router|main)$', message: why },
      ],
    },
  ],
});

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'public', 'server/data', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { languageOptions: { globals: { ...globals.browser } } },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
      // French text puts a no-break space before : ; ? ! and inside « », in JSX text and templates too.
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true, skipJSXText: true }],
    },
  },
  // The layers point one way: ui → providers → services → models → platform. Tests may wire the
  // layers above the one they check, so they are left out.
  {
    files: ['src/models/**'],
    ignores: ['**/*.test.*'],
    rules: layerRule(
      ['services', 'providers', 'ui'],
      'Models hold values only: they import no services, providers or ui.',
    ),
  },
  {
    files: ['src/platform/**'],
    ignores: ['**/*.test.*'],
    rules: layerRule(
      ['services', 'providers', 'ui'],
      'The platform knows nothing of the app: no services, providers or ui.',
    ),
  },
  {
    files: ['src/services/**'],
    ignores: ['**/*.test.*'],
    rules: layerRule(
      ['providers', 'ui'],
      'Services sit below the state and the screens: no providers or ui.',
    ),
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', '**/*.test.ts', '**/*.test.tsx', '**/*.bench.ts'],
    rules: { 'no-console': 'off' },
  },
);
