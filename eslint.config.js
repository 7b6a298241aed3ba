// Flat config on Expo's shared rules; Prettier owns formatting.
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const features = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// Dependencies point one way: app → features → navigation → shared → core. A feature never
// reaches into another feature; what two features share lives in shared/. Two edges are allowed
// against the grain: the member API hands out the records it reads (core/network/matrimony_api →
// shared/models), and the screen-test helpers in shared/testing mount the navigator.
const layering = [
  ...features.map((feature) => ({
    target: `./src/features/${feature}`,
    from: './src/features',
    except: [`./${feature}`],
    message: 'A feature never imports another feature: move what both need to src/shared.',
  })),
  {
    target: './src/navigation',
    from: ['./src/features', './src/app'],
    message: 'navigation/ sits below features/ and app/.',
  },
  {
    target: './src/shared/!(testing)/**/*',
    from: ['./src/features/**/*', './src/app/**/*', './src/navigation/**/*'],
    message: 'shared/ sits below features/, navigation/ and app/.',
  },
  {
    target: './src/shared/testing/**/*',
    from: ['./src/features', './src/app'],
    message: 'shared/ sits below features/ and app/.',
  },
  {
    target: './src/core',
    from: ['./src/features', './src/app', './src/navigation'],
    message: 'core/ sits below everything else.',
  },
  {
    target: ['./src/core/!(network)/**/*', './src/core/network/!(matrimony_api)*'],
    from: './src/shared/**/*',
    message: 'core/ sits below shared/ (only the member API may hand out shared/models records).',
  },
  {
    target: ['./src/core/network/matrimony_api*'],
    from: './src/shared/**/*',
    except: [path.join(__dirname, 'src/shared/models/**/*')],
    message: 'The member API may read shared/models and nothing else of shared/.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.data/*', '.expo/*', 'node_modules/*', 'coverage/*', 'e2e/artifacts/*'],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: path.join(__dirname, 'tsconfig.json') },
        node: true,
      },
    },
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'react-hooks/exhaustive-deps': 'error',
      // These packages' indexes pull in every icon family's glyph map (about 250 KB of the web
      // bundle) and every font file; import the one family or weight by its own path.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the family by path: '@expo/vector-icons/MaterialCommunityIcons'.",
            },
            {
              name: '@expo-google-fonts/plus-jakarta-sans',
              message:
                "Import each weight by path ('…/plus-jakarta-sans/400Regular'): the index ships all fourteen files.",
            },
          ],
        },
      ],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layering }] },
  },
  {
    // The toolkit's icon buttons cut their own keyboard focus ring; the app's wrappers keep it.
    files: ['src/**/*.tsx'],
    ignores: ['src/shared/widgets/app_icon_button.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[source.value='react-native-paper'] ImportSpecifier[imported.name='IconButton']",
          message: 'Use AppIconButton from src/shared/widgets/app_icon_button.tsx.',
        },
        {
          selector: "JSXMemberExpression[object.name='Appbar'][property.name='Action']",
          message: 'Use AppBarAction from src/shared/widgets/app_icon_button.tsx.',
        },
      ],
    },
  },
  {
    files: ['*.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.{js,mjs,ts}'],
    rules: { 'no-console': 'off' },
  },
  {
    // Transactions start through db.ts's helpers, which take the write lock up front.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db.ts', 'server/src/database.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='transaction']",
          message:
            'Use inTransaction from database.ts (or writeTransaction from db.ts for statements on the connection): both begin IMMEDIATE on SQLite.',
        },
      ],
    },
  },
]);
