/*
 * Checks how a content screen's state follows from the count of running work, and that the count
 * itself is kept right. The first part calls contentAvailability with plain values. The second
 * runs the real discovery and login against a fake device and reads contentWorkRunning while they
 * are under way and after they end.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { createTestSessionContext } from '../testing/testContext';
import { contentAvailability } from './contentWork';
import { authenticateContentService, discoverServices } from '../session';

describe('contentAvailability', () => {
  it.each([
    { hasContent: true, running: 0, is: 'shown' },
    { hasContent: true, running: 2, is: 'shown' },
    { hasContent: false, running: 1, is: 'loading' },
    { hasContent: false, running: 0, is: 'unavailable' },
  ] as const)(
    'with content $hasContent and $running steps running is $is',
    ({ hasContent, running, is }) => {
      expect(contentAvailability(hasContent, { contentWorkRunning: running })).toBe(is);
    },
  );
});

describe('the count of content work', () => {
  function setUp() {
    const device = createFakePlatform();
    // Without this listener nothing here would start the login, and the count would fall to zero
    // after the discovery.
    const ctx = createTestSessionContext(device.platform);
    // As the store wires it: a new content address starts the content login.
    ctx.state.onChange('contentAPI', () => void authenticateContentService(ctx));
    const running = () => ctx.state.get().contentWorkRunning;
    return { device, ctx, running };
  }

  it('stays above zero from the discovery through the login, and is zero once both are done', async () => {
    const { device, ctx, running } = setUp();
    device.http.handle('GET', 'Discover', {
      status: 200,
      body: { travelApiHost: 'https://travel.test', contentApiHost: 'https://content.test' },
    });
    device.http.handle('POST', 'content.test/Users/Authenticate', 'pending');
    const seen: number[] = [];
    // Records the values in between as well: 1, 2, 1 would pass, while 1, 0, 1 would show a
    // failure for a moment between the two steps.
    ctx.state.onChange('contentWorkRunning', (count) => void seen.push(count));

    void discoverServices(ctx);
    await device.flush();
    expect(running()).toBe(1);
    expect(seen).not.toContain(0);

    // The unanswered login is given up after ten seconds, which takes its share off the count.
    await device.advanceTime(10_000);
    expect(running()).toBe(0);
  });

  it.each([
    ['a discovery without an answer', 'no-answer' as const],
    ['a discovery answered with 503', { status: 503 }],
  ])('drops to zero after %s', async (_case, reply) => {
    const { device, ctx, running } = setUp();
    device.http.handle('GET', 'Discover', reply);
    const done = discoverServices(ctx);
    // Read before any await: the count must already be raised when the call returns.
    expect(running()).toBe(1);
    await done;
    expect(running()).toBe(0);
  });
});
