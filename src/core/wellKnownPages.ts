/** A content record the app links to by its fixed id. */
export interface WellKnownPage {
  id: number;
  type: 'article' | 'info';
  /** The page's title in its header; without one the header stays empty. */
  title?: string;
}

export const wellKnownPages = {
  questionsAndAnswers: {
    id: 2691821,
    type: 'article',
    title: 'Spørsmål og svar om reiser utenlands',
  },
  travelAssistance: { id: 2422696, type: 'article', title: 'Bistand på reise' },
  contactUs: { id: 2864728, type: 'info', title: 'Kontakt oss' },
  aboutApp: { id: 2864730, type: 'info', title: 'Om appen' },
  settings: { id: 2864731, type: 'info' },
} as const satisfies Record<string, WellKnownPage>;

const pages: readonly WellKnownPage[] = Object.values(wellKnownPages);

/** The well-known page with this id text, if any. */
export function wellKnownPage(id: string): WellKnownPage | undefined {
  return pages.find((page) => String(page.id) === id);
}
