import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { Logger, Plugin } from 'vite';

// As src/content/snapshot/snapshotFormat.ts names them; the config cannot import app modules without a
// warning from Vite's config loader.
const contentSnapshotPath = 'snapshot/content.json.gz';
const contentSnapshotFormat = 1;

/**
 * Bundles the content snapshot (npm run snapshot) when there is one. TOVELIN_CONTENT_SNAPSHOT
 * names another file, or "off" for none.
 */
export function contentSnapshot(): Plugin {
  const chosen = process.env.TOVELIN_CONTENT_SNAPSHOT;
  let file = '';
  let logger: Logger | undefined;
  return {
    name: 'tovelin-content-snapshot',
    apply: 'build',
    configResolved(config) {
      logger = config.logger;
      file =
        chosen && chosen !== 'off' ? resolve(chosen) : resolve(config.root, contentSnapshotPath);
    },
    generateBundle() {
      if (chosen === 'off') return;
      if (!existsSync(file)) {
        if (chosen) this.error(`Tovelin: no content snapshot at ${file}`);
        logger?.info(
          'Tovelin: no content snapshot; a first start without network shows no content',
        );
        return;
      }
      const source = readFileSync(file);
      let madeAt: unknown;
      try {
        const snapshot = JSON.parse(gunzipSync(source).toString('utf8')) as Record<string, unknown>;
        if (snapshot.format === contentSnapshotFormat) madeAt = snapshot.madeAt;
      } catch {
        // reported below
      }
      if (typeof madeAt !== 'string') {
        this.error(
          `Tovelin: ${file} is not a content snapshot; make a new one with npm run snapshot`,
        );
      }
      this.emitFile({ type: 'asset', fileName: contentSnapshotPath, source });
      logger?.info(
        `Tovelin: bundling the content snapshot made ${madeAt} (${Math.round(source.length / 1024)} KiB)`,
      );
    },
  };
}
