/*
 * Builds the whole sample data set from a seed and a scale: country records whose sections point
 * to text blocks by id, plus info and article pages. One random generator is passed through all
 * steps, so the order of draws is part of the result: an added, removed or moved draw changes
 * everything generated after it. Dates are counted back from a fixed time rather than the clock.
 * HTML is put together plainly, has its placeholders filled, and is escaped for the wire last.
 */
import { destinations, europeanCodes } from './countries';
import { articlePages, infoPages, wellKnownIds, type PageText } from './pages';
import { createRandom, type Random } from './random';
import {
  contactBlockTitle,
  contactParagraphs,
  countryIngresses,
  extraParagraphs,
  globalAdvice,
  localAdviceLevels,
  noLocalAdvice,
  ordinarySections,
  type SectionText,
} from './sampleText';
import { toWireHtml } from './wire';

export interface CountrySection {
  contentType: string;
  /**
   * Ids of entries in DataSet.blocks. Several countries may list the same id, as they do for
   * general advice.
   */
  contentBlocks: number[];
}

export interface CountryRecord {
  id: number;
  title: string;
  countryName: string;
  countryCode: string;
  ingress: string;
  updatedDate?: string;
  publishedDate: string;
  sections: CountrySection[];
}

export interface ContentBlock {
  id: number;
  title: string;
  text: string;
  expanded?: boolean;
  /**
   * Comes as a boolean, as the string 'true' or 'false', or not at all. A plain truthiness test
   * would take 'false' for visible.
   */
  visible?: boolean | string;
  lastSavedDate?: string;
  subTitle?: string;
  publishedDate: string;
}

export interface PageRecord {
  id: number;
  title: string;
  ingress?: string;
  text: string;
  lastSavedDate?: string;
  publishedDate: string;
}

export interface DataSet {
  countries: CountryRecord[];
  blocks: ContentBlock[];
  info: PageRecord[];
  articles: PageRecord[];
}

export interface DataSetOptions {
  seed: number;
  /** Multiplies the body text of blocks and pages, for load tests. */
  scale: number;
}

/**
 * The content editors use a few titles that differ from the shown name; this one keeps the
 * old spelling, so the index has an "Æ" group next to "Å" and "Ø".
 */
const titleOverrides: Record<string, string> = { GQ: 'Ækvatorial-Guinea' };

const day = 24 * 60 * 60 * 1000;
/**
 * Months count from 0, so this is 12 January 2026, 09:30 UTC.
 */
const referenceTime = Date.UTC(2026, 0, 12, 9, 30);

/**
 * Page ids lie inside the range the allocator draws from, so they are set aside here to keep
 * blocks and countries from getting them.
 */
const reservedIds = new Set<number>([
  ...Object.values(wellKnownIds),
  ...articlePages.map((page) => page.id),
  ...infoPages.map((page) => page.id),
]);

function idAllocator(random: Random) {
  // A copy for each run. Adding to the shared set would make a second run with the same seed skip
  // the ids of the first and so give different data.
  const used = new Set(reservedIds);
  return (): number => {
    for (;;) {
      const id = random.int(1_000_000, 2_999_999);
      if (!used.has(id)) {
        used.add(id);
        return id;
      }
    }
  };
}

const isoDate = (time: number): string => new Date(time).toISOString();

/**
 * No leading zeros, and UTC so the host's time zone has no effect: the reference time gives
 * 12.1.2026.
 */
const norwegianDate = (time: number): string => {
  const date = new Date(time);
  return `${date.getUTCDate()}.${date.getUTCMonth() + 1}.${date.getUTCFullYear()}`;
};

function fill(text: string, country: { name: string; code: string }): string {
  return text.replaceAll('{land}', country.name).replaceAll('{kode}', country.code.toLowerCase());
}

function sectionHtml(random: Random, section: SectionText, scale: number): string {
  const parts: string[] = [];
  for (let round = 0; round < scale; round += 1) {
    // Three to five different paragraphs: two go before the list and the other one to three after
    // it.
    const paragraphs = random.sample(section.paragraphs, random.int(3, 5));
    // Later rounds always get a heading, and the short circuit means they make no draw for it.
    if (round > 0 || random.chance(0.6)) parts.push(`<h3>${random.pick(section.headings)}</h3>`);
    for (const paragraph of paragraphs.slice(0, 2)) parts.push(`<p>${paragraph}</p>`);
    const list = random.pick(section.lists);
    parts.push(`<ul>${list.map((item) => `<li>${item}</li>`).join('')}</ul>`);
    for (const paragraph of paragraphs.slice(2)) parts.push(`<p>${paragraph}</p>`);
    if (round > 0) parts.push(`<p><em>${random.pick(extraParagraphs)}</em></p>`);
  }
  return parts.join('');
}

function pageRecord(
  page: PageText,
  random: Random,
  scale: number,
  withSavedDate: boolean,
): PageRecord {
  // At least 200 days back, while the saved date below is at most 90 days back, so a page is never
  // saved before it was published.
  const published = referenceTime - random.int(200, 900) * day;
  const body = page.text + Array.from({ length: scale }, () => page.filler.join('')).join('');
  const record: PageRecord = {
    id: page.id,
    title: page.title,
    text: toWireHtml(body),
    publishedDate: isoDate(published),
  };
  if (page.ingress) record.ingress = toWireHtml(page.ingress);
  if (withSavedDate) record.lastSavedDate = isoDate(referenceTime - random.int(1, 90) * day);
  return record;
}

export function generateDataSet({ seed, scale }: DataSetOptions): DataSet {
  const random = createRandom(seed);
  const nextId = idAllocator(random);
  const blocks: ContentBlock[] = [];
  const countries: CountryRecord[] = [];

  // Made once, before the countries, so that these can share the blocks. Order matters: index 1 is
  // used for European countries and index 0 for the rest.
  const globalBlockIds = globalAdvice.map((advice) => {
    const id = nextId();
    blocks.push({
      id,
      title: advice.title,
      text: toWireHtml(advice.html),
      visible: true,
      lastSavedDate: isoDate(referenceTime - 30 * day),
      subTitle: 'Gjelder alle land',
      publishedDate: isoDate(referenceTime - 400 * day),
    });
    return id;
  });

  for (const country of destinations) {
    const published = referenceTime - random.int(60, 1500) * day - random.int(0, 1439) * 60_000;
    // Publication is at least 60 days before the reference time and the update at most 59 days
    // later, so no update falls after the reference time.
    const updated = published + random.int(0, 59) * day;
    const addBlock = (block: Omit<ContentBlock, 'id' | 'publishedDate'>): number => {
      const id = nextId();
      blocks.push({ id, ...block, publishedDate: isoDate(published) });
      return id;
    };

    const roll = random.next();
    // Gives 8% level 0, 12% level 1, 25% level 2 and 55% no local advice: a roll of 0.15 picks
    // level 1, 0.5 none.
    const level = roll < 0.08 ? 0 : roll < 0.2 ? 1 : roll < 0.45 ? 2 : undefined;
    let localBlock: Omit<ContentBlock, 'id' | 'publishedDate'>;
    if (level === undefined) {
      localBlock = {
        title: fill(noLocalAdvice.title, country),
        text: toWireHtml(`<p>${fill(noLocalAdvice.paragraph, country)}</p>`),
        visible: random.chance(0.5) ? 'false' : false,
      };
    } else {
      const advice = localAdviceLevels[level];
      const paragraphs = advice.paragraphs.map((paragraph) => `<p>${fill(paragraph, country)}</p>`);
      localBlock = {
        title: fill(advice.title, country),
        text: toWireHtml(paragraphs.join('')),
        visible: random.pick([true, 'true', undefined]),
      };
      // 60% get a date and a matching subtitle. Of the other 40%, three in ten get the subtitle
      // alone, which is 12% of the total.
      if (random.chance(0.6)) {
        localBlock.lastSavedDate = isoDate(updated);
        localBlock.subTitle = `Gjelder fra ${norwegianDate(updated)}`;
      } else if (random.chance(0.3)) {
        localBlock.subTitle = 'Reiserådet vurderes fortløpende';
      }
    }
    // Removes the key itself, so the object in memory has the same shape as its JSON, where
    // undefined values are dropped.
    if (localBlock.visible === undefined) delete localBlock.visible;

    const sections: CountrySection[] = [
      { contentType: 'localAdvice', contentBlocks: [addBlock(localBlock)] },
      {
        contentType: 'globalAdvice',
        contentBlocks: [globalBlockIds[europeanCodes.has(country.code) ? 1 : 0] ?? 0],
      },
    ];

    for (const section of ordinarySections) {
      // The type is tested first, so other sections use up no draw here.
      if (section.contentType === 'naturalHazards' && random.chance(0.5)) continue;
      const count = section.contentType === 'security' && random.chance(0.3) ? 2 : 1;
      const contentBlocks: number[] = [];
      for (let index = 0; index < count; index += 1) {
        const block: Omit<ContentBlock, 'id' | 'publishedDate'> = {
          title: random.pick(section.titles),
          text: toWireHtml(fill(sectionHtml(random, section, scale), country)),
        };
        // Only a first security block can start expanded. Others get an explicit false one time in
        // five and otherwise no key.
        if (section.contentType === 'security' && index === 0 && random.chance(0.3)) {
          block.expanded = true;
        } else if (random.chance(0.2)) {
          block.expanded = false;
        }
        if (random.chance(0.15)) block.lastSavedDate = isoDate(updated);
        contentBlocks.push(addBlock(block));
      }
      sections.push({ contentType: section.contentType, contentBlocks });
    }

    const contactHtml = Array.from({ length: scale }, () => contactParagraphs.join('')).join('');
    sections.push({
      contentType: 'contactInformation',
      contentBlocks: [
        addBlock({ title: contactBlockTitle, text: toWireHtml(fill(contactHtml, country)) }),
      ],
    });

    // Country ids come from the same allocator as block ids, so the two never overlap.
    const record: CountryRecord = {
      id: nextId(),
      title: titleOverrides[country.code] ?? country.name,
      countryName: country.name,
      countryCode: country.code,
      ingress: fill(random.pick(countryIngresses), country),
      publishedDate: isoDate(published),
      sections,
    };
    if (random.chance(0.9)) record.updatedDate = isoDate(updated);
    countries.push(record);
  }

  // The service hands countries out in its own (id) order; the app sorts them itself.
  countries.sort((a, b) => a.id - b.id);

  // Page 2510433 is singled out to have no saved date, whatever the seed.
  const articles = articlePages.map((page) => pageRecord(page, random, scale, page.id !== 2510433));
  const info = infoPages.map((page) => pageRecord(page, random, scale, random.chance(0.5)));
  return { countries, blocks, info, articles };
}
