// The app's and the services' TypeScript modules, loaded into the bench's Node process.
import { register as registerHooks } from 'node:module';
import { register } from 'tsx/esm/api';

register();
// The app's modules import pictures and styles, which only Vite can load; here each stands for
// its address.
const assetHook = `export async function load(url, context, next) {
  if (!/\\.(svg|png|jpe?g|webp|css)$/.test(new URL(url).pathname)) return next(url, context);
  return { format: 'module', source: 'export default ' + JSON.stringify(url), shortCircuit: true };
}`;
registerHooks(`data:text/javascript,${encodeURIComponent(assetHook)}`);

export const { startServices } = await import('../../services/testing.ts');
export const { buildApp, makeSnapshot } = await import('../../e2e/buildApp.ts');
export const { serveStatic } = await import('../../e2e/staticServer.ts');
export const { chooseEncoding, minimumCompressedBytes } =
  await import('../../services/compression.ts');
export const { launchChromium } = await import('../../e2e/browser.ts');
export const { preferenceKeys, localStorageKeys } = await import('../../src/core/persistence.ts');
export const { preferencesDatabase } = await import('../../src/platform/browser/index.ts');
export const { SELECT_COUNTRY_PATH } = await import('../../src/core/routes.ts');
export const { fileNameOf } = await import('../../src/platform/capacitor/filePreferences.ts');
export const { pluginHeaders } = await import('../../src/platform/capacitor/pluginHeaders.ts');
