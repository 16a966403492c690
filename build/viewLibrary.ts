import type { Alias } from 'vite';

export type ViewLibrary = 'react' | 'preact';

/**
 * The view library a build or a test run uses: Preact through its React layer (the app's), or
 * React itself, kept to compare the two in `npm run bench`.
 */
export function viewLibrary(): ViewLibrary {
  const chosen = process.env.TOVELIN_VIEW ?? 'preact';
  if (chosen !== 'react' && chosen !== 'preact') {
    throw new Error(`Tovelin: TOVELIN_VIEW is react or preact, not ${chosen}`);
  }
  return chosen;
}

/** The module names the app and its test libraries import React by, each to Preact's. */
export function viewLibraryAliases(view: ViewLibrary): Alias[] {
  if (view === 'react') return [];
  return [
    { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
    { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
    { find: /^react-dom$/, replacement: 'preact/compat' },
    { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
    { find: /^react$/, replacement: 'preact/compat' },
  ];
}

/**
 * Libraries in node_modules that import React: a test run must load them through the aliases,
 * from their ES module builds (their CommonJS ones require React past any alias).
 */
export const librariesOnReact = ['@testing-library/react', 'react-hook-form'];

export const testLibraryAliases: Alias[] = [
  {
    find: /^@testing-library\/react$/,
    replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
  },
];
