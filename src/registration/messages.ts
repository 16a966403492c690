import type { Settings } from '../core/settings';

/** What an error notice shows; absent parts fall back to the notice's own texts. */
export interface ErrorMessage {
  title?: string;
  text?: string;
}

export const noMessage: ErrorMessage = {};

export const overlapMessage: ErrorMessage = {
  title: 'Reise allerede registrert',
  text: 'Du har allerede en reise registrert i samme tidsrom. Du må justere datoene for å kunne fortsette registreringen.',
};

export const personBlockedByNewTripText =
  'Personopplysningene ble ikke oppdatert fordi skjemaet for ny reise er åpent og ikke fylt ut. Fyll ut den nye reisen, eller lukk den med «Avbryt», og trykk «Oppdater» igjen.';

export const genericMessage: ErrorMessage = {
  title: 'Noe gikk galt',
  text: 'Beklager, noe gikk galt. Prøv igjen senere.',
};

const hostName = /^[a-z0-9.-]+$/i;

/**
 * The notice for numbers the service cannot text. The notice renders its text as HTML, so the
 * link is built only from an address that parses as http(s) with a plain host name.
 */
export function foreignNumberMessage(
  settings: Pick<Settings, 'webRegistrationAddress'>,
): ErrorMessage {
  const lead = 'Utenlandske numre må registrere seg via nettsiden ';
  let url: URL | null = null;
  try {
    url = new URL(settings.webRegistrationAddress);
  } catch {
    url = null;
  }
  const usable =
    url !== null &&
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    hostName.test(url.hostname);
  return {
    title: 'Beklager',
    text:
      usable && url !== null ? `${lead}<a href="${url.href}">${url.hostname}</a>` : lead.trimEnd(),
  };
}

/** A first registration whose person could not be saved: nothing was registered. */
export const personNotSavedMessage: ErrorMessage = {
  title: 'Noe gikk galt',
  text: 'Vi fikk ikke lagret personopplysningene dine, og reisen er ikke registrert. Prøv igjen.',
};

export const countriesMissingMessage: ErrorMessage = {
  title: 'Reisemålene mangler',
  text: 'Vi fikk ikke hentet reisemålene, så reisen kan ikke registreres ennå.',
};

export const referenceListsMissingMessage: ErrorMessage = {
  title: 'Reisemålene og formålene mangler',
  text: 'Vi fikk ikke hentet reisemålene og formålene med reisen, så reisen kan ikke registreres ennå.',
};

export const purposesMissingMessage: ErrorMessage = {
  title: 'Formålene mangler',
  text: 'Vi fikk ikke hentet formålene med reisen, så reisen kan ikke registreres ennå.',
};

export const travelsNotLoadedMessage: ErrorMessage = {
  title: 'Noe gikk galt',
  text: 'Vi fikk ikke hentet reisene dine. Prøv igjen.',
};

export const personNotLoadedMessage: ErrorMessage = {
  title: 'Noe gikk galt',
  text: 'Vi fikk ikke hentet personopplysningene dine. Prøv igjen.',
};

/** On the request-code screen while a deletion waits for the number to be verified again. */
export const verifyAgainToDeleteMessage: ErrorMessage = {
  title: 'Du må verifisere mobilnummeret ditt på nytt',
  text: 'Økten din er utløpt, og ingenting er slettet. Når nummeret er verifisert, kan du bekrefte slettingen på nytt.',
};

/** On the request-code screen while a form waits for the number to be verified again. */
export const verifyAgainMessage: ErrorMessage = {
  title: 'Du må verifisere mobilnummeret ditt på nytt',
  text: 'Økten din er utløpt. Det du fylte inn er tatt vare på, og du kommer tilbake til det når nummeret er verifisert.',
};
