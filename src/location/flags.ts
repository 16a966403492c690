// One picture per ISO 3166-1 alpha-2 code, named by the lower-case code.
const flagUrls = import.meta.glob<string>('/node_modules/flag-icons/flags/4x3/*.svg', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

/** The flag picture of a country code, or null when the set has none for it. */
export function flagUrl(code: string): string | null {
  return flagUrls[`/node_modules/flag-icons/flags/4x3/${code.toLowerCase()}.svg`] ?? null;
}
