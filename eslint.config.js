import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** An import that reaches a layer the importing folder must not depend on. */
const layerRule = (layers, why, { entryPoints = true } = {}) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { regex: `^(\\.\\./)+(${layers.join('|')})(/|$)`, message: why },
        ...(entryPoints ? [{ regex: '^(\\.\\./)+(router|main)$', message: why }] : []),
      ],
    },
  ],
});

/** The repository's top folders, as a path that climbs out of a folder outside `src/` meets them. */
const _topFolders = ['src', 'server', 'family', 'scripts', 'e2e', 'public'];

/**
 * For a folder outside `src/`: an import that climbs into another top folder must reach one of
 * `allowed` (paths from the repository's root, as regular expressions).
 */
const onlyRule = (allowed, why) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          // Every `../` is taken before the look-aheads, so they judge the path from the root.
          regex: `^(\\.\\./)+(?!\\.\\./)(?!(${allowed.join('|')})$)(${_topFolders.join('|')})(/|$)`,
          message: why,
        },
      ],
    },
  ],
});

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'public', 'server/data', 'server/dist', 'coverage'] },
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
    files: ['src/ui/**'],
    ignores: ['**/*.test.*', '**/testing/**'],
    rules: layerRule(
      ['services', 'platform/sqlite'],
      'Screens reach data through the providers only: no services, no database.',
      { entryPoints: false },
    ),
  },
  // The family page and the account service are shipped apart from the app: each may lean only on
  // what is meant to be shared with it.
  {
    files: ['family/**'],
    ignores: ['**/*.test.*'],
    rules: onlyRule(
      [
        'server/family-wire',
        'src/models/sync/sync-wire',
        // The app's one wording of dates, which the page shows the parents too.
        'src/models/program/french-dates',
        // The parents' guide, written in the content pack and read with the content's own reader.
        'public/assets/content/pack\\.json',
        'src/models/content/(parents-guide|json-reading)',
        'src/ui/components/.+',
        'src/ui/theme/.+',
      ],
      'The family page imports only the wire and the visual kit (and the parents’ guide, from the content).',
    ),
  },
  {
    files: ['server/**'],
    ignores: ['**/*.test.*', 'server/dist/**'],
    rules: onlyRule(
      [
        'src/models/.+',
        // The coach's report, which the family space serves as the app prints it: its PDF builder,
        // the palette it draws with, and the Node asset bundle that reads its fonts.
        'src/services/report/(coach-report-pdf|report-fonts)',
        'src/ui/theme/palette',
        'src/platform/assets/file-asset-bundle',
      ],
      'The account service imports only the models and the wire (and the coach report’s builder).',
    ),
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', '**/*.test.ts', '**/*.test.tsx', '**/*.bench.ts'],
    rules: { 'no-console': 'off' },
  },
);
