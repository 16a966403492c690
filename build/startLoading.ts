import type { Plugin } from 'vite';

/**
 * What a start loads beside its entry. index.html names the app's code (which the entry imports
 * once it has started the sync's worker), the code of the screens "/" leads to (onboarding on a
 * first visit, home later) and their styles, so the first screen waits for no second round trip.
 */
export function startLoading({
  app,
  screens,
}: {
  app: string;
  screens: readonly string[];
}): Plugin {
  let base = '/';
  return {
    name: 'tovelin-start-loading',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (bundle === undefined || entry === undefined) return;
        const chunkOf = (fileName: string) => {
          const file = bundle[fileName];
          return file?.type === 'chunk' ? file : undefined;
        };
        const loaded = new Set<string>();
        const styled = new Set<string>();
        const scripts: string[] = [];
        const styles: string[] = [];
        const visit = (fileName: string, collect: boolean) => {
          const chunk = chunkOf(fileName);
          if (chunk === undefined || loaded.has(fileName)) return;
          loaded.add(fileName);
          if (collect) scripts.push(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            if (styled.has(css)) continue;
            styled.add(css);
            if (collect) styles.push(css);
          }
          for (const imported of chunk.imports) visit(imported, collect);
        };
        const visitNamed = (name: string) => {
          const chunk = Object.values(bundle).find(
            (file) => file.type === 'chunk' && file.isDynamicEntry && file.name === name,
          );
          if (chunk === undefined) throw new Error(`Tovelin: no chunk named ${name}`);
          visit(chunk.fileName, true);
        };
        // What index.html loads already.
        visit(entry.fileName, false);
        for (const name of [app, ...screens]) visitNamed(name);
        return [
          ...scripts.map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + href },
            injectTo: 'head' as const,
          })),
          // Stylesheet links, not preloads: a screen's loader only counts those as loaded.
          ...styles.map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + href },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
