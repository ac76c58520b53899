/*
 * Lays out a whole article in one scroll view: back control, title, reading time, numbered
 * sections, then a box of questions if there are any. The article arrives already in its language,
 * while the surrounding labels come from the language context, so the parent has to keep the two
 * in step. Closing is only reported through the callback; the parent decides what replaces the
 * reader.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n';
import type { Article } from '@/lib/articles';
import { COLORS } from '@/lib/constants';
import { isRunningRTL } from '@/lib/rtl';

/**
 * The variation selector U+FE0F must stay directly after the stopwatch character, since it applies
 * to the character before it.
 */
const STOPWATCH = '\u23F1\uFE0F';

/** One article read in full, with a control back to the list. */
export default function ArticleReader({
  article,
  onClose,
}: {
  article: Article;
  /**
   * Runs on a press of the back control; the reader itself stays mounted until the parent stops
   * rendering it.
   */
  onClose: () => void;
}) {
  // Needs a language provider above it, which is why the tests wrap the reader in one when they
  // render it alone.
  const { t } = useLanguage();
  // "Back" points to where the line starts: right in a right-to-left layout, left otherwise.
  const arrow = isRunningRTL() ? '→' : '←';
  // Sections are keyed by heading and questions by their text, so both must be unique within an
  // article. Paragraphs have nothing unique to offer and use their index, which is enough for a
  // fixed list. Section test ids count from 1: index 0 becomes "article-section-1". A section with
  // no paragraphs leaves its heading alone, and an empty `faq` drops the whole box, title
  // included, so no empty frame is drawn.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      testID={`article-${article.slug}`}
    >
      <Pressable
        role="button"
        accessibilityRole="button"
        onPress={onClose}
        hitSlop={8}
        testID="article-back"
        style={styles.back}
      >
        <Text style={styles.backText}>{`${arrow} ${t('articles.allArticles')}`}</Text>
      </Pressable>
      <Text style={styles.title} role="heading">
        {article.title}
      </Text>
      <Text style={styles.meta} testID="article-minutes">
        {`${STOPWATCH} ${t('articles.minutesRead', { count: article.minutes })}`}
      </Text>
      {article.sections.map((section, index) => (
        <View key={section.heading} style={styles.section} testID={`article-section-${index + 1}`}>
          <Text style={styles.heading}>{section.heading}</Text>
          {section.paragraphs.map((paragraph, p) => (
            <Text key={p} style={styles.paragraph}>
              {paragraph}
            </Text>
          ))}
        </View>
      ))}
      {article.faq.length > 0 ? (
        <View style={styles.faq} testID="article-faq">
          <Text style={styles.faqTitle}>{t('articles.faqTitle')}</Text>
          {article.faq.map((item) => (
            <View key={item.q} style={styles.question}>
              <Text style={styles.q}>{item.q}</Text>
              <Text style={styles.a}>{item.a}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.spacer} />
    </ScrollView>
  );
}

/**
 * `gap` adds space only between children, so a section holding just its heading gets no extra room
 * below it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bg },
  content: { padding: 16 },
  back: { alignSelf: 'flex-start', paddingVertical: 4 },
  backText: { fontSize: 15, fontWeight: '800', color: COLORS.red },
  title: { fontSize: 22, lineHeight: 34, fontWeight: '800', color: COLORS.text, marginTop: 12 },
  meta: { fontSize: 12, color: COLORS.light, marginTop: 6 },
  section: { marginTop: 20, gap: 8 },
  heading: { fontSize: 17, lineHeight: 26, fontWeight: '800', color: COLORS.text },
  paragraph: { fontSize: 15, lineHeight: 26, color: '#44403c' },
  faq: {
    marginTop: 24,
    backgroundColor: COLORS.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 16,
    gap: 14,
  },
  faqTitle: { fontSize: 17, fontWeight: '800', color: COLORS.text },
  question: { gap: 4 },
  q: { fontSize: 15, lineHeight: 24, fontWeight: '800', color: COLORS.text },
  a: { fontSize: 14, lineHeight: 23, color: COLORS.muted },
  spacer: { height: 24 },
});
