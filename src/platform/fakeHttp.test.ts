import { describe, expect, it } from 'vitest';
import { createFakeHttp } from './fakeHttp';

describe('fake HTTP', () => {
  it('answers with the latest matching handler, by method and URL part or pattern', async () => {
    const http = createFakeHttp();
    http.handle('GET', 'GetAllCountries', { status: 200, body: { content: [], hash: 'a' } });
    http.handle('GET', /GetAllCountries\?hash=/, { status: 500, body: { error: 'boom' } });
    http.handle('POST', 'GetAllCountries', { status: 418 });

    expect(await http.client.get('https://content.test/v2.0/GetAllCountries')).toEqual({
      ok: true,
      status: 200,
      body: { content: [], hash: 'a' },
      headers: {},
    });
    expect(await http.client.get('https://content.test/v2.0/GetAllCountries?hash=a')).toEqual({
      ok: false,
      status: 500,
      body: { error: 'boom' },
      headers: {},
    });
  });

  it('gives no answer to unmatched requests and never answers a pending one', async () => {
    const http = createFakeHttp();
    http.handle('GET', 'slow', 'pending');
    http.handle('DELETE', 'gone', 'no-answer');

    expect(await http.client.get('https://x.test/unknown')).toEqual({
      ok: false,
      status: null,
      body: null,
      headers: {},
    });
    expect(await http.client.delete('https://x.test/gone')).toMatchObject({
      ok: false,
      status: null,
    });
    const slow = http.client.get('https://x.test/slow').then(() => 'answered');
    const winner = await Promise.race([
      slow,
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 20)),
    ]);
    expect(winner).toBe('still waiting');
  });

  it('logs requests in the order sent and passes them to reply functions', async () => {
    const http = createFakeHttp();
    http.handle('POST', 'Users/Authenticate', (request) => ({
      status: 200,
      body: { jwtToken: `token-for-${(request.body as { username: string }).username}` },
      headers: { CimSessionToken: 'abc' },
    }));

    const answer = http.client.postJson(
      'https://t.test/Users/Authenticate',
      { username: 'app' },
      { 'Ocp-Apim-Subscription-Key': 'k' },
    );
    void http.client.get('https://t.test/GetCountries', { Authorization: 'Bearer t' });

    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://t.test/Users/Authenticate',
        headers: { 'Ocp-Apim-Subscription-Key': 'k' },
        body: { username: 'app' },
      },
      {
        method: 'GET',
        url: 'https://t.test/GetCountries',
        headers: { Authorization: 'Bearer t' },
        body: undefined,
      },
    ]);
    expect(await answer).toEqual({
      ok: true,
      status: 200,
      body: { jwtToken: 'token-for-app' },
      headers: { cimsessiontoken: 'abc' },
    });
  });
});
