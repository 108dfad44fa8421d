// The app is written against React's API (and type-checked with React's types) but runs on
// preact/compat, which draws the sign-in screen with a fraction of the script. Every import of
// React's packages, the dependencies' included, resolves to its compat counterpart.
import { fileURLToPath } from 'node:url';

interface Alias {
  readonly find: RegExp;
  readonly replacement: string;
}

const compat: ReadonlyArray<readonly [string, string]> = [
  ['react', 'preact/compat'],
  ['react-dom', 'preact/compat'],
  ['react-dom/client', 'preact/compat/client'],
  ['react-dom/server', 'preact/compat/server'],
  ['react/jsx-runtime', 'preact/compat/jsx-runtime'],
  ['react/jsx-dev-runtime', 'preact/compat/jsx-dev-runtime'],
];

/** Exact module names only: `react-router` and the like keep their own names. */
export const reactOnPreact: Alias[] = compat.map(([from, to]) => ({
  find: new RegExp(`^${from.replace('/', '\\/')}$`),
  replacement: to,
}));

/** Component tests import React's testing library by name: they get preact's, of the same API. */
export const testingLibraryOnPreact: Alias = {
  find: /^@testing-library\/react$/,
  replacement: fileURLToPath(new URL('../src/test-kit/testing-library.ts', import.meta.url)),
};

/** JSX compiles to the automatic runtime under React's name, which the aliases above redirect. */
export const jsxOnPreact = { jsx: { runtime: 'automatic', importSource: 'react' } } as const;
