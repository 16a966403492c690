// The built app as a web host serves it, and the local services it talks to.
import { createServer } from 'node:http';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { chooseEncoding, minimumCompressedBytes, serveStatic } from './load.mjs';

/**
 * Serves the built app with its text compressed as a web host would: by the request's
 * Accept-Encoding, or always gzip when `gzipOnly` (the first load is counted in gzip bytes); files
 * that are compressed already go as they are.
 */
export async function serveCompressed(root, { gzipOnly = false } = {}) {
  const host = await serveStatic(root);
  const packed = new Map();
  const compressible = (type) => /^(text\/|application\/json|image\/svg\+xml)/.test(type);
  const server = createServer((request, response) => {
    void (async () => {
      const answer = await fetch(new URL(request.url ?? '/', host.url));
      const body = Buffer.from(await answer.arrayBuffer());
      const type = answer.headers.get('content-type') ?? 'application/octet-stream';
      const encoding =
        compressible(type) && body.length >= minimumCompressedBytes
          ? gzipOnly
            ? 'gzip'
            : chooseEncoding(request.headers['accept-encoding'])
          : undefined;
      const headers = {
        'content-type': type,
        'cache-control': 'no-store',
        vary: 'Accept-Encoding',
      };
      if (encoding === undefined) {
        response.writeHead(answer.status, headers).end(body);
        return;
      }
      const key = `${encoding} ${request.url}`;
      if (!packed.has(key)) {
        packed.set(
          key,
          encoding === 'br'
            ? brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } })
            : gzipSync(body, { level: 9 }),
        );
      }
      response.writeHead(answer.status, { ...headers, 'content-encoding': encoding });
      response.end(packed.get(key));
    })().catch(() => response.writeHead(502).end());
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await host.close();
    },
  };
}

/** Talks to the local services' /dev/ controls. */
export function servicesControl(services) {
  return async (method, path) => {
    const response = await fetch(`${services.origin}/dev/${path}`, { method });
    if (!response.ok) throw new Error(`${method} /dev/${path} answered ${response.status}`);
    return response.json();
  };
}
