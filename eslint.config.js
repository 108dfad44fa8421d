import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// Imports run one way: platform < core < app < data < widgets < features < the composition
// root (src/root, src/main.tsx); a feature keeps out of another feature's
// internals.
const compositionRoot = ['./src/root', './src/main.tsx'];
const layerRules = [
  {
    target: './src/platform',
    from: ['./src/core', './src/data', './src/app', './src/features', './src/widgets'],
    message: 'platform adapters know nothing of the app',
  },
  {
    target: './src/core',
    from: ['./src/data', './src/app', './src/features', './src/widgets'],
    message: 'core knows nothing of data, app or features',
  },
  {
    target: './src/app',
    from: ['./src/data', './src/features', './src/widgets'],
    message: 'app is the foundation: it knows nothing of data, widgets or features',
  },
  {
    target: './src/data',
    from: ['./src/features', './src/widgets'],
    message: 'data knows nothing of features or widgets',
  },
  {
    target: './src/widgets',
    from: ['./src/features'],
    message: 'shared widgets know nothing of features',
  },
  {
    target: [
      './src/platform',
      './src/core',
      './src/app',
      './src/data',
      './src/widgets',
      './src/features',
    ],
    from: compositionRoot,
    message: 'only the composition root knows every layer',
  },
];

// The sandbox stands in for outside services in tests; the app never ships it.
const sandboxRule = {
  target: './src',
  from: './sandbox',
  message: 'only tests reach the sandbox',
};
const srcTestFiles = [
  'src/**/*.test.{ts,tsx}',
  'src/**/*-contract.ts',
  'src/**/testing/**',
  'src/test-setup.ts',
];

// A feature reaches another feature only through that feature's index (its public face); its
// tests may also take that feature's test kit (testing/). The composition root takes the index
// too, or an entry file an area names for it: the dashboard root (which shows every area's page,
// so no area may import it) and the team's and the phone verification's registrations (which
// the signed-in services need without those screens).
const features = readdirSync('./src/features', { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
const rootEntries = {
  session: ['./root.ts'],
  team: ['./registrations.ts'],
  authentication: ['./registrations.ts'],
};
const featureRules = (allowTestKit) =>
  features.flatMap((target) =>
    features
      .filter((other) => other !== target)
      .map((other) => ({
        target: `./src/features/${target}`,
        from: `./src/features/${other}`,
        except: allowTestKit ? ['./index.ts', './testing'] : ['./index.ts'],
        message: `import ${other} through its index, not its internals`,
      })),
  );
const rootFeatureRules = features.map((other) => ({
  target: compositionRoot,
  from: `./src/features/${other}`,
  except: ['./index.ts', ...(rootEntries[other] ?? [])],
  message: `import ${other} through its index, not its internals`,
}));

const vendorSdks = {
  group: ['firebase', 'firebase/*', '@sentry/*'],
  message: 'use the port in src/platform',
};
// View models, state machines and services receive their facilities; only the composition
// root looks the platform up (providers read platformProvider).
const ambientPlatform = {
  group: ['**/platform/platform'],
  importNames: ['platform', 'setPlatform'],
  message: 'take the facility as a dependency (platformProvider in providers)',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-bare',
      'dist-*',
      '.sandbox',
      'test-results',
      'playwright-report',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      // TypeScript files are followed too, or the cycle check sees no dependencies at all.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] }),
      ],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...layerRules, ...featureRules(true), ...rootFeatureRules] },
      ],
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: srcTestFiles,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...layerRules, ...featureRules(false), ...rootFeatureRules, sandboxRule] },
      ],
    },
  },
  {
    // Type-aware checks: a promise is awaited, handed on or marked `void`, never dropped.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Playwright fixtures take an empty pattern and a `use` callback.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Outside data is decoded by src/platform/decode.ts alone, so every failure is a DecodeError
    // that names its key; valibot is imported as `v` throughout.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/decode.ts', ...srcTestFiles],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.name='v'][property.name=/^(parse|safeParse|parser|safeParser|assert)$/]",
          message: 'decode with decode(), decodeJson() or decodeOr() from src/platform/decode.ts',
        },
      ],
    },
  },
  {
    // Vendor SDKs and browser facilities are reached only through src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [vendorSdks, ambientPlatform] }] },
  },
  {
    // The composition root and the reporting functions may look the platform up, and so may
    // the screen loader, whose loads (preloads included) run outside any screen.
    files: [
      'src/root/**/*.{ts,tsx}',
      'src/app/globals.ts',
      'src/widgets/lazy-screen.tsx',
      'src/**/testing/**',
    ],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [vendorSdks] }] },
  },
);
