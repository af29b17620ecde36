import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The database is reached only from the platform's db folder and the repositories, and a
// module reaches another module through its exported functions, never its repository.
function serverBoundaries() {
  const database = {
    paths: ['kysely', 'pg', 'better-sqlite3'].map((name) => ({
      name,
      allowTypeImports: true,
      message: 'Queries belong in a repository (repo.ts, *Repo.ts) or server/platform/db/.',
    })),
  };
  const otherModules = {
    patterns: [
      {
        group: ['../*/repo*', '../*/*Repo*', '**/modules/*/repo*', '**/modules/*/*Repo*'],
        message: "Call the other module's exported functions, never its repository.",
      },
    ],
  };
  const noModules = {
    patterns: [
      {
        group: ['**/modules/**', '**/app.js', '**/firstStart.js'],
        message: 'The platform knows no module: a module hands it what it needs at composition.',
      },
    ],
  };
  const repositories = ['server/**/repo.ts', 'server/**/*Repo.ts'];
  const exempt = ['server/platform/db/**', 'server/**/*.test.ts', 'server/platform/testing/**'];
  return [
    {
      files: ['server/**/*.ts'],
      ignores: [...exempt, ...repositories],
      rules: { 'no-restricted-imports': ['error', database] },
    },
    {
      files: ['server/modules/**/*.ts'],
      ignores: [...exempt, ...repositories],
      rules: { 'no-restricted-imports': ['error', { ...database, ...otherModules }] },
    },
    {
      files: ['server/modules/**/repo.ts', 'server/modules/**/*Repo.ts'],
      rules: { 'no-restricted-imports': ['error', otherModules] },
    },
    // A migration that ran a module's code would migrate an old database to whatever that code
    // does today: the platform knows no module, and modules hand it their backfills.
    {
      files: ['server/platform/db/**/*.ts'],
      ignores: exempt.slice(1),
      rules: { 'no-restricted-imports': ['error', noModules] },
    },
    {
      files: ['server/platform/**/*.ts'],
      ignores: [...exempt, ...repositories],
      rules: { 'no-restricted-imports': ['error', { ...database, ...noModules }] },
    },
  ];
}

export default tseslint.config(
  { ignores: ['dist', 'dist-server', 'node_modules', 'data', 'coverage', '.tmp'] },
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
                .concat(['!**/reference/import', '!**/portfolio/reports']),
              message: 'A feature does not reach into another feature; share through app/ or ui/.',
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.{js,mjs,ts}', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  ...serverBoundaries(),
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
