// `npm start`: the local services and the app's dev server in one command; Ctrl-C stops both.
// Ports: `npm start -- --services-port N --port M`, or TOVELIN_SERVICES_PORT and TOVELIN_APP_PORT.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const usage = `Usage: npm start -- [--services-port N] [--port M]

  --services-port N   port of the local services (default 4410)   [TOVELIN_SERVICES_PORT]
  --port M            port of the app's dev server (default 5173)   [TOVELIN_APP_PORT]`;

/**
 * Ends the process with code 2, so callers need no return after it; portOf relies on this to hand
 * back valid ports only.
 */
function fail(message) {
  console.error(`${message}\n\n${usage}`);
  process.exit(2);
}

let options;
try {
  options = parseArgs({
    options: {
      'services-port': { type: 'string' },
      port: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  }).values;
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
if (options.help) {
  console.log(usage);
  process.exit(0);
}

/**
 * Unset and empty both give the fallback; the empty check is needed because Number('') is 0, which
 * the range test would refuse. "5173" gives 5173, while "abc" (NaN), "80.5" and "70000" end the
 * process.
 */
function portOf(name, text, fallback) {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    fail(`${name} must be a port number (1 to 65535), not "${text}".`);
  return port;
}

/**
 * The command line wins over the environment variable, and the default applies only when neither
 * gives a value.
 */
const servicesPort = portOf(
  '--services-port',
  options['services-port'] ?? process.env.TOVELIN_SERVICES_PORT,
  4410,
);
const appPort = portOf('--port', options.port ?? process.env.TOVELIN_APP_PORT, 5173);

// .env.development names the services at port 4410; on another port these three addresses
// follow it (Vite lets the environment win over the .env files).
const servicesOrigin = `http://localhost:${servicesPort}`;
if (servicesPort !== 4410) {
  process.env.VITE_DISCOVERY_SERVICE_ADDRESS = `${servicesOrigin}/discovery/`;
  process.env.VITE_PRIVACY_STATEMENT_ADDRESS = `${servicesOrigin}/sites/personvern`;
  process.env.VITE_WEB_REGISTRATION_ADDRESS = `${servicesOrigin}/sites/reiseregistrering`;
}

/**
 * Resolves to true once a connection opens and to false on a connection error; it doesn't reject.
 * It serves both to find a port already taken and to see when the services are up.
 */
function portAnswers(port) {
  return new Promise((resolve) => {
    const socket = connect({ port, host: 'localhost' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

// This has to come before the spawn: otherwise waitForServices would take the other program's
// answer for a sign that our services are ready.
if (await portAnswers(servicesPort)) {
  console.error(
    `Port ${servicesPort} is in use: stop what runs there (another \`npm start\`?) and try again.`,
  );
  process.exit(1);
}

const services = spawn(
  process.execPath,
  [
    fileURLToPath(new URL('../node_modules/tsx/dist/cli.mjs', import.meta.url)),
    'services/main.ts',
    '--port',
    String(servicesPort),
    // The services answer only the app's own origin, so the dev server's port must be known.
    '--app-origin',
    `http://localhost:${appPort}`,
  ],
  { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] },
);

/**
 * Undefined until the services answer, so stop() can run before there is a dev server to close.
 */
let viteServer;
let stopping = false;

/**
 * Ctrl-C, SIGTERM, the services' exit and a failed start can all lead here, and the first caller
 * decides the exit code. `stopping` is set before the kill, so the exit event that the kill causes
 * doesn't start a second stop. Both exitCode and signalCode are null only while the child still
 * runs.
 */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (services.exitCode === null && services.signalCode === null) services.kill('SIGTERM');
  await viteServer?.close();
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
services.once('exit', (code, signal) => {
  if (stopping) return;
  console.error(
    `\nThe local services stopped (${signal ?? `exit code ${code}`}); stopping the dev server too.`,
  );
  // The services aren't expected to end by themselves, so code 0, or null after a signal, is
  // reported as 1.
  void stop(code || 1);
});

/**
 * Tries the port every 200 ms for up to 30 seconds, and gives up early once a stop has begun, for
 * example because the services exited while starting.
 */
async function waitForServices() {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (stopping) return false;
    if (await portAnswers(servicesPort)) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

if (!(await waitForServices())) {
  console.error(`The local services did not start on port ${servicesPort}.`);
  await stop(1);
} else {
  viteServer = await createServer({
    root,
    mode: 'development',
    // Another port would be an origin the services refuse: a port in use fails the start.
    server: { port: appPort, strictPort: true },
  });
  await viteServer.listen();
  const address =
    viteServer.resolvedUrls?.local[0] ?? `http://localhost:${viteServer.config.server.port}/`;
  console.log('');
  console.log(`  Tovelin is running. Local services: ${servicesOrigin}/`);
  console.log(`  Open the app:         ${address}`);
  console.log(`  As an iPhone:         ${address}?platform=ios`);
  console.log(`  As an Android phone:  ${address}?platform=android`);
  console.log('  Stop with Ctrl-C.');
  console.log('');
}
