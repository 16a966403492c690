import type { Plugin } from 'vite';
import { allowedServiceHosts, coversSubdomains } from '../src/core/serviceHosts.ts';

/**
 * Allows connections to the hosts the discovery service may name (over https) and to its own
 * origin (the local services speak http), as the app's check of its answers does.
 */
export function contentSecurityPolicy(env: Record<string, string>): Plugin {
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
        // Content pictures only from the service hosts: one from anywhere could track its readers.
        const images = [...origins].join(' ');
        const policy =
          `default-src 'self'; script-src ${appSources}; style-src ${appSources}; ` +
          `img-src 'self' data: ${images}; font-src 'self' data:; connect-src 'self' ${connect}; ` +
          `object-src 'none'; base-uri 'self'`;
        return html.replace('%TOVELIN_CSP%', policy);
      },
    },
  };
}
