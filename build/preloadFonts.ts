import type { Plugin } from 'vite';

/**
 * Preloads the font files the first screens draw with, so their text is laid out once, in its
 * font, instead of again when the font arrives.
 */
export function preloadFonts(names: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'tovelin-preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (bundle === undefined) return;
        return names.map((name) => {
          const font = Object.values(bundle).find(
            (file) =>
              file.type === 'asset' && file.names.some((asset) => asset === `${name}.woff2`),
          );
          if (font === undefined) throw new Error(`Tovelin: no font file ${name}.woff2`);
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: base + font.fileName,
            },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}
