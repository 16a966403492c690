/*
 * Follows push messages from subscription to delivery. The first group talks over real HTTP to one
 * running set of services, because the event stream has to be read as it arrives; `openEvents`
 * turns that stream into messages that can be awaited one at a time. Its tests share state, so
 * each uses device names and topics of its own. The second group injects requests into services
 * created per case, which it can restart and compare as a whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage } from './push';
import { startServices, type RunningServices } from './testing';
import { testCredentials, testServices } from './testSupport';

let services: RunningServices;
beforeAll(async () => {
  services = await startServices({ credentials: testCredentials });
});
afterAll(async () => {
  await services.stop();
});

const post = async (path: string, body: unknown) => {
  const response = await fetch(`${services.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

/** A device's event stream, read as the simulator reads it. */
async function openEvents(deviceId: string) {
  const abort = new AbortController();
  // Resolves once the response headers are in, not when the stream ends. Awaiting `openEvents`
  // before sending is what lets the first test expect `connected: 1`.
  const response = await fetch(`${services.origin}/push/events?deviceId=${deviceId}`, {
    signal: abort.signal,
  });
  expect(response.headers.get('content-type')).toContain('text/event-stream');
  // The decoder stream holds back a character whose bytes are split over two chunks, such as the
  // "å" in "Unngå".
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Lives outside `next`, since one chunk may carry several events: the second stays here for the
  // following call.
  let buffer = '';
  return {
    async next(): Promise<PushMessage> {
      for (;;) {
        // A blank line ends an event. Without one, the text so far is incomplete and more has to
        // be read.
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = event.split('\n').find((line) => line.startsWith('data: '));
          if (data) return JSON.parse(data.slice('data: '.length)) as PushMessage;
          // An event without a data line, such as a bare comment, is skipped, and the buffer is
          // searched again before reading on.
          continue;
        }
        const { value, done } = await reader.read();
        // Fails the test at once instead of looping on a closed stream.
        if (done) throw new Error('stream ended');
        buffer += value;
      }
    },
    close: () => abort.abort(),
  };
}

describe('push', () => {
  it('delivers a message sent to a topic to the subscribed devices only', async () => {
    await post('/push/subscribe', { deviceId: 'device-a', topic: '1234567' });
    await post('/push/subscribe', { deviceId: 'device-b', topic: '7654321' });
    const a = await openEvents('device-a');
    const b = await openEvents('device-b');

    const sent = await post('/dev/push', {
      topic: '1234567',
      message: {
        title: 'Uro i hovedstaden',
        body: 'Unngå sentrum i kveld.',
        data: { title: 'Uro i hovedstaden' },
      },
    });
    expect(sent.body).toMatchObject({ topic: '1234567', devices: 1, connected: 1 });
    // The message was sent without id or timestamp; both are filled in by the services, the
    // timestamp as a text of digits.
    expect(await a.next()).toEqual({
      id: sent.body.messageId,
      title: 'Uro i hovedstaden',
      body: 'Unngå sentrum i kveld.',
      data: { title: 'Uro i hovedstaden', timestamp: expect.stringMatching(/^\d+$/) },
    });

    // b's first message is the one for its own topic, so it never saw the other.
    await post('/dev/push', { topic: '7654321', message: { title: 'Til b' } });
    expect(await b.next()).toMatchObject({ title: 'Til b' });
    a.close();
    b.close();
  });

  it('stops delivering after unsubscribe, and keeps messages for a device until it connects', async () => {
    await post('/push/subscribe', { deviceId: 'device-c', topic: '42' });
    await post('/push/unsubscribe', { deviceId: 'device-c', topic: '42' });
    // The number of devices shows the unsubscribe took effect without waiting for a message that
    // should not come.
    expect(
      (await post('/dev/push', { topic: '42', message: { title: 'Ingen' } })).body.devices,
    ).toBe(0);

    await post('/push/subscribe', { deviceId: 'device-d', topic: '43' });
    const waiting = await post('/dev/push', {
      topic: '43',
      message: { id: 'm-1', title: 'Venter' },
    });
    // Counted as a receiver although no stream is open; the message must then be the first one
    // read after connecting.
    expect(waiting.body).toMatchObject({ devices: 1, connected: 0 });
    const d = await openEvents('device-d');
    expect(await d.next()).toMatchObject({ id: 'm-1', title: 'Venter' });
    d.close();

    const listed = await fetch(`${services.origin}/dev/subscriptions`);
    // `close` aborts on this side, and the services may not have noticed yet, so either value of
    // `connected` is accepted. Devices of the earlier test are listed too, hence the search for
    // one entry.
    expect(((await listed.json()) as { devices: unknown[] }).devices).toContainEqual({
      deviceId: 'device-d',
      topics: ['43'],
      connected: expect.any(Boolean),
    });
  });

  it('refuses a malformed subscription', async () => {
    // The space in the topic is what makes it malformed.
    const response = await post('/push/subscribe', { deviceId: 'device-e', topic: 'to ord' });
    expect(response.status).toBe(400);
    expect(response.body.error).toBe('ValidationError');
  });
});

describe('subscriptions', () => {
  // These names exist on every plain object. With devices kept as ordinary object properties, a
  // lookup could find an inherited member, and assigning to `__proto__` would add no entry.
  it.each(['__proto__', 'constructor', 'hasOwnProperty'])(
    'keeps a device called %s like any other, across a restart',
    async (deviceId) => {
      const own = await testServices();
      try {
        const subscribe = await own.app.inject({
          method: 'POST',
          url: '/push/subscribe',
          payload: { deviceId, topic: '47' },
        });
        expect(subscribe.statusCode).toBe(200);
        // Forces the subscription through the stored file, so the name has to survive writing and
        // reading as well.
        await own.restart();

        const sent = await own.app.inject({
          method: 'POST',
          url: '/dev/push',
          payload: { topic: '47', message: { title: 'Hei' } },
        });
        expect(sent.json()).toMatchObject({ devices: 1, connected: 0 });
        const listed = await own.app.inject({ method: 'GET', url: '/dev/subscriptions' });
        expect(listed.json()).toEqual({
          devices: [{ deviceId, topics: ['47'], connected: false }],
        });
        const unsubscribe = await own.app.inject({
          method: 'POST',
          url: '/push/unsubscribe',
          payload: { deviceId, topic: '47' },
        });
        expect(unsubscribe.statusCode).toBe(200);
        // Removing the last topic removes the device itself, rather than leaving it with an empty
        // list.
        expect((await own.app.inject({ method: 'GET', url: '/dev/subscriptions' })).json()).toEqual(
          { devices: [] },
        );
      } finally {
        await own.close();
      }
    },
  );
});
