import { vi } from 'vitest';
import { createContentSync } from '../content/sync/sync';
import { createSyncEngine } from '../content/sync/syncEngine';
import type { InlineEngineLoader, SyncRunner } from '../content/sync/syncRunner';
import type { Platform } from '../platform/types';
import { createTestContext } from './testContext';

export const testContentApi = 'https://content.test/';

/** The page's engine at once, without loading its code: a test then sees its requests go out. */
export const inlineEngineNow: InlineEngineLoader = (platform) =>
  createSyncEngine({ http: platform.http, texts: platform.preferences });

/** The content sync over the given runner, logged in to the content service, with spy hooks. */
export function createTestContentSync(platform: Platform, runner: SyncRunner) {
  const ctx = createTestContext(platform);
  ctx.state.set({ rasToken: 'content-token', contentAPI: testContentApi });
  const hooks = {
    reauthenticate: vi.fn(),
    updateFreshContent: vi.fn(),
    checkCurrentCountry: vi.fn(),
  };
  return { ctx, hooks, sync: createContentSync(ctx, hooks, runner) };
}
