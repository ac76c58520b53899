/*
 * Draws one article as a pressable summary and hands that article back through a callback when
 * pressed. It holds no state: what opening means is left to the parent. The slug goes into the
 * test ids of the card, its description and its minutes, so one card can be found among many.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useLanguage } from '@/i18n';
import type { Article } from '@/lib/articles';
import { COLORS } from '@/lib/constants';

/**
 * U+23F1 is the stopwatch, and U+FE0F after it asks for the colour emoji form instead of a plain
 * text glyph.
 */
const STOPWATCH = '\u23F1\uFE0F';

/** An article in the list: title, two lines of summary and the reading time. */
export default function ArticleCard({
  article,
  onOpen,
}: {
  article: Article;
  /**
   * Gets the same object that came in as `article`, so a parent can read the slug from it.
   */
  onOpen: (article: Article) => void;
}) {
  // The minutes go into the translation as `count` and are not joined on here, because the wording
  // around a number differs by language: 4 gives "4 min" in English and "4 دقائق" in Arabic.
  const { t } = useLanguage();
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      onPress={() => onOpen(article)}
      testID={`article-card-${article.slug}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.title}>{article.title}</Text>
      <Text
        style={styles.description}
        numberOfLines={2}
        ellipsizeMode="tail"
        testID={`article-card-${article.slug}-description`}
      >
        {article.description}
      </Text>
      <Text style={styles.meta} testID={`article-card-${article.slug}-minutes`}>
        {`${STOPWATCH} ${t('articles.minutesCount', { count: article.minutes })}`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 16,
  },
  pressed: { opacity: 0.85 },
  title: { fontSize: 16, lineHeight: 25, fontWeight: '800', color: COLORS.text },
  description: { fontSize: 14, lineHeight: 22, color: COLORS.muted, marginTop: 6 },
  meta: { fontSize: 12, color: COLORS.light, marginTop: 10 },
});
