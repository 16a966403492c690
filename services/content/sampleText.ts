// Our own sample text for the local content service. {land} is the country's Norwegian name,
// {kode} its lower-case ISO code.

export interface SectionText {
  /**
   * Typed as a plain string, so the compiler accepts any spelling. A mistyped value passes the
   * type check and shows up only where something compares it. The values in ordinarySections are
   * English keys, separate from the Norwegian titles, so a title can be reworded without touching
   * the key.
   */
  contentType: string;
  /**
   * Alternative wordings of one and the same title, not a title with subtitles: a page that
   * printed them in sequence would repeat itself. The entries in ordinarySections each give three
   * and hold no {land}, so they can be used unfilled. The type also permits an empty array, for
   * which titles[0] is undefined.
   */
  titles: readonly string[];
  /**
   * Not paired with paragraphs by index. In the security section there are four headings for nine
   * paragraphs: headings[3] is about traffic, while paragraphs[3] warns about drinks and the
   * traffic text is paragraphs[5]. Only naturalHazards happens to line up one to one, so don't
   * take that section as the pattern.
   */
  headings: readonly string[];
  /**
   * Plain text without tags, unlike contactParagraphs. A paragraph may hold {land} several times
   * or not at all. The entry paragraph about checking the rules with the embassy has it twice, so
   * filling must replace every occurrence: String.replace with a string pattern changes just the
   * first and would leave a visible {land} behind.
   */
  paragraphs: readonly string[];
  /**
   * The outer array holds separate lists and the inner ones their items. Security has two lists,
   * of four and three items; flattening them would give one list of seven and mix general
   * precautions with advice on valuables. The items in ordinarySections are plain text without
   * placeholders.
   */
  lists: readonly (readonly string[])[];
}

/**
 * The number is kept twice, spaced for reading and unspaced for the tel: link, so both must change
 * together. contactParagraphs spells out the number and the e-mail address itself instead of
 * reading them from here, and its number uses &nbsp; between the groups, so a search for the
 * spaced form does not find it there.
 */
export const organisation = {
  phone: '+47 21 40 00 00',
  phoneLink: 'tel:+4721400000',
  email: 'reise@orvane.example',
  site: 'https://orvane.example',
};

/**
 * Templates shared by everything that imports them. Filling in a country name yields new strings
 * and leaves these intact for the next country. The readonly types stop code from adding, removing
 * or replacing array elements at compile time, but do not freeze anything at run time. Each
 * contentType occurs once, so it can serve as a key; a new section needs a value of its own to
 * keep that true. Contact details are not among these sections: they have their own title and
 * paragraphs below.
 */
export const ordinarySections: readonly SectionText[] = [
  {
    contentType: 'security',
    titles: ['Sikkerhet og beredskap', 'Sikkerhet', 'Kriminalitet og sikkerhet'],
    headings: ['Kriminalitet', 'Demonstrasjoner og uro', 'Terrorfare', 'Trafikk og transport'],
    paragraphs: [
      'Kriminaliteten i {land} varierer mye fra område til område. Lommetyveri og veskenapping forekommer særlig der det er mange turister, på kollektivtransport og ved store arrangementer. Oppbevar pass, bankkort og kontanter atskilt, og ha en kopi av passet lagret et trygt sted.',
      'Det kan forekomme demonstrasjoner og politiske markeringer i {land}. Selv fredelige demonstrasjoner kan raskt endre karakter. Unngå store folkemengder, følg med på lokale nyheter og følg alltid anvisninger fra lokale myndigheter.',
      'Terrorfaren i {land} er til stede, slik den er i mange land. Angrep kan skje uten forvarsel og ramme steder der mange mennesker samles, som kjøpesentre, markeder, hoteller, religiøse steder og knutepunkter for transport.',
      'Vær forsiktig med å ta imot drikke fra ukjente, og la aldri glasset stå uten tilsyn. Det er kjent at rusmidler blir blandet i drikke for å rane eller forgripe seg på reisende.',
      'Bruk bare godkjente drosjer, eller drosjer som er bestilt gjennom hotellet eller en app. Unngå å gå alene om natten, særlig i områder du ikke kjenner.',
      'Trafikkulykker er en av de vanligste årsakene til at reisende blir skadet i utlandet. Veistandarden i {land} kan være en annen enn du er vant til, og trafikkreglene blir ikke alltid fulgt. Bruk setebelte, og kjør aldri i ruspåvirket tilstand.',
      'Svindel på nett og falske tilbud om overnatting er et økende problem. Bestill reise og overnatting gjennom kjente aktører, og vær skeptisk til tilbud som virker for gode til å være sanne.',
      'Ha en plan for hva du gjør dersom noe skjer. Lagre nødnumrene som gjelder i {land} på telefonen, fortell familie eller venner hvor du er, og sørg for at noen hjemme kan nå deg.',
      'Ved kriser og større hendelser kan mobilnettet bli overbelastet. Avtal på forhånd hvordan dere skal holde kontakt, og send heller en tekstmelding enn å ringe.',
    ],
    lists: [
      [
        'Hold deg oppdatert gjennom lokale medier.',
        'Følg rådene fra lokale myndigheter og reisearrangøren.',
        'Ha mobiltelefonen ladet, og lagre viktige numre.',
        'Registrer reisen din i Tovelin.',
      ],
      [
        'Ikke bær store kontantbeløp.',
        'Bruk hotellets safe til pass og verdisaker.',
        'Vær ekstra påpasselig i minibanker og på marked.',
      ],
    ],
  },
  {
    contentType: 'entryRequirements',
    titles: ['Innreise og visum', 'Innreise', 'Pass, visum og innreise'],
    headings: ['Pass', 'Visum', 'Reise med barn', 'Toll og legemidler'],
    paragraphs: [
      'Norske borgere trenger gyldig pass for å reise inn i {land}. Passet bør være gyldig i minst seks måneder etter planlagt hjemreise, og det må ha minst én ledig side til innreisestempel.',
      'Sjekk innreisereglene hos ambassaden eller konsulatet til {land} før du reiser. Det er myndighetene i {land} som avgjør hvem som får reise inn, og reglene kan endres på kort varsel.',
      'Ved innreise kan du bli bedt om å vise returbillett, bekreftet overnatting og dokumentasjon på at du har nok penger til oppholdet.',
      'Reiser barnet med bare én av foreldrene, eller har barnet et annet etternavn enn den voksne, bør dere ha med en samtykkeerklæring fra den andre forelderen. Erklæringen bør være oversatt til engelsk.',
      'Det gjelder strenge regler for innførsel av matvarer, planter og dyr. Legemidler bør ligge i originalemballasjen, og du bør ha med en legeerklæring på engelsk dersom du bruker reseptbelagte legemidler.',
      'I mange tilfeller må du søke om visum i god tid før avreise, og behandlingstiden kan være flere uker. Vær oppmerksom på nettsider som tilbyr visum mot et høyt gebyr; bruk de offisielle søknadssidene.',
      'Dobbelt statsborgerskap anerkjennes ikke alltid. Har du også statsborgerskap i {land}, kan du bli behandlet som statsborger av {land}, og muligheten for konsulær bistand fra Norge kan være begrenset.',
    ],
    lists: [
      [
        'Gyldig pass',
        'Visum, dersom det kreves',
        'Reiseforsikring som gjelder hele oppholdet',
        'Kopi av viktige dokumenter',
      ],
    ],
  },
  {
    contentType: 'health',
    titles: ['Helse og vaksiner', 'Helse', 'Helse og smittevern'],
    headings: ['Vaksiner', 'Helsetilbud', 'Mat og drikke', 'Legemidler'],
    paragraphs: [
      'Kontakt fastlegen eller en vaksinasjonsklinikk i god tid før avreise for å få råd om vaksiner. Noen vaksiner må tas i flere doser, og det kan ta uker før de gir full beskyttelse.',
      'Helsetilbudet i {land} kan være av en annen standard enn i Norge, særlig utenfor de store byene. Private sykehus krever ofte betaling eller garanti fra forsikringsselskapet før behandling.',
      'Ha alltid en gyldig reiseforsikring som dekker sykdom, ulykke og hjemtransport. Uten forsikring kan et sykehusopphold bli svært kostbart, og Orvane kan ikke dekke utgifter til behandling.',
      'Drikk vann fra flasker med ubrutt forsegling, og vær forsiktig med is i drikke, rå grønnsaker og mat som har stått lenge i varmen. Vask hendene ofte.',
      'Myggbårne sykdommer forekommer i deler av {land}. Bruk myggmiddel, langermede klær og myggnett, særlig i skumringen.',
      'Ta med nok legemidler for hele reisen, og litt ekstra i tilfelle hjemreisen blir forsinket. Enkelte legemidler som er lovlige i Norge, kan være forbudt i {land}.',
      'Vær oppmerksom på sterk sol og høye temperaturer. Drikk mye vann, bruk solkrem med høy faktor og unngå lange opphold i solen midt på dagen.',
    ],
    lists: [
      [
        'Sjekk vaksinasjonsbehovet seks til åtte uker før avreise.',
        'Ta med et lite reiseapotek.',
        'Ha forsikringsbeviset lett tilgjengelig.',
      ],
    ],
  },
  {
    contentType: 'lawsAndCustoms',
    titles: ['Lover, regler og skikker', 'Lover og regler', 'Lokale lover og skikker'],
    headings: ['Narkotika', 'Klær og oppførsel', 'Fotografering'],
    paragraphs: [
      'Som besøkende er du underlagt lovene i {land}, også når de er strengere enn i Norge. Norske myndigheter kan ikke gripe inn i rettsprosesser i et annet land.',
      'Straffene for besittelse, bruk og smugling av narkotika er strenge i {land}. Ta aldri med deg bagasje eller pakker for andre.',
      'Respekter lokale skikker og religiøse tradisjoner. Kle deg anstendig ved besøk i kirker, moskeer og templer, og spør alltid før du tar bilder av mennesker.',
      'Det kan være forbudt å fotografere militære anlegg, flyplasser, bruer og offentlige bygninger. Følg skilting og anvisninger fra politi og vakter.',
      'Ha alltid med deg legitimasjon. Politiet kan be om å få se pass eller en gyldig kopi av passet.',
      'Kjøp av kulturgjenstander og antikviteter kan være ulovlig uten tillatelse. Ta vare på kvitteringer og eventuelle tillatelser til utførsel.',
    ],
    lists: [
      [
        'Sett deg inn i lokale lover før du reiser.',
        'Ha med pass eller kopi av passet.',
        'Spør før du fotograferer mennesker.',
      ],
    ],
  },
  {
    contentType: 'naturalHazards',
    titles: ['Natur og klima', 'Naturkatastrofer', 'Vær og natur'],
    headings: ['Flom og jordskred', 'Jordskjelv', 'Skogbrann', 'Stormer'],
    paragraphs: [
      'Deler av {land} kan rammes av kraftig regn, flom og jordskred, særlig i regntiden. Følg med på værvarsler og rådene fra lokale myndigheter.',
      'Jordskjelv kan forekomme. Gjør deg kjent med hva du skal gjøre dersom det skjer et jordskjelv, og finn ut hvor nødutgangene er der du bor.',
      'I tørre perioder er faren for skog- og gressbrann stor. Vær forsiktig med åpen ild, og følg forbud og restriksjoner.',
      'Tropiske stormer kan gi sterk vind, store nedbørsmengder og stormflo. Sesongen varer vanligvis fra sommeren til sent på høsten.',
    ],
    lists: [
      [
        'Følg med på lokale varsler.',
        'Ha vann, lommelykt og ladet telefon tilgjengelig.',
        'Følg evakueringsordre fra myndighetene.',
      ],
    ],
  },
];

/**
 * The last entry of localAdviceLevels quotes this title word for word, between « and », to tell
 * readers where the map is. Rewording it here without changing that sentence would send them to a
 * heading that does not exist.
 */
export const contactBlockTitle = 'Kontaktinformasjon og kart';

/**
 * These are HTML fragments, each a heading with its paragraph, so they must not be treated as
 * plain text. {land} stands in visible text and {kode} in link paths: for Spain, "Spania" is read
 * and "es" ends the path. Fill them before toWireHtml: "Sør-Afrika" then becomes
 * "S&#248;r-Afrika", whereas a name inserted afterwards would keep its raw ø. The escaping also
 * turns &nbsp; into &amp;nbsp;, which a single decoding restores.
 */
export const contactParagraphs: readonly string[] = [
  '<h3>Orvanes operative senter</h3><p>Trenger du akutt hjelp i {land}, kan du kontakte Orvanes operative senter hele døgnet på telefon <a href="tel:+4721400000">+47&nbsp;21&nbsp;40&nbsp;00&nbsp;00</a> eller e-post <a href="mailto:reise@orvane.example">reise@orvane.example</a>.</p>',
  '<h3>Utenriksstasjon</h3><p>Norge er representert i {land} ved en ambassade eller et honorært konsulat. Adresse og åpningstider finner du på <a href="https://orvane.example/utestasjoner/{kode}">orvane.example/utestasjoner</a>.</p>',
  '<h3>Nødnumre</h3><p>Sjekk hvilke nødnumre som gjelder i {land} før du reiser, og lagre dem på telefonen. Hotellet eller reisearrangøren kan også hjelpe deg med å få kontakt med politi, brannvesen og ambulanse.</p>',
  '<h3>Kart</h3><p><a href="https://kart.orvane.example/land/{kode}">Se kart over {land}</a></p>',
];

/**
 * Ordered from strictest to mildest: all travel, travel that is not strictly necessary, then parts
 * of the country. The entries carry no level field, so position and title are all that tell them
 * apart, and reordering changes what an index means. With "as const" this is a tuple of three, so
 * a literal index of 3 is a compile error. The last entry speaks of a map under the contact title,
 * which holds only if contactParagraphs, with its map link, appears on the same page.
 */
export const localAdviceLevels = [
  {
    title: 'Orvane fraråder alle reiser til {land}',
    paragraphs: [
      'Orvane fraråder alle reiser til {land}. Sikkerhetssituasjonen er svært uforutsigbar, og mulighetene for å gi konsulær bistand er sterkt begrenset.',
      'Nordmenn som oppholder seg i {land}, oppfordres til å vurdere å reise ut så snart det kan gjøres på en trygg måte, og til å registrere seg i Tovelin.',
      'Situasjonen kan endre seg raskt. Følg med på lokale nyheter, og hold kontakt med familie og venner hjemme.',
    ],
  },
  {
    title: 'Orvane fraråder reiser som ikke er strengt nødvendige til {land}',
    paragraphs: [
      'Orvane fraråder reiser som ikke er strengt nødvendige til {land}. Rådet bygger på en samlet vurdering av sikkerhetssituasjonen.',
      'Reiser du likevel, bør du sette deg godt inn i situasjonen, følge nøye med på lokale medier og ha en plan for hvordan du kan komme deg ut av landet.',
      'Sjekk at reiseforsikringen din gjelder, siden mange forsikringsselskaper ikke dekker reiser til områder som Orvane fraråder.',
    ],
  },
  {
    title: 'Orvane fraråder reiser til deler av {land}',
    paragraphs: [
      'Orvane fraråder reiser til grenseområdene og til enkelte provinser i {land}. I disse områdene har det over tid vært væpnede sammenstøt og kidnappinger.',
      'For resten av {land} gjelder de generelle reiserådene. Vær likevel ekstra oppmerksom, og unngå demonstrasjoner og store folkemengder.',
      'Kartet under «Kontaktinformasjon og kart» viser hvilke områder rådet gjelder for.',
    ],
  },
] as const;

/**
 * Kept apart from localAdviceLevels, so choosing a level by index can't land on "no advice". Its
 * shape differs too: one paragraph string instead of a paragraphs array. Code that handles both
 * must allow for this, since looping over the string would yield single characters.
 */
export const noLocalAdvice = {
  title: 'Ingen særskilte reiseråd for {land}',
  paragraph:
    'Orvane har for tiden ingen særskilte reiseråd for {land}. De generelle reiserådene gjelder.',
};

/**
 * Complete HTML with no placeholders, so it reads the same for every country. Each piece joined by
 * + opens and closes its own elements, which lets a piece be moved or dropped without breaking the
 * markup. Wrapping the result in another p element would not work, because HTML parsers close a p
 * when the next one opens. The first entry is general, the second adds what applies in Europe,
 * such as the health card and the emergency number 112.
 */
export const globalAdvice = [
  {
    title: 'Generelle reiseråd',
    html:
      '<p>Orvanes reiseråd gjelder sikkerheten for norske borgere som reiser. Reiserådene er ikke et forbud mot å reise, men et råd. Det er alltid du som reisende som har ansvaret for din egen sikkerhet.</p>' +
      '<p>Før du reiser bør du:</p><ul><li>sjekke at passet er gyldig</li><li>skaffe en reiseforsikring som dekker hele oppholdet</li><li>registrere reisen i Tovelin, slik at vi kan nå deg ved en krise</li><li>gjøre deg kjent med lokale lover og regler</li></ul>' +
      '<p>Les mer i <a href="https://orvane.example/reiseinfo/for-du-reiser">«Før du reiser»</a>.</p>',
  },
  {
    title: 'Generelle reiseråd for Europa',
    html:
      '<p>Orvanes reiseråd gjelder sikkerheten for norske borgere som reiser. Det er alltid du som reisende som har ansvaret for din egen sikkerhet.</p>' +
      '<p>Ta med <strong>Europeisk helsetrygdkort</strong> når du reiser i EØS-land og Sveits. Kortet gir deg rett til nødvendig helsehjelp på samme vilkår som landets egne innbyggere, men det erstatter ikke en reiseforsikring.</p>' +
      '<ul><li>Det felles europeiske nødnummeret er 112.</li><li>Sjekk at forsikringen dekker hjemtransport.</li><li>Registrer reisen i Tovelin.</li></ul>',
  },
] as const;

/**
 * Interchangeable introductions, each complete alone and naming the country once. The placeholder
 * is followed directly by a full stop, a question mark or a colon, so it has to be found by its
 * braces; splitting the text on spaces would miss it.
 */
export const countryIngresses: readonly string[] = [
  'Her finner du Orvanes reiseråd og praktisk informasjon for deg som skal reise til {land}.',
  'Skal du til {land}? Les reiserådene, og sjekk innreisereglene før du drar.',
  'Reiseinformasjon for {land}: sikkerhet, helse, innreise og hvor du finner hjelp.',
];

/**
 * Plain text that names no country and holds no placeholder, so any of these fits any country or
 * section unfilled. Keep it that way when adding one: a {land} here would reach readers literally
 * wherever the text is used without filling.
 */
export const extraParagraphs: readonly string[] = [
  'Informasjonen oppdateres jevnlig, men det er ikke alltid mulig å gi varsel om endringer. Sjekk derfor reiserådene like før avreise og mens du er på reise.',
  'Orvane gir konsulær bistand etter en vurdering av hvert enkelt tilfelle. Bistanden er en tjeneste, ikke en rettighet, og den kommer i tillegg til det du selv, reiseforsikringen og reisearrangøren kan gjøre.',
  'Sørg for at noen hjemme vet hvor du er og hvordan de kan nå deg. Del reiseruten med familie eller venner, og avtal når dere skal høres.',
  'Mange reisende får problemer fordi de ikke har satt seg inn i lokale forhold. Les gjerne om landet du skal besøke, og snakk med andre som har vært der.',
];
