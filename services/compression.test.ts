/*
 * Checks that the services compress their answers by the request's Accept-Encoding without
 * changing the content, and that answers which should stay plain do. The tests share one running
 * server and one content token, both made in beforeAll, so the order there matters: login needs
 * the started app. Most requests go through `inject`, which hands back the raw bytes; those that
 * need a real connection use fetch against `services.origin`. The last group calls chooseEncoding
 * directly for unusual headers.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from './compression';
import { startServices, type RunningServices } from './testing';
import { apiHeaders, login, testCredentials } from './testSupport';

let services: RunningServices;
let token: string;
beforeAll(async () => {
  services = await startServices({ credentials: testCredentials });
  token = await login(services.app, 'content');
});
afterAll(async () => {
  await services.stop();
});

/**
 * `inject` doesn't decompress, so the tests do it here, looking up the decoder by the answer's
 * content-encoding.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('compressed answers', () => {
  // A name's own weight comes before that of "*". In "*;q=0, gzip" brotli falls back to the star's
  // 0 and is refused, while gzip has its own default weight of 1. With "*" alone both are accepted
  // and brotli is taken first.
  it.each([
    { acceptEncoding: 'gzip, deflate, br, zstd', encoding: 'br' },
    { acceptEncoding: 'gzip', encoding: 'gzip' },
    { acceptEncoding: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { acceptEncoding: 'GZIP', encoding: 'gzip' },
    { acceptEncoding: '*', encoding: 'br' },
    { acceptEncoding: '*;q=0, gzip', encoding: 'gzip' },
    { acceptEncoding: 'deflate, identity', encoding: undefined },
    { acceptEncoding: 'br;q=0, gzip;q=0', encoding: undefined },
    { acceptEncoding: undefined, encoding: undefined },
  ])(
    'answers Accept-Encoding $acceptEncoding with $encoding, the same content either way',
    async ({ acceptEncoding, encoding }) => {
      const url = '/content/v2.0/GetAllCountries';
      const headers = apiHeaders('content', token);
      // Sent without Accept-Encoding, so this is the uncompressed answer the other one is compared
      // with.
      const plain = await services.app.inject({ method: 'GET', url, headers });
      const answer = await services.app.inject({
        method: 'GET',
        url,
        headers:
          acceptEncoding === undefined
            ? headers
            : { ...headers, 'accept-encoding': acceptEncoding },
      });

      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Expected on the plain answers too: a cache that stored one without Vary could hand it to
      // clients that sent another Accept-Encoding.
      expect(answer.headers.vary).toContain('Accept-Encoding');
      // The length must be that of the bytes sent, after compression.
      expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
      const body = encoding ? decode[encoding]!(answer.rawPayload) : answer.rawPayload;
      expect(body.toString('utf8')).toBe(plain.body);
      if (encoding) expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    },
  );

  it('is read by an ordinary HTTP client, and names both Origin and Accept-Encoding in Vary', async () => {
    // fetch decodes brotli itself, so json() below reads the body directly while the header still
    // names the encoding. Origin comes first in Vary because the compression hook appends its name
    // to what is already there.
    const response = await fetch(`${services.origin}/content/v2.0/GetAllBlocks`, {
      headers: {
        ...apiHeaders('content', token),
        origin: 'http://localhost:5173',
        'accept-encoding': 'br',
      },
    });
    expect(response.headers.get('content-encoding')).toBe('br');
    expect(response.headers.get('vary')).toBe('Origin, Accept-Encoding');
    const envelope = (await response.json()) as { content: unknown[]; hash: string };
    expect(envelope.content.length).toBeGreaterThan(100);
  });

  // The refusal comes from sending no key or token. The hook doesn't exempt error statuses; such
  // an answer stays plain because it is below minimumCompressedBytes.
  it.each([
    { name: 'a small answer', url: '/discovery/Discover' },
    { name: 'a refusal', url: '/content/v2.0/GetAllBlocks' },
  ])('leaves $name as it is', async ({ url }) => {
    const answer = await services.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(() => answer.json()).not.toThrow();
  });

  it('leaves the push event stream unencoded, so each event arrives as it is sent', async () => {
    const abort = new AbortController();
    const response = await fetch(`${services.origin}/push/events?deviceId=device-z`, {
      headers: { 'accept-encoding': 'br, gzip' },
      signal: abort.signal,
    });
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    expect(response.headers.get('content-encoding')).toBeNull();
    // Reads just the first chunk instead of the whole body, as the connection stays open for later
    // events; the abort then closes it from this side.
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    expect((await reader.read()).value).toContain('retry: 2000');
    abort.abort();
  });

  it('compresses an injected answer like any other', async () => {
    // 500 nulls make about 2,500 bytes of JSON, well above the 1,024 below which nothing is
    // compressed.
    const body = JSON.stringify({ content: new Array(500).fill(null), hash: 'h' });
    await fetch(`${services.origin}/dev/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ operation: 'GetInfo', mode: 'answer', body }),
    });
    const answer = await services.app.inject({
      method: 'GET',
      url: '/content/v2.0/GetInfo',
      headers: { ...apiHeaders('content', token), 'accept-encoding': 'gzip' },
    });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(answer.rawPayload).toString('utf8')).toBe(body);
  });
});

describe('chooseEncoding', () => {
  // Weights only decide whether an encoding is allowed, not which is preferred: brotli at 0.1
  // still beats gzip at 1. A weight that isn't a number counts as 0, and an empty list entry is
  // skipped.
  it.each([
    ['br;q=0.1, gzip;q=1', 'br'],
    ['gzip;q=abc', undefined],
    ['', undefined],
    [' , br', 'br'],
  ])('reads %j as %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});
