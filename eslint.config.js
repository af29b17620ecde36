import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'coverage', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  // Zones of the client: ui/ and service/ know no feature and no shared state; a feature reaches
  // another only through app/ (routes, lists, store) or the shared pieces, never its internals.
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/service/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/store', '**/app/store/*'],
              message: 'ui/ and service/ do not read the shared state.',
            },
            {
              group: ['**/app/lists/*'],
              message: 'The store-bound list pieces live in app/; ui/ stays free of them.',
            },
            {
              group: ['**/accounts/*', '**/portfolio/**', '**/reference/**', '**/site/**', '**/admin/**'],
              message: 'ui/ and service/ know no feature.',
            },
          ],
        },
      ],
    },
  },
  ...['accounts', 'portfolio', 'reference', 'site', 'admin'].map((feature) => ({
    files: [`src/${feature}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['accounts', 'portfolio', 'reference', 'site', 'admin']
                .filter((other) => other !== feature)
                .flatMap((other) => [`**/${other}/**`, `**/${other}/*`])
                // A feature folder with an index is a public entry.
                .concat(['!**/reference/import']),
              message: 'A feature does not reach into another feature; share through app/ or ui/.',
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.{js,mjs}', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
