import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

const requiredInProduction = [
  'VITE_DISCOVERY_SERVICE_ADDRESS',
  'VITE_CONTENT_SUBSCRIPTION_KEY',
  'VITE_TRAVEL_SUBSCRIPTION_KEY',
  'VITE_SERVICE_ACCOUNT_USER',
  'VITE_SERVICE_ACCOUNT_PASSWORD',
  'VITE_PRIVACY_STATEMENT_ADDRESS',
  'VITE_WEB_REGISTRATION_ADDRESS',
];

function checkSettings(mode: string, env: Record<string, string>): void {
  if (mode !== 'production') return;
  const missing = requiredInProduction.filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new Error(`Tovelin: a production build needs these settings: ${missing.join(', ')}`);
  }
  if (env.VITE_DEVICE_SIMULATOR === '1') {
    throw new Error('Tovelin: the device simulator cannot be part of a production build');
  }
}

/** Allows connections to https: and to the discovery service's own origin (local services). */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const origins = new Set(['https:']);
  const discovery = env.VITE_DISCOVERY_SERVICE_ADDRESS;
  if (discovery) origins.add(new URL(discovery).origin);
  return {
    name: 'tovelin-csp',
    transformIndexHtml(html, context) {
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
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  checkSettings(mode, env);
  return {
    plugins: [react(), contentSecurityPolicy(env)],
    build: {
      target: 'es2022',
      sourcemap: false,
      // A font inlined into the CSS would hold up every first draw, used or not.
      assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    },
    server: { port: 5173, strictPort: false },
  };
});
