/*
 * Switches between the list of articles and a single open one, with the open slug as its only
 * state. A card press stores the slug, the next render looks it up among the current language's
 * articles, and closing the reader clears it again.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n';
import { articlesIn, type Article, type ArticleSlug } from '@/lib/articles';
import { COLORS } from '@/lib/constants';

import ArticleCard from './ArticleCard';
import ArticleReader from './ArticleReader';

/** The list of awareness articles, or one of them open. */
export default function Articles() {
  const { t, locale } = useLanguage();
  // The open article is kept by slug, so it follows a change of language.
  const [openSlug, setOpenSlug] = useState<ArticleSlug | null>(null);
  // Read again on each render, so a new locale changes both the list and the article looked up
  // below.
  const articles = articlesIn(locale);
  // With no slug stored, or one that this language's list lacks, `open` is undefined and the list
  // shows.
  const open = openSlug ? articles.find((article) => article.slug === openSlug) : undefined;

  // This early return must stay below the hooks, which React needs to run in the same order on
  // every render.
  if (open) return <ArticleReader article={open} onClose={() => setOpenSlug(null)} />;

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="articles-list">
      <Text style={styles.intro}>{t('articles.intro')}</Text>
      {articles.map((article) => (
        <ArticleCard
          key={article.slug}
          article={article}
          onOpen={(chosen: Article) => setOpenSlug(chosen.slug)}
        />
      ))}
      <View style={styles.spacer} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bg },
  content: { padding: 16, gap: 12 },
  intro: { fontSize: 14, lineHeight: 22, color: COLORS.muted, textAlign: 'center' },
  spacer: { height: 24 },
});
