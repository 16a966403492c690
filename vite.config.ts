import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { defineConfig, loadEnv, type Logger, type Plugin } from 'vite';
import { releaseMarker } from './scripts/releaseMarker.ts';
import { viewLibrary, viewLibraryAliases } from './build/viewLibrary.ts';
import {
  allowedServiceHosts,
  coversSubdomains,
  normalizedHostName,
} from './src/core/serviceHosts.ts';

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

/**
 * Allows connections to the hosts the discovery service may name (over https) and to its own
 * origin (the local services speak http), as the app's check of its answers does.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const discovery = env.VITE_DISCOVERY_SERVICE_ADDRESS ?? '';
  const origins = new Set<string>();
  if (discovery) origins.add(new URL(discovery).origin);
  for (const host of allowedServiceHosts(env.VITE_ALLOWED_SERVICE_HOSTS, discovery)) {
    origins.add(`https://${host}`);
    if (coversSubdomains(host)) origins.add(`https://*.${host}`);
  }
  return {
    name: 'tovelin-csp',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The dev server's hot reload needs its websocket, an inline preamble and inline styles.
        const dev = context.server !== undefined;
        const connect = [...origins, ...(dev ? ['ws:'] : [])].join(' ');
        const appSources = dev ? "'self' 'unsafe-inline'" : "'self'";
        // Content pages may show pictures from the web.
        const policy =
          `default-src 'self'; script-src ${appSources}; style-src ${appSources}; ` +
          `img-src 'self' data: https:; font-src 'self' data:; connect-src 'self' ${connect}; ` +
          `object-src 'none'; base-uri 'self'`;
        return html.replace('%TOVELIN_CSP%', policy);
      },
    },
  };
}

// As src/content/snapshotFormat.ts names them; the config cannot import app modules without a
// warning from Vite's config loader.
const contentSnapshotPath = 'snapshot/content.json.gz';
const contentSnapshotFormat = 1;

/**
 * Bundles the content snapshot (npm run snapshot) when there is one. TOVELIN_CONTENT_SNAPSHOT
 * names another file, or "off" for none.
 */
function contentSnapshot(): Plugin {
  const chosen = process.env.TOVELIN_CONTENT_SNAPSHOT;
  let file = '';
  let logger: Logger | undefined;
  return {
    name: 'tovelin-content-snapshot',
    apply: 'build',
    configResolved(config) {
      logger = config.logger;
      file =
        chosen && chosen !== 'off' ? resolve(chosen) : resolve(config.root, contentSnapshotPath);
    },
    generateBundle() {
      if (chosen === 'off') return;
      if (!existsSync(file)) {
        if (chosen) this.error(`Tovelin: no content snapshot at ${file}`);
        logger?.info(
          'Tovelin: no content snapshot; a first start without network shows no content',
        );
        return;
      }
      const source = readFileSync(file);
      let madeAt: unknown;
      try {
        const snapshot = JSON.parse(gunzipSync(source).toString('utf8')) as Record<string, unknown>;
        if (snapshot.format === contentSnapshotFormat) madeAt = snapshot.madeAt;
      } catch {
        // reported below
      }
      if (typeof madeAt !== 'string') {
        this.error(
          `Tovelin: ${file} is not a content snapshot; make a new one with npm run snapshot`,
        );
      }
      this.emitFile({ type: 'asset', fileName: contentSnapshotPath, source });
      logger?.info(
        `Tovelin: bundling the content snapshot made ${madeAt} (${Math.round(source.length / 1024)} KiB)`,
      );
    },
  };
}

/**
 * What a start loads beside its entry. index.html names the app's code (which the entry imports
 * once it has started the sync's worker), the code of the screens "/" leads to (onboarding on a
 * first visit, home later) and their styles, so the first screen waits for no second round trip.
 */
function startLoading({ app, screens }: { app: string; screens: readonly string[] }): Plugin {
  let base = '/';
  return {
    name: 'tovelin-start-loading',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (bundle === undefined || entry === undefined) return;
        const chunkOf = (fileName: string) => {
          const file = bundle[fileName];
          return file?.type === 'chunk' ? file : undefined;
        };
        const loaded = new Set<string>();
        const styled = new Set<string>();
        const scripts: string[] = [];
        const styles: string[] = [];
        const visit = (fileName: string, collect: boolean) => {
          const chunk = chunkOf(fileName);
          if (chunk === undefined || loaded.has(fileName)) return;
          loaded.add(fileName);
          if (collect) scripts.push(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            if (styled.has(css)) continue;
            styled.add(css);
            if (collect) styles.push(css);
          }
          for (const imported of chunk.imports) visit(imported, collect);
        };
        const visitNamed = (name: string) => {
          const chunk = Object.values(bundle).find(
            (file) => file.type === 'chunk' && file.isDynamicEntry && file.name === name,
          );
          if (chunk === undefined) throw new Error(`Tovelin: no chunk named ${name}`);
          visit(chunk.fileName, true);
        };
        // What index.html loads already.
        visit(entry.fileName, false);
        for (const name of [app, ...screens]) visitNamed(name);
        return [
          ...scripts.map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + href },
            injectTo: 'head' as const,
          })),
          // Stylesheet links, not preloads: a screen's loader only counts those as loaded.
          ...styles.map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + href },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/** The entry runs as soon as it has loaded, before the page is parsed and styled. */
function asyncEntry(): Plugin {
  return {
    name: 'tovelin-async-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('<script type="module" ', '<script type="module" async '),
    },
  };
}

/**
 * Preloads the font files the first screens draw with, so their text is laid out once, in its
 * font, instead of again when the font arrives.
 */
function preloadFonts(names: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'tovelin-preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (bundle === undefined) return;
        return names.map((name) => {
          const font = Object.values(bundle).find(
            (file) =>
              file.type === 'asset' && file.names.some((asset) => asset === `${name}.woff2`),
          );
          if (font === undefined) throw new Error(`Tovelin: no font file ${name}.woff2`);
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: base + font.fileName,
            },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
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
      startLoading({ app: 'start', screens: ['OnboardingScreen', 'HomeScreen'] }),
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
      // icon costs a document of its own); from a file it loads beside the draw.
      assetsInlineLimit: (file: string) =>
        /\.(woff2?|ttf|otf|svg)$/.test(file) ? false : undefined,
    },
    server: { port: 5173, strictPort: false },
  };
});
