import type { Plugin } from 'vite';

/** The entry runs as soon as it has loaded, before the page is parsed and styled. */
export function asyncEntry(): Plugin {
  return {
    name: 'tovelin-async-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('<script type="module" ', '<script type="module" async '),
    },
  };
}
