/*
 * Starts services on a data folder strewn with files that look more or less like interrupted
 * writes, and checks which of them survive.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServices, type TestServices } from './testSupport';

let services: TestServices;
beforeEach(async () => {
  services = await testServices();
});
afterEach(async () => {
  await services.close();
});

describe('stored state at start', () => {
  it('clears the temporary files of killed writes and keeps everything else', async () => {
    // Makes the services write a real push.json, which must outlive the clean-up.
    await services.app.inject({
      method: 'POST',
      url: '/push/subscribe',
      payload: { deviceId: 'device-a', topic: '47' },
    });
    const leftovers = ['push.json.4242.3.tmp', 'travel.json.17.1.tmp'];
    const others = ['push.json.bak', 'notes.tmp', 'push.json.x.1.tmp', 'other.json.1.1.tmp'];
    for (const name of [...leftovers, ...others]) {
      writeFileSync(join(services.dataDir, name), '{"version":1,"dev');
    }

    // Clean-up happens when stored files are read at start, so nothing is removed before this.
    await services.restart();

    const names = readdirSync(services.dataDir);
    for (const name of leftovers) expect(names).not.toContain(name);
    for (const name of others) expect(names).toContain(name);
    expect(existsSync(join(services.dataDir, 'push.json'))).toBe(true);
    const listed = await services.app.inject({ method: 'GET', url: '/dev/subscriptions' });
    expect(listed.json()).toEqual({
      devices: [{ deviceId: 'device-a', topics: ['47'], connected: false }],
    });
  });
});
