// `npm start`: the local services and the app's dev server in one command; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
// .env.development points the app at this port.
const servicesPort = 4410;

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
  ],
  { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] },
);

let viteServer;
let stopping = false;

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
  void stop(code || 1);
});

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
  viteServer = await createServer({ root, mode: 'development' });
  await viteServer.listen();
  const address =
    viteServer.resolvedUrls?.local[0] ?? `http://localhost:${viteServer.config.server.port}/`;
  console.log('');
  console.log(`  Tovelin is running. Local services: http://localhost:${servicesPort}/`);
  console.log(`  Open the app:         ${address}`);
  console.log(`  As an iPhone:         ${address}?platform=ios`);
  console.log(`  As an Android phone:  ${address}?platform=android`);
  console.log('  Stop with Ctrl-C.');
  console.log('');
}
