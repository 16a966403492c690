/*
 * Command-line entry point of the local services. Options are parsed and checked first, falling
 * back to environment variables where one exists and then to the defaults; the services are then
 * created, set listening and announced on the console. Bad input ends the process with code 2 and
 * the usage text, a failed listen with code 1. After that the process runs until a signal closes
 * the services.
 */
import { parseArgs } from 'node:util';
import { defaults, isLoopbackHost } from './config';
import { appOrigins, developmentOrigins, gatewayCors, webOrigin } from './cors';
import { createServices } from './server';

const usage = `Usage: npm run services -- [options]

  --port N              port (default ${defaults.port})
  --host NAME           loopback host to listen on (default ${defaults.host})
  --data DIR            data folder for registrations and subscriptions (default ${defaults.dataDir})
  --seed N              seed of the sample content (default ${defaults.seed})
  --scale N             multiplies the content text, for load tests (default ${defaults.scale})
  --token-ttl-ms N      lifetime of the API tokens (default 1 hour)   [TOVELIN_TOKEN_TTL_MS]
  --session-ttl-ms N    idle lifetime of a verified session (default 30 minutes)   [TOVELIN_SESSION_TTL_MS]
  --code-ttl-ms N       lifetime of a one-time code (default 10 minutes)   [TOVELIN_CODE_TTL_MS]
  --public-origin URL   origin named in the discovery answer (default http://localhost:<port>)   [TOVELIN_PUBLIC_ORIGIN]
  --app-origin URL      another origin whose pages may call the services; repeatable   [TOVELIN_APP_ORIGINS, comma-separated]
                        (always: ${[...gatewayCors.origins, ...developmentOrigins].join(', ')})
  --no-control          switch off the /dev/ control surface   [TOVELIN_SERVICES_CONTROL=0]

The service account and subscription keys are those of .env.development, or
TOVELIN_CONTENT_SUBSCRIPTION_KEY, TOVELIN_TRAVEL_SUBSCRIPTION_KEY,
TOVELIN_SERVICE_ACCOUNT_USER and TOVELIN_SERVICE_ACCOUNT_PASSWORD.`;

/**
 * The `never` return type lets the compiler treat code after a call as unreachable. That is why
 * `parsed` and `services` count as assigned after their catch blocks, and why `??` can end in a
 * call to it.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${usage}`);
  process.exit(2);
}

/**
 * Empty text counts as not given, so an environment variable set to nothing yields the fallback.
 * With a minimum of 1, "250" gives 250, while "0", "2.5" and "ten" end the process.
 */
function whole(name: string, text: string | undefined, fallback: number, minimum = 0): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < minimum)
    fail(`${name} must be a whole number of at least ${minimum}.`);
  return value;
}

/**
 * Numbers are declared as strings because `parseArgs` knows just strings and booleans; `whole`
 * converts them. An unknown option makes it throw.
 */
function parse() {
  return parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      seed: { type: 'string' },
      scale: { type: 'string' },
      'token-ttl-ms': { type: 'string' },
      'session-ttl-ms': { type: 'string' },
      'code-ttl-ms': { type: 'string' },
      'public-origin': { type: 'string' },
      'app-origin': { type: 'string', multiple: true },
      'no-control': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  }).values;
}

let parsed: ReturnType<typeof parse>;
try {
  parsed = parse();
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

if (parsed.help) {
  console.log(usage);
  process.exit(0);
}

const env = process.env;
const port = whole('--port', parsed.port, defaults.port);
const host = parsed.host ?? defaults.host;
// Refused before anything is created, so a wrong host leaves no services half started.
if (!isLoopbackHost(host))
  fail(`--host must be a loopback address (localhost, 127.0.0.1, ::1), not "${host}".`);
const dataDir = parsed.data ?? defaults.dataDir;
const scale = whole('--scale', parsed.scale, defaults.scale, 1);
/**
 * Either switch is enough to turn the control surface off. The variable has to be exactly "0";
 * other values leave it on.
 */
const control = !parsed['no-control'] && env.TOVELIN_SERVICES_CONTROL !== '0';
const extraOrigins = (parsed['app-origin'] ?? (env.TOVELIN_APP_ORIGINS ?? '').split(','))
  .map((text) => text.trim())
  .filter((text) => text !== '')
  .map(
    (text) =>
      webOrigin(text) ??
      fail(`--app-origin takes an http origin such as http://localhost:5174, not "${text}".`),
  );

let services: ReturnType<typeof createServices>;
try {
  // For the lifetimes an option beats its variable, and the minimum of 1 rules out zero. In
  // `publicOrigin`, `||` turns an empty variable into undefined.
  services = createServices({
    dataDir,
    port,
    publicOrigin: parsed['public-origin'] ?? (env.TOVELIN_PUBLIC_ORIGIN || undefined),
    seed: whole('--seed', parsed.seed, defaults.seed),
    scale,
    tokenTtlMs: whole(
      '--token-ttl-ms',
      parsed['token-ttl-ms'] ?? env.TOVELIN_TOKEN_TTL_MS,
      defaults.tokenTtlMs,
      1,
    ),
    sessionTtlMs: whole(
      '--session-ttl-ms',
      parsed['session-ttl-ms'] ?? env.TOVELIN_SESSION_TTL_MS,
      defaults.sessionTtlMs,
      1,
    ),
    codeTtlMs: whole(
      '--code-ttl-ms',
      parsed['code-ttl-ms'] ?? env.TOVELIN_CODE_TTL_MS,
      defaults.codeTtlMs,
      1,
    ),
    control,
    appOrigins: appOrigins(extraOrigins),
  });
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

// Kept apart from the creation step because the usage text would not help here; the message names
// the host and port instead.
try {
  await services.listen({ port, host });
} catch (error) {
  console.error(
    `The local services could not listen on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}

/**
 * Worked out again for the printed addresses, with the same precedence as `publicOrigin` above;
 * keep the two in step.
 */
const origin = parsed['public-origin'] ?? (env.TOVELIN_PUBLIC_ORIGIN || `http://localhost:${port}`);
console.log(`Tovelin local services on ${origin} (data in ${dataDir}, content scale ${scale})
  discovery  ${origin}/discovery/Discover
  content    ${origin}/content
  travel     ${origin}/travel
  push       ${origin}/push
  sites      ${origin}/sites/personvern, ${origin}/sites/reiseregistrering${control ? `\n  control    ${origin}/dev/` : ''}`);

let stopping = false;
const stop = async () => {
  // A second signal while `close` is still waiting ends the process at once with code 1, so a slow
  // shutdown can be cut short.
  if (stopping) process.exit(1);
  stopping = true;
  await services.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
