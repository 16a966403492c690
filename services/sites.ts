/*
 * Serves two fixed Norwegian HTML pages, a privacy statement and a travel registration page. Their
 * markup is built once when the module loads and held as strings, which the route handlers send
 * unchanged.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Title and body go into the markup unescaped, so callers must pass finished HTML; the title
 * appears both in the head and as the heading.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="nb">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
</head>
<body>
<main>
<h1>${title}</h1>
${body}
</main>
</body>
</html>
`;
}

const privacy = page(
  'Personvernerklæring for Tovelin',
  `<p>Tovelin er Orvanes app for deg som reiser utenlands. Her forklarer vi hvilke opplysninger appen behandler, og hvorfor.</p>
<h2>Reiseregistrering</h2>
<p>Når du registrerer en reise, lagrer Orvane mobilnummeret ditt, navnet ditt og reisene du har registrert: reisemål, datoer og formål. Opplysningene brukes bare til å kunne nå deg hvis noe alvorlig skjer der du er. Du kan når som helst slette profilen din i appen.</p>
<h2>Posisjon og varsler</h2>
<p>Hvis du tillater det, bruker appen posisjonen til telefonen for å finne ut hvilket land du er i. Posisjonen sendes ikke til Orvane. Appen abonnerer på varsler for landet du er i, slik at du får meldinger som gjelder der.</p>
<h2>Bruksstatistikk</h2>
<p>Appen registrerer hvilke sider som blir brukt, uten å knytte det til deg. Statistikken brukes til å gjøre appen bedre.</p>
<h2>Kontakt</h2>
<p>Spørsmål om personvern kan sendes til <a href="mailto:personvern@orvane.example">personvern@orvane.example</a>.</p>`,
);

/**
 * The page explains the steps but holds no form, in line with form-action 'none' in the policy
 * below.
 */
const webRegistration = page(
  'Reiseregistrering',
  `<p>Har du et utenlandsk mobilnummer, kan du registrere reisen din her i stedet for i appen.</p>
<p>Dette er en lokal utgave av Orvanes nettside for reiseregistrering, brukt når appen utvikles og testes. Skjemaet finnes bare i den ekte tjenesten.</p>
<h2>Slik gjør du det</h2>
<ol>
<li>Oppgi navn, e-postadresse og telefonnummer.</li>
<li>Fyll inn reisemål, datoer og formål med reisen.</li>
<li>Bekreft registreringen med lenken du får på e-post.</li>
</ol>
<p>Trenger du hjelp akutt, ring Orvanes operative senter på <a href="tel:+4721400000">+47 21 40 00 00</a>.</p>`,
);

export function registerSites(app: FastifyInstance): void {
  // Returns a handler bound to one page, so both routes get the same headers. The policy blocks
  // scripts, styles, images and form posts; the mailto and tel links still work, since following a
  // link is not a resource load.
  const send = (html: string) => async (_request: unknown, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; base-uri 'none'; form-action 'none'")
      .send(html);
  app.get('/sites/personvern', send(privacy));
  app.get('/sites/reiseregistrering', send(webRegistration));
}
