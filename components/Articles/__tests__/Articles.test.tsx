/*
 * Checks the article list and reader, mostly through the real route in a given language and once
 * with a hand-made article. Expected titles, summaries and paragraphs are taken from `articlesIn`,
 * so editing an article's text needs no change here, while interface labels are spelled out and
 * must follow the translations. Elements are found by the test ids that the components build from
 * slugs and section numbers.
 */
import { render } from '@testing-library/react-native';
import { fireEvent, screen, within } from 'expo-router/testing-library';

import ArticlesRoute from '@/app/articles';
import { LanguageProvider } from '@/i18n';
import { articlesIn, type Article } from '@/lib/articles';
import { renderScreen } from '@/lib/testing/renderScreen';

import ArticleReader from '../ArticleReader';

describe('Articles', () => {
  // `as const` keeps the three locales as literal types, so each can index the `minutes` table
  // below.
  it.each(['en', 'ar', 'ur'] as const)(
    '%s: lists the seven articles in that language, each a 4-minute read',
    (locale) => {
      renderScreen('articles', ArticlesRoute, { locale });
      const articles = articlesIn(locale);
      // Written out per language because the unit's wording is what is being tested; the one value
      // per locale holds only while every article takes 4 minutes.
      const minutes = { en: '⏱️ 4 min', ar: '⏱️ 4 دقائق', ur: '⏱️ 4 منٹ' }[locale];
      for (const article of articles) {
        const card = screen.getByTestId(`article-card-${article.slug}`);
        // Searching inside the card proves that the title belongs to this article's card and not
        // to another one.
        expect(within(card).getByText(article.title)).toBeTruthy();
        const description = within(card).getByText(article.description);
        // The full text is found even though the screen cuts it, so the two-line limit has to be
        // read from the prop.
        expect(description.props.numberOfLines).toBe(2);
        expect(screen.getByTestId(`article-card-${article.slug}-minutes`)).toHaveTextContent(
          minutes,
        );
      }
    },
  );

  it('opens an article from its card and goes back to the list', () => {
    // No locale is passed, and the English texts expected below depend on the screen then starting
    // in English.
    renderScreen('articles', ArticlesRoute);
    const article = articlesIn('en')[4];
    fireEvent.press(screen.getByTestId(`article-card-${article.slug}`));

    // The reader takes the list's place instead of lying over it, so the list must be gone.
    expect(screen.queryByTestId('articles-list')).toBeNull();
    expect(screen.getByText(article.title)).toBeTruthy();
    expect(screen.getByTestId('article-minutes')).toHaveTextContent('⏱️ 4 min read');
    // `n` follows the test ids, which start at 1, while the array starts at 0: "article-section-6"
    // is compared with `sections[5]`. The article needs at least six sections, or the lookup
    // throws.
    for (let n = 1; n <= 6; n += 1) {
      const section = screen.getByTestId(`article-section-${n}`);
      const { heading, paragraphs } = article.sections[n - 1];
      expect(within(section).getByText(heading)).toBeTruthy();
      for (const paragraph of paragraphs) expect(within(section).getByText(paragraph)).toBeTruthy();
    }
    expect(within(screen.getByTestId('article-section-6')).getByText('Caution')).toBeTruthy();
    const faq = screen.getByTestId('article-faq');
    expect(within(faq).getByText('Frequently asked questions')).toBeTruthy();
    for (const { q, a } of article.faq) {
      expect(within(faq).getByText(q)).toBeTruthy();
      expect(within(faq).getByText(a)).toBeTruthy();
    }

    // Left to right, "back" points left.
    expect(screen.getByTestId('article-back')).toHaveTextContent('← All articles');
    // Pressing back clears the stored slug, which brings the list back.
    fireEvent.press(screen.getByTestId('article-back'));
    expect(screen.getByTestId('articles-list')).toBeTruthy();
  });

  it('reads an open article in Arabic with the Arabic surroundings', () => {
    renderScreen('articles', ArticlesRoute, { locale: 'ar' });
    const article = articlesIn('ar')[0];
    fireEvent.press(screen.getByTestId(`article-card-${article.slug}`));
    // The number sits inside the Arabic phrase here, so this also covers the placement of `count`.
    expect(screen.getByTestId('article-minutes')).toHaveTextContent('⏱️ قراءة في 4 دقائق');
    expect(within(screen.getByTestId('article-faq')).getByText('أسئلة شائعة')).toBeTruthy();
    expect(within(screen.getByTestId('article-section-6')).getByText('تنبيه')).toBeTruthy();
  });

  it('shows a heading without paragraphs alone, and no questions box without questions', () => {
    // Real articles may not have these shapes, so a fixture supplies them: a first section without
    // paragraphs and an empty `faq`. The slug still has to be one that the `Article` type accepts.
    const bare: Article = {
      slug: 'platelet-donation',
      minutes: 4,
      title: 'Bare article',
      description: 'A fixture',
      sections: [
        { heading: 'Heading only', paragraphs: [] },
        { heading: 'With text', paragraphs: ['One paragraph'] },
      ],
      faq: [],
    };
    // Rendered without the route, so the language provider that `useLanguage` relies on is added
    // by hand.
    render(
      <LanguageProvider initial="en">
        <ArticleReader article={bare} onClose={() => {}} />
      </LanguageProvider>,
    );
    const first = screen.getByTestId('article-section-1');
    expect(within(first).getByText('Heading only')).toBeTruthy();
    // One child means the heading alone: mapping an empty paragraph list adds nothing to the
    // section.
    expect(first.children).toHaveLength(1);
    // `queryBy` returns null for a missing element, where `getBy` would throw before the assertion
    // ran.
    expect(screen.queryByTestId('article-faq')).toBeNull();
    expect(screen.queryByText('Frequently asked questions')).toBeNull();
  });
});
