import { settingsFromEnv } from './settings';

/** The version from package.json, put in by the build (vite.config.ts, vitest.config.ts). */
declare const __TOVELIN_VERSION__: string;

export const settings = settingsFromEnv(import.meta.env, __TOVELIN_VERSION__);
