import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import { asyncEntry } from './build/asyncEntry.ts';
import { contentSecurityPolicy } from './build/contentSecurityPolicy.ts';
import { contentSnapshot } from './build/contentSnapshot.ts';
import { preloadFonts } from './build/preloadFonts.ts';
import { startLoading } from './build/startLoading.ts';
import { releaseMarker } from './build/releaseMarker.ts';
import { viewLibrary, viewLibraryAliases } from './build/viewLibrary.ts';
import { normalizedHostName } from './src/core/serviceHosts.ts';

const requiredInProduction = [
  'VITE_DISCOVERY_SERVICE_ADDRESS',
  'VITE_CONTENT_SUBSCRIPTION_KEY',
  'VITE_TRAVEL_SUBSCRIPTION_KEY',
  'VITE_SERVICE_ACCOUNT_USER',
  'VITE_SERVICE_ACCOUNT_PASSWORD',
  'VITE_PRIVACY_STATEMENT_ADDRESS',
  'VITE_WEB_REGISTRATION_ADDRESS',
];

// The modes that carry the development settings: the dev server, the browser tests and Vitest.
const simulatorModes = ['development', 'e2e', 'test'];

function checkSettings(mode: string, env: Record<string, string>): void {
  if (env.VITE_DEVICE_SIMULATOR === '1' && !simulatorModes.includes(mode)) {
    throw new Error(
      `Tovelin: the device simulator is for development and tests only, not mode "${mode}"`,
    );
  }
  const badHosts = (env.VITE_ALLOWED_SERVICE_HOSTS ?? '')
    .split(',')
    .filter((name) => name.trim() !== '' && normalizedHostName(name) === null);
  if (badHosts.length > 0) {
    throw new Error(
      `Tovelin: VITE_ALLOWED_SERVICE_HOSTS takes host names only, not ${badHosts.join(', ')}`,
    );
  }
  if (mode !== 'production') return;
  const missing = requiredInProduction.filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new Error(`Tovelin: a production build needs these settings: ${missing.join(', ')}`);
  }
}

function packageVersion(): string {
  const { version } = JSON.parse(
    readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
  ) as { version: string };
  return version;
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  checkSettings(mode, env);
  return {
    resolve: { alias: viewLibraryAliases(viewLibrary()) },
    plugins: [
      react(),
      contentSnapshot(),
      releaseMarker(env),
      startLoading({ app: 'startApp', screens: ['OnboardingScreen', 'HomeScreen'] }),
      asyncEntry(),
      preloadFonts(['open-sans-latin-400-normal', 'open-sans-latin-500-normal']),
      contentSecurityPolicy(env),
    ],
    // The version alone: importing package.json would ship all of it.
    define: { __TOVELIN_VERSION__: JSON.stringify(packageVersion()) },
    build: {
      target: 'es2022',
      sourcemap: false,
      // A font inlined into the CSS would hold up every first draw, used or not. A picture
      // inlined as a data: address is decoded while the page draws it, in the same task (an SVG
      // picture costs a document of its own); from a file it loads beside the draw. The icons are
      // drawn inline instead (core/ui/SvgIcon.tsx).
      assetsInlineLimit: (file: string) =>
        /\.(woff2?|ttf|otf|svg)$/.test(file) ? false : undefined,
    },
    server: { port: 5173, strictPort: false },
  };
});
