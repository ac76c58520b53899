// The built-in awareness articles, in the current language with Arabic behind it.
import { DEFAULT_LOCALE, type LocaleCode } from '@/i18n/locales';

import { ARTICLES_AR, CAUTION_AR } from './ar';
import { ARTICLES_EN, CAUTION_EN } from './en';
import { ARTICLES_UR, CAUTION_UR } from './ur';
import { ARTICLE_SLUGS, type Article, type ArticleSet, type ArticleSlug } from './types';

export type { Article, ArticleQuestion, ArticleSection, ArticleSlug, ArticleText } from './types';
export { ARTICLE_SLUGS } from './types';

/** Every article is a four-minute read. */
export const ARTICLE_MINUTES = 4;

const SETS: Readonly<Record<LocaleCode, Partial<ArticleSet>>> = {
  ar: ARTICLES_AR,
  en: ARTICLES_EN,
  ur: ARTICLES_UR,
};

/** The heading of the caution that closes every article, per language. */
export const CAUTION_HEADINGS: Readonly<Record<LocaleCode, string>> = {
  ar: CAUTION_AR,
  en: CAUTION_EN,
  ur: CAUTION_UR,
};

function build(slug: ArticleSlug, locale: string): Article {
  const set = Object.prototype.hasOwnProperty.call(SETS, locale)
    ? SETS[locale as LocaleCode]
    : undefined;
  const text = set?.[slug] ?? ARTICLES_AR[slug];
  return { slug, minutes: ARTICLE_MINUTES, ...text };
}

/** The seven articles in a language; an article it lacks is shown in Arabic. */
export function articlesIn(locale: string): Article[] {
  return ARTICLE_SLUGS.map((slug) => build(slug, locale));
}

/** The seven articles as written in Arabic. */
export const ARTICLES: readonly Article[] = articlesIn(DEFAULT_LOCALE);

/** The article with that slug, in a language (Arabic by default); undefined for an unknown slug. */
export function getArticle(slug: string, locale: string = DEFAULT_LOCALE): Article | undefined {
  return (ARTICLE_SLUGS as readonly string[]).includes(slug)
    ? build(slug as ArticleSlug, locale)
    : undefined;
}
