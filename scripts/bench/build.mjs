// The builds the bench measures: the app on each view library, against one services instance.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, preferenceKeys, preferencesDatabase } from './load.mjs';

export const floorPath = 'bench-floor.html';
export const floorKeys = [preferenceKeys.countries, preferenceKeys.countriesList];

/**
 * The floor: a page of its own on the app's origin that opens the app's store, reads the keys the
 * country list needs and parses them, timed from its navigation start.
 */
function floorPage(database, keys) {
  return `<!doctype html>
<html lang="nb">
<head><meta charset="utf-8"><title>Floor</title></head>
<body>
<script>
(() => {
  const keys = ${JSON.stringify(keys)};
  const fail = (error) => { globalThis.__floor = { error: String(error) }; };
  const opening = indexedDB.open(${JSON.stringify(database)});
  opening.onerror = () => fail(opening.error);
  opening.onsuccess = () => {
    const db = opening.result;
    const storeName = db.objectStoreNames[0];
    const store = db.transaction(storeName, 'readonly').objectStore(storeName);
    const texts = [];
    let left = keys.length;
    keys.forEach((key, position) => {
      const reading = store.get(key);
      reading.onerror = () => fail(reading.error);
      reading.onsuccess = () => {
        texts[position] = reading.result;
        left -= 1;
        if (left > 0) return;
        try {
          for (const text of texts) JSON.parse(text);
          globalThis.__floor = { elapsed: performance.now(), sizes: texts.map((text) => text.length) };
        } catch (error) {
          fail(error);
        }
        db.close();
      };
    });
  };
})();
</script>
</body>
</html>
`;
}

/** A production build of the app on `view` in a folder of its own, with the floor page beside it. */
export async function buildVariant({ services, view, snapshot }) {
  const outDir = await mkdtemp(join(tmpdir(), `tovelin-bench-${view}-`));
  try {
    await buildApp({
      mode: 'production',
      outDir,
      discoveryServiceAddress: `${services.origin}/discovery/`,
      deviceSimulator: false,
      viewLibrary: view,
      snapshot,
    });
    await writeFile(join(outDir, floorPath), floorPage(preferencesDatabase, floorKeys));
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  return { view, outDir, remove: () => rm(outDir, { recursive: true, force: true }) };
}
