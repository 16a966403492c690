/*
 * Serves a folder over HTTP on a free loopback port. Each request is mapped to a file under the
 * root, or to index.html when there is none, and is read from disk anew. serveStatic settles only
 * once the port is bound, so the returned url works at once; the caller then owns the server and
 * ends it with close.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  /** Origin with a trailing "/", e.g. http://127.0.0.1:41234/ */
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a built app like a single-page host: files as they are, every other path gets
 * index.html so that deep links such as /start or /country/3 load the app.
 */
export async function serveStatic(root: string): Promise<StaticServer> {
  // The trailing separator keeps a sibling folder out: with root /tmp/app, the path /tmp/app-old/x
  // does not start with /tmp/app/.
  const rootPrefix = normalize(root + sep);
  const server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const file = normalize(join(root, path));
      let target = join(root, 'index.html');
      if (file.startsWith(rootPrefix)) {
        // A missing path gives null instead of a rejection, and a folder is no file, so "/" also
        // ends up at index.html.
        const info = await stat(file).catch(() => null);
        if (info?.isFile()) target = file;
      }
      const body = await readFile(target);
      response.writeHead(200, {
        'content-type': contentTypes[extname(target)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      response.end(request.method === 'HEAD' ? undefined : body);
    })().catch(() => {
      response.writeHead(500).end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, which is why the address is read back afterwards.
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // Connections still open would hold back the callback of server.close, and with it this
        // promise.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
