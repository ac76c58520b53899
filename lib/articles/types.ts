// The shape of an awareness article; every locale writes the same seven in this shape.

/** One part of an article's body. */
export type ArticleSection = { heading: string; paragraphs: readonly string[] };

/** A question the article raises, with its answer. */
export type ArticleQuestion = { q: string; a: string };

/** The written part of an article, in one language. */
export type ArticleText = {
  title: string;
  description: string;
  sections: readonly ArticleSection[];
  faq: readonly ArticleQuestion[];
};

/** The seven articles, in the order the list shows them. */
export const ARTICLE_SLUGS = [
  'blood-donation-requirements',
  'who-cannot-donate',
  'benefits-of-donating',
  'before-after-donation',
  'platelet-donation',
  'islam-and-blood-donation',
  'first-time-donor-guide',
] as const;

export type ArticleSlug = (typeof ARTICLE_SLUGS)[number];

/** An article as the screen shows it. */
export type Article = ArticleText & { slug: ArticleSlug; minutes: number };

/** One language's seven articles. */
export type ArticleSet = Readonly<Record<ArticleSlug, ArticleText>>;
