/*
 * Checks that the articles of each locale share one order, form and length, and that a single
 * article can be found by its slug. The sets come from articlesIn and are flattened once, at load,
 * into named rows that the table tests run over. Arabic is the base set: it is what ARTICLES holds
 * and what a language without articles falls back to.
 */
import { LOCALES } from '@/i18n/locales';
import {
  ARTICLE_SLUGS,
  ARTICLES,
  articlesIn,
  CAUTION_HEADINGS,
  getArticle,
  type Article,
} from '@/lib/articles';

/**
 * Written out by hand, so adding, dropping or moving an article in any locale fails until this
 * list is changed as well.
 */
const ORDER = [
  'blood-donation-requirements',
  'who-cannot-donate',
  'benefits-of-donating',
  'before-after-donation',
  'platelet-donation',
  'islam-and-blood-donation',
  'first-time-donor-guide',
];

/**
 * The row name starts with the locale code and a space, as in 'en platelet-donation'. Tests below
 * split the name there to get the locale back, so that format has to stay.
 */
const everyArticle: [string, Article][] = LOCALES.flatMap(({ code }) =>
  articlesIn(code).map((article): [string, Article] => [`${code} ${article.slug}`, article]),
);

/**
 * Joining with a space keeps the last word of one text from merging with the first of the next;
 * filter(Boolean) drops the empty strings that split leaves at outer whitespace.
 */
function words(article: Article): string[] {
  const texts = [
    article.title,
    article.description,
    ...article.sections.flatMap((s) => [s.heading, ...s.paragraphs]),
    ...article.faq.flatMap((f) => [f.q, f.a]),
  ];
  return texts.join(' ').split(/\s+/).filter(Boolean);
}

describe('the article set', () => {
  it.each(LOCALES.map((l) => l.code))('%s: seven slugs in the fixed order', (code) => {
    expect(articlesIn(code).map((a) => a.slug)).toEqual(ORDER);
  });

  it('ARTICLES is the Arabic set', () => {
    expect(ARTICLES).toEqual(articlesIn('ar'));
    expect(ARTICLE_SLUGS).toEqual(ORDER);
  });

  it.each(everyArticle)('%s: the shared form', (_name, article) => {
    const locale = _name.split(' ')[0] as keyof typeof CAUTION_HEADINGS;
    expect(article.minutes).toBe(4);
    expect(article.title.trim()).not.toBe('');
    expect(article.description.trim()).not.toBe('');
    expect(article.sections).toHaveLength(6);
    // Five body sections, then a sixth that is the caution, with a set heading for the locale and
    // a single paragraph.
    const body = article.sections.slice(0, 5);
    for (const section of body) {
      expect(section.paragraphs.length).toBeGreaterThanOrEqual(2);
      expect(section.paragraphs.length).toBeLessThanOrEqual(4);
      for (const p of section.paragraphs) expect(p.trim()).not.toBe('');
    }
    const last = article.sections[5];
    expect(last.heading).toBe(CAUTION_HEADINGS[locale]);
    expect(last.paragraphs).toHaveLength(1);
    const headings = article.sections.map((s) => s.heading);
    expect(new Set(headings).size).toBe(6);
    expect(article.faq).toHaveLength(4);
    expect(new Set(article.faq.map((f) => f.q)).size).toBe(4);
    for (const item of article.faq) expect(item.a.trim()).not.toBe('');
  });

  // Typical silent reading speeds, in words a minute, for each script.
  const SPEED: Record<string, number> = { ar: 138, en: 220, ur: 180 };

  it.each(everyArticle)('%s: reads in about four minutes', (name, article) => {
    // Backs the fixed value of 4 minutes. At 138 words a minute an Arabic article may have 414 to
    // 690 words; at 220 an English one 660 to 1100.
    const minutes = words(article).length / SPEED[name.split(' ')[0]];
    expect(minutes).toBeGreaterThanOrEqual(3);
    expect(minutes).toBeLessThanOrEqual(5);
  });

  it('each language has its own text', () => {
    const ar = articlesIn('ar');
    for (const code of ['en', 'ur']) {
      // Pairing by index works because every set has the same slug order.
      articlesIn(code).forEach((article, i) => {
        expect(article.title).not.toBe(ar[i].title);
        expect(article.sections[0].paragraphs[0]).not.toBe(ar[i].sections[0].paragraphs[0]);
      });
    }
  });

  it('falls back to Arabic for a language without articles', () => {
    expect(articlesIn('fr')).toEqual(articlesIn('ar'));
  });
});

describe('getArticle', () => {
  it.each([
    ['platelet-donation', undefined, 'ar'],
    ['platelet-donation', 'en', 'en'],
    ['first-time-donor-guide', 'ur', 'ur'],
  ] as const)('%s in %s gives the article of that slug', (slug, locale, expected) => {
    const article = getArticle(slug, locale);
    expect(article?.slug).toBe(slug);
    expect(article).toEqual(articlesIn(expected).find((a) => a.slug === slug));
  });

  // 'constructor' and 'toString' exist on every plain object, so a bare key lookup would return a
  // function for them.
  it.each(['', 'unknown-article', 'Platelet-Donation', 'constructor', 'toString'])(
    'returns nothing for %p',
    (slug) => {
      expect(getArticle(slug)).toBeUndefined();
    },
  );
});
