/*
 * Checks the cross-origin rules from three sides. Injected preflights and one ordinary GET go to
 * services that are opened once and shared. The release document's table is then parsed and
 * compared with `gatewayCors`, so a rule changed in one place alone fails. Last, separately
 * started services are called with a real `fetch`, to see an origin become allowed while they run.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gatewayCors } from './cors';
import { startServices } from './testing';
import { apiHeaders, login, testServices, type TestServices } from './testSupport';

let services: TestServices;
beforeAll(async () => {
  services = await testServices();
});
afterAll(async () => {
  await services.close();
});

/**
 * An undefined `headers` leaves the request-headers field out altogether, which is what a browser
 * does when a page sets no special header.
 */
const preflight = (origin: string, method = 'POST', headers?: string) =>
  services.app.inject({
    method: 'OPTIONS',
    url: '/travel/VerifyCode',
    headers: {
      origin,
      'access-control-request-method': method,
      ...(headers === undefined ? {} : { 'access-control-request-headers': headers }),
    },
  });

describe('cross-origin access', () => {
  it.each<[string, boolean]>([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://localhost:5173', true],
    ['http://localhost:4173', true],
    ['http://127.0.0.1:4173', false],
    ['http://localhost:5199', false],
    ['https://localhost:8443', false],
    ['capacitor://reiser.example', false],
    ['null', false],
    ['https://reiser.example', false],
  ])('answers a preflight from %s only if the app runs there: %s', async (origin, allowed) => {
    // Browsers send these names in lower case, so the 204 below also depends on matching them
    // without regard to case.
    const answer = await preflight(origin, 'POST', 'authorization, content-type, cimsessiontoken');
    if (!allowed) {
      expect(answer.statusCode).toBe(403);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      return;
    }
    expect(answer.statusCode).toBe(204);
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET, POST, DELETE',
      'access-control-allow-headers':
        'Authorization, Ocp-Apim-Subscription-Key, CimSessionToken, Content-Type',
      'access-control-expose-headers': 'CimSessionToken',
    });
  });

  it('refuses a preflight for a method or header the gateway does not allow, naming it', async () => {
    // No headers are asked for here, so the method alone causes the 403.
    const put = await preflight('https://localhost', 'PUT');
    expect(put.statusCode).toBe(403);
    expect(put.body).toContain('method PUT');
    // GET and Authorization are both allowed, which leaves X-Request-Id as the one entry in the
    // refusal.
    const header = await preflight('https://localhost', 'GET', 'Authorization, X-Request-Id');
    expect(header.statusCode).toBe(403);
    expect(header.body).toContain('header X-Request-Id');
    expect(header.body).not.toContain('Authorization');
  });

  it('exposes the session header, and nothing else, to the app', async () => {
    const token = await login(services.app, 'content');
    const answer = await services.app.inject({
      method: 'GET',
      url: '/content/v2.0/GetAllCountries',
      headers: { ...apiHeaders('content', token), origin: 'capacitor://localhost' },
    });
    expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(answer.headers['access-control-expose-headers']).toBe(
      gatewayCors.exposedHeaders.join(', '),
    );
  });
});

describe('the rules asked of the production gateway', () => {
  it('are the ones the local services keep', () => {
    const release = readFileSync(new URL('../docs/release.md', import.meta.url), 'utf8');
    // Picks the backticked words out of one table row: a row `allowed methods` holding `GET`,
    // `POST` gives ['GET', 'POST']. A missing or renamed row gives [], which fails against the
    // non-empty lists below. Order counts too.
    const rule = (name: string) =>
      [
        ...(new RegExp(`^\\| ${name} +\\|(.*)\\|$`, 'm').exec(release)?.[1] ?? '').matchAll(
          /`([^`]+)`/g,
        ),
      ].map((match) => match[1]);
    expect(rule('allowed origins')).toEqual(gatewayCors.origins);
    expect(rule('allowed methods')).toEqual(gatewayCors.methods);
    expect(rule('allowed headers')).toEqual(gatewayCors.requestHeaders);
    expect(rule('exposed headers')).toEqual(gatewayCors.exposedHeaders);
  });
});

describe('startServices', () => {
  it('lets the pages of an origin call the services once it is allowed, and only http ones', async () => {
    const running = await startServices();
    try {
      const fromPage = () =>
        fetch(`${running.origin}/discovery/Discover`, {
          method: 'OPTIONS',
          headers: { origin: 'http://127.0.0.1:41234', 'access-control-request-method': 'GET' },
        });
      expect((await fromPage()).status).toBe(403);
      // The trailing slash is absent from the Origin header sent above, so the 204 needs the
      // address reduced to its bare origin first.
      running.allowAppOrigin('http://127.0.0.1:41234/');
      expect((await fromPage()).status).toBe(204);
      expect(() => running.allowAppOrigin('capacitor://reiser.example')).toThrow();
    } finally {
      await running.stop();
    }
  });
});
