import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export interface BuildOptions {
  /** Vite mode; anything but 'production' may carry the device simulator. */
  mode: string;
  outDir: string;
  /** Where the built app finds the discovery service, e.g. `${origin}/discovery/`. */
  discoveryServiceAddress: string;
  deviceSimulator: boolean;
  /** Also write .vite/manifest.json (for size measurements). */
  manifest?: boolean;
  /** A content snapshot file (npm run snapshot) to bundle; without it the build has none. */
  snapshot?: string;
  /**
   * The view library to build on; unless given, TOVELIN_VIEW's, else the default
   * (build/viewLibrary.ts).
   */
  viewLibrary?: 'react' | 'preact';
}

/**
 * Builds the app against the local services: the development settings of .env.development,
 * with the discovery address pointed at the given services.
 */
export async function buildApp(options: BuildOptions): Promise<void> {
  const env = {
    ...process.env,
    ...loadEnv('development', projectRoot, 'VITE_'),
    VITE_DISCOVERY_SERVICE_ADDRESS: options.discoveryServiceAddress,
    VITE_DEVICE_SIMULATOR: options.deviceSimulator ? '1' : '',
    // Never the developer's own snapshot/ file: a test build has exactly the snapshot it asks for.
    TOVELIN_CONTENT_SNAPSHOT: options.snapshot ?? 'off',
    ...(options.viewLibrary === undefined ? {} : { TOVELIN_VIEW: options.viewLibrary }),
  };
  const args = [
    'build',
    '--mode',
    options.mode,
    '--outDir',
    options.outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ];
  if (options.manifest) args.push('--manifest');
  const { code, output } = await run([viteBin(), ...args], env);
  if (code !== 0) throw new Error(`vite build --mode ${options.mode} failed:\n${output}`);
}

/**
 * Runs npm run snapshot against the given services with the development settings, as buildApp
 * builds against them, writing to `file`.
 */
export async function makeSnapshot(options: {
  discoveryServiceAddress: string;
  file: string;
}): Promise<void> {
  const env = {
    ...process.env,
    ...loadEnv('development', projectRoot, 'VITE_'),
    VITE_DISCOVERY_SERVICE_ADDRESS: options.discoveryServiceAddress,
  };
  const script = fileURLToPath(new URL('../scripts/snapshot.mjs', import.meta.url));
  const { code, output } = await run([script, '--mode', 'development', '--out', options.file], env);
  if (code !== 0) throw new Error(`npm run snapshot failed:\n${output}`);
}

function viteBin(): string {
  return fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
}

/** Runs a Node script in the project, answering its exit code and everything it printed. */
async function run(
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ code: number | null; output: string }> {
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('error', reject);
    child.once('close', resolve);
  });
  return { code, output: output.join('') };
}
