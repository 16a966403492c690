// Articles and info pages of the sample data set (our own text). HTML is written plainly here and
// escaped for the wire by the data set. An escaped tag written here (&lt;strong&gt;) reaches the
// app doubly escaped, as some of the service's older texts do, and still ends up as markup.

export const wellKnownIds = {
  questionsAndAnswers: 2691821,
  assistanceAbroad: 2422696,
  contactUs: 2864728,
  aboutTheApp: 2864730,
  settings: 2864731,
} as const;

/**
 * A fact box as the content editor writes it: the title sits three elements down, in an h3 with
 * class "factbox-title". The spaced form has whitespace text nodes between the elements.
 */
export function factBox(title: string, bodyHtml: string, spaced = false): string {
  // The compact form has no text nodes between elements, so the title is reached by taking the
  // first child three times from the outer div. Title and body go in as they are and must already
  // be valid HTML.
  if (!spaced) {
    return `<div class="factbox"><div class="factbox-inner"><div class="factbox-heading"><h3 class="factbox-title">${title}</h3></div><div class="factbox-body">${bodyHtml}</div></div></div>`;
  }
  // The line breaks and indents become whitespace text nodes, so the first child of the outer div
  // is text and not an element. The heading wrapper is also a header here instead of a div. Only
  // the class names are the same in both forms, so code that reads the boxes can rely on neither
  // tag name nor child position.
  return [
    '<div class="factbox">',
    '  <div class="factbox-inner">',
    '    <header class="factbox-heading">',
    `      <h3 class="factbox-title">${title}</h3>`,
    '    </header>',
    `    <div class="factbox-body">${bodyHtml}</div>`,
    '  </div>',
    '</div>',
  ].join('\n');
}

/**
 * Source form of a page, which pageRecord turns into a PageRecord. The body becomes text followed
 * by the joined filler, repeated scale times: with two filler entries and scale 3, six pieces
 * follow the text.
 */
export interface PageText {
  /**
   * Sent unchanged and reserved, so no generated block or country gets it. Two pages with the same
   * id would not be noticed, since the reserved ids are a set.
   */
  id: number;
  /**
   * Plain text: unlike ingress and text, it does not go through toWireHtml.
   */
  title: string;
  /**
   * Left out of the record when absent or empty, and not repeated by scale.
   */
  ingress?: string;
  /**
   * Must stay unescaped here, because pageRecord escapes the whole body once.
   */
  text: string;
  /** Paragraphs repeated for larger data sets. */
  filler: readonly string[];
}

/**
 * Has a compact fact box in the ingress and a spaced one in the text. The body of the spaced box
 * also holds a paragraph with class "factbox-title", so a search by class alone finds two titles
 * there; the real one is the h3 and comes first. The last paragraph carries the doubly escaped
 * tag. Filler questions land after that closing paragraph, not among the other questions.
 */
const questionsAndAnswers: PageText = {
  id: wellKnownIds.questionsAndAnswers,
  title: 'Spørsmål og svar om reiser utenlands',
  ingress:
    '<p>Her har vi samlet svar på det reisende oftest spør Orvane om, før og under en reise.</p>' +
    factBox(
      'Kort fortalt',
      '<ul><li>Ha gyldig pass og reiseforsikring.</li><li>Registrer reisen i Tovelin.</li><li>Lagre nummeret til Orvanes operative senter.</li></ul>',
    ),
  text:
    '<h2>Før du reiser</h2>' +
    '<h3>Må jeg ha reiseforsikring?</h3><p>Orvane anbefaler alle som reiser utenlands å ha en reiseforsikring som dekker sykdom, ulykke og hjemtransport. Sjekk vilkårene, og ta med forsikringsbeviset.</p>' +
    '<h3>Hvor lenge må passet være gyldig?</h3><p>Mange land krever at passet er gyldig i seks måneder etter at du har reist ut. Sjekk reglene for landet du skal til under <a href="https://orvane.example/reiseinfo">Reiseinfo</a>.</p>' +
    factBox(
      'Slik registrerer du reisen',
      '<p>Velg «Registrere eller endre reise» i Tovelin, bekreft mobilnummeret ditt med engangskoden du får på SMS, og fyll inn reisemål, datoer og formål.</p><p class="factbox-title">Registreringen kan endres eller slettes når som helst.</p>',
      true,
    ) +
    '<h2>Under reisen</h2>' +
    '<h3>Hva gjør jeg hvis jeg mister passet?</h3><p>Meld tapet til det lokale politiet og be om en bekreftelse. Kontakt deretter nærmeste norske utenriksstasjon for å få nødpass. Ta med passbilde og kopi av politirapporten.</p>' +
    '<h3>Kan Orvane låne meg penger?</h3><p>Orvane kan i særlige tilfeller formidle penger fra familie eller venner, men gir ikke lån. Ta kontakt med banken din først.</p>' +
    '<p>Har du spørsmål vi ikke svarer på her? Skriv til <a href="mailto:reise@orvane.example">reise@orvane.example</a>. Du kan også lese mer i &lt;strong&gt;Bistand på reise&lt;/strong&gt;.</p>',
  filler: [
    '<h3>Hva gjør jeg hvis flyet blir innstilt?</h3><p>Kontakt flyselskapet eller reisearrangøren. De har ansvaret for å få deg videre, og du kan ha krav på kompensasjon etter reglene som gjelder for passasjerrettigheter.</p>',
    '<h3>Gjelder førerkortet mitt i utlandet?</h3><p>Et norsk førerkort gjelder i EØS-land. I andre land kan du trenge et internasjonalt førerkort i tillegg. Sjekk reglene før du leier bil.</p>',
  ],
};

/**
 * Three fact boxes in one page: a spaced one with a phone link in the ingress and two compact ones
 * in the text, so a reader that stops at the first box loses content. The text ends with a box,
 * and the filler follows it with no whitespace between.
 */
const assistanceAbroad: PageText = {
  id: wellKnownIds.assistanceAbroad,
  title: 'Bistand på reise',
  ingress:
    '<p>Orvane hjelper norske borgere som kommer i vanskeligheter i utlandet, men det er grenser for hva vi kan gjøre.</p>' +
    factBox(
      'Orvanes operative senter',
      '<p>Åpent hele døgnet: <a href="tel:+4721400000">+47 21 40 00 00</a></p>',
      true,
    ),
  text:
    '<h2>Dette kan vi hjelpe med</h2><ul><li>råd og veiledning når du har mistet pass eller penger</li><li>kontakt med lokale myndigheter, lege eller advokat</li><li>besøk i fengsel og kontakt med pårørende</li><li>hjelp ved alvorlig sykdom og dødsfall</li></ul>' +
    factBox(
      'Dette kan vi ikke hjelpe med',
      '<ul><li>betale for sykehus, advokat eller reise</li><li>gripe inn i rettsprosesser</li><li>skaffe deg arbeid eller bolig</li></ul>',
    ) +
    '<h2>Når noe alvorlig skjer</h2><p>Ved store ulykker, naturkatastrofer og terrorangrep kan Orvane sende ut meldinger til alle som har registrert seg i Tovelin i det aktuelle landet. Derfor er det viktig at du registrerer reisen og holder mobilnummeret oppdatert.</p>' +
    factBox(
      'Pårørende',
      '<p>Er du bekymret for noen som er på reise, kan du ringe det operative senteret. Vi spør etter navn, fødselsdato og hvor personen antas å være.</p>',
    ),
  filler: [
    '<p>Bistanden gis etter en konkret vurdering. Det forventes at du først har gjort det du selv kan, og at du har kontaktet reiseforsikringen og reisearrangøren.</p>',
    '<p>Konsulær bistand kan i noen tilfeller være begrenset, for eksempel når du også er statsborger av landet du oppholder deg i.</p>',
  ],
};

/**
 * The reverse of the page above: the compact box is in the ingress and the spaced one in the text.
 * The address box uses unclosed br tags, which are valid HTML but would break a strict XML parser.
 */
const contactUs: PageText = {
  id: wellKnownIds.contactUs,
  title: 'Kontakt oss',
  ingress:
    '<p>Trenger du hjelp akutt, ring Orvanes operative senter. For andre spørsmål kan du skrive til oss.</p>' +
    factBox('Akutt hjelp', '<p>Døgnåpent: <a href="tel:+4721400000">+47 21 40 00 00</a></p>'),
  text:
    '<h2>Skriv til oss</h2><p>E-post: <a href="mailto:reise@orvane.example">reise@orvane.example</a>. Vi svarer vanligvis innen to virkedager.</p>' +
    factBox(
      'Besøksadresse',
      '<p>Orvane, Reiseavdelingen<br>Eksempelgata 1<br>0150 Oslo</p>',
      true,
    ) +
    '<h2>Tilbakemeldinger på appen</h2><p>Har du funnet en feil i Tovelin, eller har du forslag til forbedringer? Vi setter pris på tilbakemeldinger på <a href="https://orvane.example/tilbakemelding">orvane.example/tilbakemelding</a>.</p>',
  filler: [
    '<p>Henvendelser om visum til Norge behandles ikke av Orvane. Se nettsidene til utlendingsmyndighetene.</p>',
  ],
};

/**
 * Has no ingress, so its record lacks that key altogether. Its fact box stands between a paragraph
 * and a heading, with text on both sides.
 */
const aboutTheApp: PageText = {
  id: wellKnownIds.aboutTheApp,
  title: 'Om appen',
  text:
    '<p>Tovelin er Orvanes app for deg som reiser utenlands. Her finner du reiseråd for alle land, kan registrere reisene dine og få varsler dersom noe alvorlig skjer der du er.</p>' +
    factBox(
      'Hva appen lagrer',
      '<p>Reiseinformasjonen lagres på telefonen, slik at den kan leses uten nett. Landet du befinner deg i, lagres bare på telefonen og brukes til å velge hvilke varsler du får.</p>',
    ) +
    '<h2>Personvern</h2><p>Les <a href="https://orvane.example/personvern">personvernerklæringen</a> for å se hvordan Orvane behandler opplysningene dine.</p>',
  filler: [
    '<p>Appen oppdateres jevnlig. Slå på automatiske oppdateringer for å alltid ha siste versjon.</p>',
  ],
};

/**
 * The shortest page with a fact box: one paragraph and a spaced box, with no headings and no
 * ingress. Its single filler paragraph comes right after the box, once for each step of scale.
 */
const settings: PageText = {
  id: wellKnownIds.settings,
  title: 'Innstillinger',
  text:
    '<p>Tovelin bruker posisjonen din til å finne ut hvilket land du er i, slik at du får varsler som gjelder for det landet.</p>' +
    factBox(
      'Posisjon og varsler',
      '<p>Du kan når som helst slå av tilgangen til posisjon og varsler i telefonens innstillinger. Da får du ikke lenger varsler om landet du er i.</p>',
      true,
    ),
  filler: [
    '<p>Posisjonen sendes ikke til Orvane. Appen abonnerer bare på varsler for landet du er i.</p>',
  ],
};

/**
 * Sent in this order, since the data set does not sort pages. The order also decides which random
 * draws each page gets, so moving, adding or removing one changes the dates of the pages after it,
 * info pages included. The id 2510433 is repeated in generateDataSet to leave out the saved date;
 * if it changes here, it must change there too.
 */
export const articlePages: readonly PageText[] = [
  questionsAndAnswers,
  assistanceAbroad,
  {
    id: 2510417,
    title: 'Reiseforsikring',
    ingress: '<p>En god reiseforsikring er det viktigste du kan ha med deg på reise.</p>',
    text:
      '<p>Reiseforsikringen dekker vanligvis utgifter til sykdom, skade og hjemtransport. Mange har reiseforsikring gjennom bankkortet eller hjemforsikringen; sjekk hva den dekker, og hvor lenge.</p>' +
      factBox(
        'Husk',
        '<ul><li>Ha forsikringsbeviset tilgjengelig.</li><li>Sjekk om forsikringen gjelder i land som Orvane fraråder reiser til.</li></ul>',
      ),
    filler: [
      '<p>Ved langvarige opphold i utlandet kan du trenge en egen forsikring, siden mange reiseforsikringer bare gjelder de første 45 eller 90 dagene.</p>',
    ],
  },
  {
    id: 2510433,
    title: 'Reise med barn',
    text:
      '<p>Barn trenger eget pass. Reiser barnet med bare én av foreldrene, bør dere ha med en samtykkeerklæring fra den andre.</p>' +
      factBox(
        'Samtykkeerklæring',
        '<p>Erklæringen bør være signert av den forelderen som ikke reiser, og helst oversatt til engelsk.</p>',
      ),
    filler: [
      '<p>Noen land krever at erklæringen er bekreftet av notarius publicus. Sjekk reglene hos landets ambassade.</p>',
    ],
  },
];

/**
 * Built after the articles. Whether a page gets a saved date is drawn for each one, so it depends
 * on the seed and on the position in this list. The last page has neither ingress nor fact box,
 * which covers the plainest case: a single paragraph plus filler.
 */
export const infoPages: readonly PageText[] = [
  contactUs,
  aboutTheApp,
  settings,
  {
    id: 2864735,
    title: 'Tilgjengelighet',
    text: '<p>Orvane jobber for at Tovelin skal kunne brukes av alle. Gi oss beskjed hvis noe ikke fungerer for deg.</p>',
    filler: ['<p>Appen støtter skjermleser og større tekst.</p>'],
  },
];
