import { describe, expect, it } from 'vitest';
import { createFakeHttp } from '../fakeHttp';
import { listenForPush, pushMessageFrom, pushServiceTopics } from './pushConnection';

describe('simulator push connection', () => {
  it('sends topic changes for this device to the push service and passes its refusals on', async () => {
    const http = createFakeHttp();
    http.handle('POST', 'push/subscribe', { status: 204 });
    http.handle('POST', 'push/unsubscribe', { status: 400, body: { error: 'unknown topic' } });
    const topics = pushServiceTopics(http.client, 'http://localhost:4410/push/', 'device-1');

    expect(await topics.subscribe('42')).toEqual({ ok: true, value: undefined });
    expect(await topics.unsubscribe('7')).toEqual({
      ok: false,
      error: { status: 400, body: { error: 'unknown topic' } },
    });
    expect(http.requests.map(({ url, body }) => [url, body])).toEqual([
      ['http://localhost:4410/push/subscribe', { deviceId: 'device-1', topic: '42' }],
      ['http://localhost:4410/push/unsubscribe', { deviceId: 'device-1', topic: '7' }],
    ]);
  });

  it('listens on the device’s own stream and passes on only well-formed messages', () => {
    let opened = '';
    let send: (data: string) => void = () => {};
    const heard: unknown[] = [];
    listenForPush(
      (url, onData) => {
        opened = url;
        send = onData;
        return { close: () => {} };
      },
      'http://localhost:4410/push',
      'tab 1&x',
      (message) => heard.push(message),
    );

    send('{"id":"m1","title":"Uro","data":{"timestamp":"1717243200000"}}');
    send('not json');
    send('{"title":"no id"}');

    expect(opened).toBe('http://localhost:4410/push/events?deviceId=tab%201%26x');
    expect(heard).toEqual([{ id: 'm1', title: 'Uro', data: { timestamp: '1717243200000' } }]);
  });

  it('keeps only the members a push message has', () => {
    expect(
      pushMessageFrom('{"id":"m2","body":"Tekst","title":3,"data":null,"extra":true}'),
    ).toEqual({
      id: 'm2',
      body: 'Tekst',
      data: {},
    });
  });
});
