/*
 * Sets up two Vitest projects, Node for `.test.ts` and jsdom for `.test.tsx`, both inheriting the
 * shared plugins, aliases and version constant through `extends`.
 */
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import {
  librariesOnReact,
  testLibraryAliases,
  viewLibrary,
  viewLibraryAliases,
} from './build/viewLibrary.ts';

/**
 * Resolved against this module's URL, so the working directory doesn't matter; a missing or
 * malformed package.json throws before any test runs.
 */
const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

/**
 * Read once so the aliases and the inlining below agree. Dependencies left external are loaded by
 * Node itself, which ignores `resolve.alias`, so any choice but 'react' must inline
 * `librariesOnReact` too.
 */
const view = viewLibrary();

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: view === 'react' ? [] : [...testLibraryAliases, ...viewLibraryAliases(view)],
  },
  // As the build puts it in (vite.config.ts).
  define: { __TOVELIN_VERSION__: JSON.stringify(version) },
  test: {
    ...(view === 'react' ? {} : { server: { deps: { inline: librariesOnReact } } }),
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'services/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testSetup.ts'],
        },
      },
    ],
  },
});
