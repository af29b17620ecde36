import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Every table has one owner. A module's store (`modules/<m>/store/`, typed to the tables it
// owns) and the platform's db folder build queries; elsewhere the database is only handed on.
// A module reaches another through its exported functions, never its store.
// platform/auth/repo.ts is the platform's one query outside db/ (see server/platform/README.md).
function serverBoundaries() {
  const database = {
    paths: ['kysely', 'pg', 'better-sqlite3'].map((name) => ({
      name,
      allowTypeImports: true,
      message: "Queries belong in the owning module's store/ or server/platform/db/.",
    })),
  };
  const otherModules = {
    patterns: [
      {
        group: ['../*/store', '../*/store/*', '../../*/store/*', '**/modules/*/store/*'],
        message: "Call the other module's exported functions, never its store.",
      },
    ],
  };
  // Building a query names tables; only stores may, so the compiler can hold them to their own.
  const noQueries = {
    selector:
      'CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto|selectNoFrom|executeQuery)$/]',
    message: "Queries belong in the owning module's store/ (or server/platform/db/); hand the database on.",
  };
  const noStoreDb = {
    selector: "MemberExpression[object.property.name='store'][property.name='db']",
    message: 'Use app.db, and leave the queries to a store.',
  };
  // A migration that ran a module's code would migrate an old database to whatever that code
  // does today: the platform knows no module, and modules hand it their backfills.
  const platformAlone = {
    patterns: [
      {
        group: ['**/modules/**', '**/app.js', '**/firstStart.js'],
        message: 'The platform knows no module: a module hands it what it needs at composition.',
      },
    ],
  };
  const stores = ['server/modules/*/store/**'];
  // The session check's one query: the platform reads the accounts' users and imports no module.
  const repositories = ['server/platform/auth/repo.ts'];
  const exempt = ['server/platform/db/**', 'server/**/*.test.ts', 'server/platform/testing/**'];
  return [
    {
      files: ['server/**/*.ts'],
      ignores: [...exempt, ...stores, ...repositories],
      rules: {
        'no-restricted-imports': ['error', database],
        'no-restricted-syntax': ['error', noQueries],
      },
    },
    {
      files: ['server/modules/**/*.ts'],
      ignores: [...exempt, ...stores, ...repositories],
      rules: {
        'no-restricted-imports': ['error', { ...database, ...otherModules }],
        'no-restricted-syntax': ['error', noQueries, noStoreDb],
      },
    },
    {
      files: stores,
      rules: { 'no-restricted-imports': ['error', otherModules] },
    },
    {
      files: ['server/platform/**/*.ts'],
      ignores: [...exempt],
      rules: { 'no-restricted-imports': ['error', { ...database, ...platformAlone }] },
    },
    {
      files: ['server/platform/db/**/*.ts'],
      ignores: ['server/platform/**/*.test.ts'],
      rules: { 'no-restricted-imports': ['error', platformAlone] },
    },
  ];
}

/**
 * The client's feature entries are generated, one for each name. For accounts the pattern bars
 * portfolio, reference, site and admin, and the closing patterns with an exclamation mark let
 * reference/import and portfolio/reports back in; they must stay last, because a later negation
 * overrides an earlier match. The unused-variable entry at the end follows the presets so that its
 * options win, and a name like _req is then accepted.
 */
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
