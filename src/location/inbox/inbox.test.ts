/*
 * Checks how push messages become inbox entries and how entries are added, pulled from the
 * system's list and removed. The cases with an inbox build a fresh fake device, whose clock starts
 * at a fixed time, and a context whose log is an array. Messages go in through addNotification or
 * the device's delivered list, and the results are read from the context's state, the log and that
 * list. Where a case needs a push service with other answers, it spreads the fake's and replaces
 * one method.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/testContext';
import { createFakePlatform } from '../../platform/fake';
import { backgroundWatchOptions } from '../countryWatcher';
import type { PlatformName, PushMessage } from '../../platform/types';
import {
  addNotification,
  boundedInbox,
  inboxLimit,
  notificationFromPush,
  removeAllNotifications,
  removeNotification,
  updateNotificationInbox,
} from './inbox';
import type { InboxNotification } from '../types';

/**
 * Months count from zero in Date.UTC: 5 is June and 4 is May. The device's clock thus starts at
 * noon on 1 June, and messages with a send time were sent on 31 May.
 */
const now = Date.UTC(2024, 5, 1, 12, 0, 0);
const sentAt = Date.UTC(2024, 4, 31, 8, 15, 30, 250);

const earthquake: PushMessage = {
  id: 'm1',
  title: 'Jordskjelv',
  body: 'Hold deg unna kysten.',
  data: { timestamp: sentAt },
};
const strike: PushMessage = { id: 'm2', title: 'Streik', body: 'Flyplassen er stengt.' };
/**
 * The empty title counts as missing, so data.title is taken for it, and for the absent body as
 * well.
 */
const onlyDataTitle: PushMessage = { id: 'm3', title: '', data: { title: 'Flom' } };

function setUp(platform: PlatformName = 'ios') {
  const device = createFakePlatform({ platform, now });
  const log: string[] = [];
  const ctx = {
    ...createTestContext(device.platform),
    addToLog: (line: string) => void log.push(line),
  };
  return { device, ctx, log };
}

describe('notificationFromPush', () => {
  it.each<[string, PushMessage, { title: string; body: string; received: number }]>([
    [
      'title, body and a numeric timestamp',
      earthquake,
      { title: 'Jordskjelv', body: 'Hold deg unna kysten.', received: sentAt },
    ],
    [
      'only data.title, which stands in for the body too',
      onlyDataTitle,
      { title: 'Flom', body: 'Flom', received: now },
    ],
    [
      'the iOS alert and a timestamp as decimal text',
      {
        id: 'x',
        data: {
          timestamp: String(sentAt),
          aps: { alert: { title: 'Ras', body: 'Veien er stengt.' } },
        },
      },
      { title: 'Ras', body: 'Veien er stengt.', received: sentAt },
    ],
    [
      'no title or body source at all',
      { id: 'x', data: {} },
      { title: '', body: '', received: now },
    ],
    [
      'a timestamp that is not a number',
      { id: 'x', title: 'T', data: { timestamp: 'i går' } },
      { title: 'T', body: '', received: now },
    ],
    [
      'bidirectional controls in its texts',
      { id: 'x', title: 'Ring \u202E99 22 33 44', body: 'Besøk \u2067orvane.example\u2069' },
      { title: 'Ring 99 22 33 44', body: 'Besøk orvane.example', received: now },
    ],
    [
      'a timestamp beyond any date',
      { id: 'x', title: 'T', data: { timestamp: 1e300 } },
      { title: 'T', body: '', received: now },
    ],
  ])('maps a message with %s', (_case, message, expected) => {
    // The id is compared for every row too. For the timestamp 1e300, the number is finite but lies
    // beyond 8.64e15, so instantOf gives null and received falls back to now; 'i går' ends there
    // too, by failing the decimal pattern.
    expect(notificationFromPush(message, now)).toEqual({ id: message.id, ...expected });
  });
});

describe("a message's identity and facts as the plugin's ways in carry them", () => {
  it('reads title, body and send time of a tapped Android message from its data', () => {
    const tapped: PushMessage = {
      id: '0:1717-abc',
      data: { title: 'Jordskjelv', body: 'Hold deg inne.', 'google.sent_time': sentAt },
    };
    expect(notificationFromPush(tapped, now)).toEqual({
      id: '0:1717-abc',
      title: 'Jordskjelv',
      body: 'Hold deg inne.',
      received: sentAt,
    });
  });

  it('knows an iOS message by its Firebase id, whichever way it came in', () => {
    const data = {
      'gcm.message_id': '1717-xyz',
      aps: { alert: { title: 'Ras', body: 'Stengt.' } },
    };
    const shown = notificationFromPush({ id: 'request-uuid', data }, now);
    const inBackground = notificationFromPush({ data } as unknown as PushMessage, now);
    expect(shown.id).toBe('1717-xyz');
    expect(inBackground).toEqual(shown);
  });

  it('gives a message without any id one from its contents, the same for the same message', () => {
    const flood = { data: { title: 'Flom', timestamp: sentAt } } as PushMessage;
    const laterFlood = { data: { title: 'Flom', timestamp: sentAt + 60_000 } } as PushMessage;
    const id = notificationFromPush(flood, now).id;
    expect(id).toMatch(/^message-[0-9a-f]{8}$/);
    // A clone taken in one millisecond later, so the expectation rules out both the object's
    // identity and the time of arrival as sources of the id.
    expect(notificationFromPush(structuredClone(flood), now + 1).id).toBe(id);
    expect(notificationFromPush(laterFlood, now).id).not.toBe(id);
  });

  it('keeps two id-less messages in the inbox', () => {
    const { ctx } = setUp();
    addNotification(ctx, { data: { title: 'Flom', timestamp: sentAt } } as PushMessage);
    addNotification(ctx, { data: { title: 'Ras', timestamp: sentAt } } as PushMessage);
    expect(ctx.state.get().notifications.map((entry) => entry.title)).toEqual(['Flom', 'Ras']);
  });
});

describe('the bound of the inbox', () => {
  const entry = (id: number, received: number): InboxNotification => ({
    id: `n${id}`,
    title: `Melding ${id}`,
    body: '',
    received,
  });
  const ids = (entries: InboxNotification[]) => entries.map((kept) => kept.id);
  // Exactly inboxLimit entries, one second apart and oldest first: n0 at sentAt, n1 a second
  // later, and so on.
  const full = Array.from({ length: inboxLimit }, (_, at) => entry(at, sentAt + at * 1000));

  // Each row after the first holds one entry too many. The expected lists go by received, not by
  // position: a late n99 costs n0 its place, while an n99 older than all is itself left out
  // although it stands last. With n98 and n99 equally old, the one earlier in the array is left
  // out.
  it.each([
    ['a full inbox', full, ids(full)],
    ['one more, newest', [...full, entry(99, sentAt + 99_000)], [...ids(full).slice(1), 'n99']],
    ['one more, older than all', [...full, entry(99, sentAt - 1)], ids(full)],
    [
      'two as old at the front',
      [entry(98, sentAt - 5), entry(99, sentAt - 5), ...full.slice(1)],
      ['n99', ...ids(full).slice(1)],
    ],
  ])('keeps the newest %d of %s', (_case, entries, expected) => {
    expect(ids(boundedInbox(entries))).toEqual(expected);
  });

  it('holds for messages received and pulled', async () => {
    const { device, ctx } = setUp('ios');
    for (let at = 0; at < 40; at += 1) addNotification(ctx, { ...strike, id: `r${at}` });
    for (let at = 0; at < 30; at += 1) device.addDelivered({ ...strike, id: `p${at}` });
    await updateNotificationInbox(ctx);
    const kept = ctx.state.get().notifications;
    // 40 received and 30 pulled make 70. With r20 expected first and p29 last, r0 to r19 are gone
    // and 20 + 30 = 50 are left, so the expectations fit an inboxLimit of 50 and must be changed
    // along with it.
    expect(kept).toHaveLength(inboxLimit);
    // All came at the same time: the first received go first.
    expect(kept[0]?.id).toBe('r20');
    expect(kept.at(-1)?.id).toBe('p29');
  });
});

describe('removeAllNotifications', () => {
  it('empties the inbox and leaves the system list alone', () => {
    const { device, ctx } = setUp();
    addNotification(ctx, earthquake);
    addNotification(ctx, strike);
    device.addDelivered(onlyDataTitle);
    removeAllNotifications(ctx);
    expect(ctx.state.get().notifications).toEqual([]);
    expect(device.delivered()).toEqual([onlyDataTitle]);
  });
});

describe('addNotification', () => {
  it('appends the entry and logs it as JSON with the time in UTC', () => {
    const { ctx, log } = setUp();
    addNotification(ctx, earthquake);
    addNotification(ctx, strike);
    expect(ctx.state.get().notifications.map((entry) => entry.id)).toEqual(['m1', 'm2']);
    // Compared as text, so the order of the keys counts as well as their values; the 250 ms of
    // sentAt are kept.
    expect(log[0]).toBe(
      '{"title":"Jordskjelv","body":"Hold deg unna kysten.","id":"m1","received":"2024-05-31T08:15:30.250Z"}',
    );
    expect(log[1]).toContain('"received":"2024-06-01T12:00:00.000Z"');
  });

  // The check has to come before the message is read, since reading data from null or undefined
  // would throw.
  it.each([null, undefined, 'Jordskjelv', 42])('ignores %j, which is no message', (message) => {
    const { ctx, log } = setUp();
    addNotification(ctx, message as unknown as PushMessage);
    expect(ctx.state.get().notifications).toEqual([]);
    expect(log).toEqual([]);
  });

  it('adds and logs nothing for an id already in the inbox', () => {
    const { ctx, log } = setUp();
    addNotification(ctx, earthquake);
    // Same id, other title: the entry taken in first stays, and the id is looked up before
    // logging, so no second line is written.
    addNotification(ctx, { ...earthquake, title: 'Etterskjelv' });
    expect(ctx.state.get().notifications).toHaveLength(1);
    expect(ctx.state.get().notifications[0]?.title).toBe('Jordskjelv');
    expect(log).toHaveLength(1);
  });
});

describe('updateNotificationInbox', () => {
  it('on iOS pulls only the waiting messages not yet in the inbox, without logging, and empties the list', async () => {
    const { device, ctx, log } = setUp('ios');
    addNotification(ctx, earthquake);
    device.addDelivered(earthquake);
    device.addDelivered(strike);
    device.addDelivered(onlyDataTitle);

    await updateNotificationInbox(ctx);

    // m1 is known by its id and passed over, while m2 and m3 are appended in the order listed. The
    // single log line is from addNotification, as a pull writes none, and m1 leaves the system's
    // list though nothing was added for it.
    expect(ctx.state.get().notifications.map((entry) => entry.id)).toEqual(['m1', 'm2', 'm3']);
    expect(log).toHaveLength(1);
    expect(device.delivered()).toEqual([]);
  });

  it('on Android gives every pulled message a new UUID, so messages with the same id are all kept', async () => {
    const { device, ctx } = setUp('android');
    addNotification(ctx, earthquake);
    device.addDelivered(earthquake);
    device.addDelivered(earthquake);

    await updateNotificationInbox(ctx);

    const pulled = ctx.state.get().notifications.slice(1);
    expect(pulled).toHaveLength(2);
    for (const entry of pulled) {
      // The 4 marks the random version of a UUID, and the 8, 9, a or b after the next dash its
      // variant.
      expect(entry.id).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(entry.title).toBe('Jordskjelv');
    }
    expect(pulled[0]?.id).not.toBe(pulled[1]?.id);
  });

  it('on iOS does not take a message a second time that came in the foreground', async () => {
    const { device, ctx } = setUp('ios');
    // Plays the part of the app's own listener for messages in the foreground: m1 enters the inbox
    // here, before the pull, which then finds its id among the known ones.
    device.platform.push.addListener('pushNotificationReceived', (message) =>
      addNotification(ctx, message),
    );
    device.receivePush(earthquake);
    device.addDelivered(strike);
    // The same message, as the system lists it: another request id, the same Firebase id.
    device.addDelivered(earthquake);
    await updateNotificationInbox(ctx);
    expect(ctx.state.get().notifications.map((entry) => entry.id)).toEqual(['m1', 'm2']);
  });

  it("on Android leaves out the background watch's notice and keeps it in the list", async () => {
    const { device, ctx } = setUp('android');
    await device.platform.backgroundPosition.addWatcher(backgroundWatchOptions, () => {});
    device.addDelivered(strike);
    await updateNotificationInbox(ctx);
    expect(ctx.state.get().notifications.map((entry) => entry.title)).toEqual(['Streik']);
    const left = await device.platform.push.getDeliveredNotifications();
    // A failed listing makes the left side false, which equals no array, so the case cannot pass
    // because of an error.
    expect(left.ok && left.value.notifications.map((message) => message.title)).toEqual([
      'Sporing',
    ]);
  });

  it('removes only what it pulled: a message that comes during the pull waits for the next', async () => {
    const { device, ctx } = setUp('android');
    device.addDelivered(strike);
    const listing = device.platform.push.getDeliveredNotifications;
    const push = {
      ...device.platform.push,
      async getDeliveredNotifications() {
        const listed = await listing();
        device.addDelivered(earthquake);
        return listed;
      },
    };
    // Pulls are kept per push object, so this new one gets a puller of its own, bound to the
    // context given here; the state is still the one in ctx.
    await updateNotificationInbox({ ...ctx, platform: { ...device.platform, push } });
    expect(ctx.state.get().notifications.map((entry) => entry.title)).toEqual(['Streik']);
    expect(device.delivered()).toEqual([earthquake]);
  });

  it('leaves the inbox and the system list alone when the pull fails or finds nothing', async () => {
    const { device, ctx } = setUp('ios');
    device.addDelivered(strike);
    device.failPush('getDeliveredNotifications', { message: 'unavailable' });
    await updateNotificationInbox(ctx);
    expect(ctx.state.get().notifications).toEqual([]);
    expect(device.delivered()).toHaveLength(1);
  });

  it('on Android dates a pulled message by its notification, not by the pull', async () => {
    const { device, ctx } = setUp('android');
    device.addDelivered(strike);
    // Moves the clock from 12:00 to 16:00, so a time taken at the pull would differ from now.
    await device.advanceTime(4 * 3600_000);
    await updateNotificationInbox(ctx);
    expect(ctx.state.get().notifications.map((entry) => entry.received)).toEqual([now]);
  });

  it('runs one pull at a time, so asks at once on Android take each waiting message once', async () => {
    const { device, ctx } = setUp('android');
    device.addDelivered(strike);
    device.addDelivered(earthquake);

    // The first ask starts a pull, the second queues one more and the third shares that one: two
    // pulls for three asks. On Android each pull makes new ids, so the known ids cannot stop a
    // double; what does is that the list is emptied before the second pull reads it.
    await Promise.all([
      updateNotificationInbox(ctx),
      updateNotificationInbox(ctx),
      updateNotificationInbox(ctx),
    ]);

    expect(ctx.state.get().notifications.map((entry) => entry.title)).toEqual([
      'Streik',
      'Jordskjelv',
    ]);
    expect(device.delivered()).toEqual([]);
  });

  it('pulls again for an ask made after the last pull has finished', async () => {
    const { device, ctx } = setUp('android');
    device.addDelivered(strike);
    await updateNotificationInbox(ctx);
    device.addDelivered(earthquake);
    // The first pull has ended and cleared its running mark, so this ask starts a new one at once
    // instead of sharing an old promise.
    await updateNotificationInbox(ctx);
    expect(ctx.state.get().notifications).toHaveLength(2);
  });

  it('skips entries of the system list that are no messages', async () => {
    const { device, ctx } = setUp('ios');
    // The null must be filtered out before an id is read from it; the cast lets it into a list
    // typed as messages.
    const listed = [null, strike] as unknown as PushMessage[];
    const push = {
      ...device.platform.push,
      getDeliveredNotifications: async () => ({
        ok: true as const,
        value: { notifications: listed },
      }),
    };
    await updateNotificationInbox({ ...ctx, platform: { ...device.platform, push } });
    expect(ctx.state.get().notifications.map((entry) => entry.id)).toEqual(['m2']);
  });

  it('does nothing in a plain browser', async () => {
    const { device, ctx } = setUp('web');
    device.addDelivered(strike);
    // Returns before the push service is asked, as only iOS and Android are pulled from.
    await updateNotificationInbox(ctx);
    expect(ctx.state.get().notifications).toEqual([]);
  });
});

describe('removeNotification', () => {
  it('removes exactly the entries with that id and keeps the order of the rest', () => {
    const { ctx } = setUp();
    addNotification(ctx, earthquake);
    addNotification(ctx, strike);
    addNotification(ctx, onlyDataTitle);
    // Takes out the middle entry, so a change in the order of those around it would show.
    removeNotification(ctx, 'm2');
    expect(ctx.state.get().notifications.map((entry) => entry.id)).toEqual(['m1', 'm3']);
  });
});
