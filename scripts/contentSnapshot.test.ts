/*
 * Runs the snapshot code from download to built app against local services started once for these
 * tests. The tests call `takeSnapshot` and `writeSnapshot` directly, then run the snapshot script
 * and the app build. Failures are staged by posting rules to the services' /dev/ controls, and a
 * reset after each test keeps them from reaching the next one. All output goes below one temporary
 * folder, where each test uses names of its own.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, projectRoot } from '../e2e/buildApp';
import { startServices, type RunningServices } from '../services/testing';
import { testCredentials } from '../services/testSupport';
import { contentSnapshotPath, type ContentSnapshot } from '../src/content/snapshot/snapshotFormat';
import { settingsFromEnv } from '../src/core/settings';
import { takeSnapshot, writeSnapshot } from './contentSnapshot';

let services: RunningServices;
let folder: string;
beforeAll(async () => {
  services = await startServices({ credentials: testCredentials });
  folder = mkdtempSync(join(tmpdir(), 'tovelin-snapshot-test-'));
});
afterEach(async () => {
  await services.app.inject({ method: 'POST', url: '/dev/reset' });
});
afterAll(async () => {
  await services.stop();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The default reads `services`, which is set only in `beforeAll`, so this must be called inside a
 * test and not while a table of cases is being built. Passing undefined selects the default too,
 * which is what the table rows without a `discovery` rely on.
 */
const env = (discovery = `${services.origin}/discovery/`): Record<string, string> => ({
  VITE_DISCOVERY_SERVICE_ADDRESS: discovery,
  VITE_CONTENT_SUBSCRIPTION_KEY: testCredentials.contentSubscriptionKey,
  VITE_SERVICE_ACCOUNT_USER: testCredentials.serviceAccountUser,
  VITE_SERVICE_ACCOUNT_PASSWORD: testCredentials.serviceAccountPassword,
});

/**
 * The rule is injected into the same app instance that answers over HTTP, so it also applies to
 * requests from `takeSnapshot` and from the child process.
 */
const fail = (rule: object) =>
  services.app.inject({ method: 'POST', url: '/dev/fail', payload: rule });

/**
 * Logs in and downloads one collection without the app's own client code, so the expected value
 * does not depend on the code under test. The login has to come first, because its token goes into
 * the download's authorization header.
 */
async function directDownload(operation: string): Promise<{ content: unknown[]; hash: string }> {
  const login = await services.app.inject({
    method: 'POST',
    url: '/content/Users/Authenticate',
    headers: { 'ocp-apim-subscription-key': testCredentials.contentSubscriptionKey },
    payload: {
      username: testCredentials.serviceAccountUser,
      password: testCredentials.serviceAccountPassword,
    },
  });
  const answer = await services.app.inject({
    method: 'GET',
    url: `/content/v2.0/${operation}`,
    headers: {
      'ocp-apim-subscription-key': testCredentials.contentSubscriptionKey,
      authorization: `Bearer ${login.json<{ jwtToken: string }>().jwtToken}`,
    },
  });
  return answer.json();
}

/**
 * Months count from 0 in `Date.UTC`, so this is 12 January 2026, 10:00 UTC. A fixed time lets the
 * test compare `madeAt` exactly.
 */
const madeAt = Date.UTC(2026, 0, 12, 10, 0);
const goodPage = { id: 77, title: 'Om appen', text: '<p>Tekst</p>' };

describe('takeSnapshot', () => {
  it('takes the four collections with their hashes, as the service answers a full download', async () => {
    const outcome = await takeSnapshot(settingsFromEnv(env(), '1.0.0'), madeAt);

    expect(outcome.ok).toBe(true);
    // Narrows the union for the type checker. The expectation above has already failed the test
    // when `ok` is false, so this return hides nothing.
    if (!outcome.ok) return;
    const { snapshot, dropped } = outcome;
    expect(snapshot.format).toBe(1);
    expect(snapshot.madeAt).toBe('2026-01-12T10:00:00.000Z');
    // With nothing dropped, the snapshot's collections can equal the raw answers compared below.
    expect(dropped).toEqual({ countries: 0, blocks: 0, info: 0, articles: 0 });
    const operations = {
      countries: 'GetAllCountries',
      blocks: 'GetAllBlocks',
      info: 'GetInfo',
      articles: 'GetArticles',
    } as const;
    for (const [name, operation] of Object.entries(operations)) {
      const direct = await directDownload(operation);
      expect(snapshot.collections[name as keyof typeof operations]).toEqual(direct);
    }
    const paths = (await services.app.inject({ method: 'GET', url: '/dev/requests' }))
      .json<{ requests: Array<{ path: string }> }>()
      .requests.map(({ path }) => path);
    // Only the first two requests have a fixed order: discovery supplies the content address and
    // the login supplies the token. The four downloads then start together, so their order is not
    // checked.
    expect(paths.slice(0, 2)).toEqual(['/discovery/Discover', '/content/Users/Authenticate']);
  });

  it('leaves out the records the app would drop, and keeps the rest with the hash', async () => {
    await fail({
      operation: 'GetInfo',
      mode: 'answer',
      body: { content: [null, goodPage, { title: 'uten id' }, 5], hash: 'info-hash' },
    });
    const outcome = await takeSnapshot(settingsFromEnv(env(), '1.0.0'), madeAt);
    // On a failed outcome the `&&` yields false, which does not equal the expected object, so the
    // test still fails.
    expect(outcome.ok && outcome.snapshot.collections.info).toEqual({
      content: [goodPage],
      hash: 'info-hash',
    });
    // Two entries that are not objects (null and 5) and one page without an id.
    expect(outcome.ok && outcome.dropped.info).toBe(2 + 1);
  });

  // The cases follow the order of the steps: discovery, login, then the collections.
  // `takeSnapshot` joins the messages of all failed collections with spaces, so a pattern anchored
  // at both ends also shows that no other collection failed. The two cases without usable records
  // differ in their count: `[null, 'x']` gives 2 dropped, an empty list gives 0.
  it.each([
    {
      name: 'unreachable services',
      discovery: 'http://localhost:9/discovery/',
      message: /Discovery failed/,
    },
    {
      name: 'a failed discovery',
      rule: { operation: 'Discover', status: 503 },
      message: /Discovery failed/,
    },
    {
      name: 'a discovery answer without a content service',
      rule: { operation: 'Discover', mode: 'answer', body: { travelApiHost: 'x' } },
      message: /Discovery failed/,
    },
    {
      name: 'a refused login',
      rule: { operation: 'content/Authenticate', status: 401 },
      message: /refused the service account/,
    },
    {
      name: 'a failed collection',
      rule: { operation: 'GetAllBlocks', status: 503 },
      message: /^GetAllBlocks answered 503\.$/,
    },
    {
      name: 'a collection cut off mid-record',
      rule: { operation: 'GetAllCountries', mode: 'answer', body: '{"content":[{"id":1,' },
      message: /^GetAllCountries answered no list of records\.$/,
    },
    {
      name: 'a collection of bad records only',
      rule: { operation: 'GetArticles', mode: 'answer', body: { content: [null, 'x'], hash: 'h' } },
      message: /^GetArticles answered no usable record \(2 dropped by the checks\)\.$/,
    },
    {
      name: 'an empty collection',
      rule: { operation: 'GetInfo', mode: 'answer', body: { content: [], hash: 'h' } },
      message: /^GetInfo answered no usable record \(0 dropped/,
    },
    {
      name: 'a collection without its hash',
      rule: { operation: 'GetInfo', mode: 'answer', body: { content: [goodPage] } },
      message: /^GetInfo answered no hash\.$/,
    },
  ])('fails on $name, saying why', async ({ discovery, rule, message }) => {
    // The unreachable case has no rule; its address alone makes discovery fail.
    if (rule) await fail(rule);
    const outcome = await takeSnapshot(settingsFromEnv(env(discovery), '1.0.0'), madeAt);
    expect(outcome).toEqual({ ok: false, message: expect.stringMatching(message) });
  });
});

describe('writeSnapshot', () => {
  it('replaces the file whole with the compressed snapshot and leaves nothing beside it', async () => {
    const outcome = await takeSnapshot(settingsFromEnv(env(), '1.0.0'), madeAt);
    if (!outcome.ok) throw new Error(outcome.message);
    const file = join(folder, 'replaced', 'content.json.gz');
    // The first write creates the missing folder and leaves a file with another `madeAt`, so the
    // second write has an existing file to replace.
    writeSnapshot(file, { ...outcome.snapshot, madeAt: 'old' });
    const bytes = writeSnapshot(file, outcome.snapshot);

    const written = readFileSync(file);
    expect(written.length).toBe(bytes);
    expect(JSON.parse(gunzipSync(written).toString('utf8'))).toEqual(outcome.snapshot);
    // The temporary file is written to the same folder, so a leftover would show up in this
    // listing.
    expect(readdirSync(join(folder, 'replaced'))).toEqual(['content.json.gz']);
  });
});

/** npm run snapshot, with the settings in the environment (they win over the mode's files). */
function runSnapshot(args: string[], vars: Record<string, string>) {
  // The child runs asynchronously because the services answer from this process: a blocking spawn
  // would stop the event loop, and the script would wait for answers that could not come.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, ['scripts/snapshot.mjs', ...args], {
      cwd: projectRoot,
      env: { ...process.env, ...vars },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // `close` comes after both output streams have ended, whereas `exit` may come while output is
    // still pending. The promise resolves for any exit code, so callers have to check `code`
    // themselves.
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('npm run snapshot', () => {
  it('writes the snapshot and says what it holds, or fails with the reason and keeps the old file', async () => {
    const file = join(folder, 'cli', 'content.json.gz');
    const args = ['--mode', 'development', '--out', file];

    const made = await runSnapshot(args, env());
    expect(made.code).toBe(0);
    expect(made.stdout).toMatch(
      /written to .*content\.json\.gz \(\d+ KiB\): \d+ countries, \d+ blocks, \d+ info, \d+ articles; made \d{4}-/,
    );
    const first = readFileSync(file);
    expect(JSON.parse(gunzipSync(first).toString('utf8'))).toMatchObject({ format: 1 });

    // Set only after the first run has succeeded, so that there is a good file for the failed run
    // to leave alone.
    await fail({ operation: 'GetAllBlocks', status: 503 });
    const failed = await runSnapshot(args, env());
    expect(failed.code).toBe(1);
    expect(failed.stderr).toContain('nothing written. GetAllBlocks answered 503.');
    // Comparing bytes also catches a rewrite that holds the same records but a new time.
    expect(readFileSync(file).equals(first)).toBe(true);
    // The secrets of the settings are never printed.
    for (const output of [made.stdout, made.stderr, failed.stdout, failed.stderr]) {
      expect(output).not.toContain(testCredentials.serviceAccountPassword);
      expect(output).not.toContain(testCredentials.contentSubscriptionKey);
    }
  });
});

describe('npm run build', () => {
  // Without a snapshot the option is left out altogether instead of being passed as undefined.
  const build = (outDir: string, snapshot?: string) =>
    buildApp({
      mode: 'e2e',
      outDir,
      discoveryServiceAddress: `${services.origin}/discovery/`,
      deviceSimulator: false,
      ...(snapshot === undefined ? {} : { snapshot }),
    });

  // Two full builds run here, hence the timeout of 60 seconds in place of the runner's much
  // shorter default.
  it('bundles the snapshot it is given as it is, and none when given none', async () => {
    const outcome = await takeSnapshot(settingsFromEnv(env(), '1.0.0'), madeAt);
    if (!outcome.ok) throw new Error(outcome.message);
    const snapshot = join(folder, 'build', 'content.json.gz');
    writeSnapshot(snapshot, outcome.snapshot);

    await build(join(folder, 'with'), snapshot);
    await build(join(folder, 'without'));

    const bundled = join(folder, 'with', contentSnapshotPath);
    // Equal bytes show that the build neither unpacks nor recompresses the file.
    expect(readFileSync(bundled).equals(readFileSync(snapshot))).toBe(true);
    expect(existsSync(join(folder, 'without', contentSnapshotPath))).toBe(false);
  }, 60_000);

  it('refuses a file that is not a snapshot', async () => {
    const wrong = join(folder, 'wrong.json.gz');
    // The content is plain JSON despite the .gz name, and it lacks `madeAt` and `collections`.
    // `satisfies` makes the type checker complain if 1 stops being a valid `format`.
    writeFileSync(wrong, JSON.stringify({ format: 1 } satisfies Partial<ContentSnapshot>));
    await expect(build(join(folder, 'refused'), wrong)).rejects.toThrow(
      /is not a content snapshot/,
    );
  }, 60_000);
});
