/*
 * Shows the app's languages as a radio group, with one button for each entry of LOCALES. The
 * component keeps no state of its own: a press, or the handler from pressOnSpace, calls setLocale,
 * and the marked button moves once useLanguage reports the new locale. Mounting it also starts
 * loading every listed language.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { loadLocale, LOCALES, useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { pressOnSpace } from '@/lib/keyboard';

export default function LanguageSwitcher() {
  const { locale, t, setLocale } = useLanguage();
  // Every language is fetched while the choice is on show, so a tap switches at once.
  useEffect(() => {
    // The loads start together and nothing waits for them, so the buttons can be pressed before
    // they end. The empty dependency list keeps this to the mount and not to each change of
    // language.
    for (const entry of LOCALES) void loadLocale(entry.code);
  }, []);
  return (
    <View style={styles.box}>
      <Text style={styles.heading}>{`🌐 ${t('language.title')}`}</Text>
      <View
        style={styles.row}
        role="radiogroup"
        accessibilityRole="radiogroup"
        aria-label={t('language.title')}
        accessibilityLabel={t('language.title')}
      >
        {LOCALES.map((entry) => {
          // One flag drives the checked state told to assistive technology, the border and fill,
          // and the text colour, so these cannot disagree.
          const selected = entry.code === locale;
          return (
            <Pressable
              key={entry.code}
              role="radio"
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              accessibilityLabel={entry.label}
              testID={`language-${entry.code}`}
              onPress={() => void setLocale(entry.code)}
              {...pressOnSpace(() => void setLocale(entry.code))}
              style={[styles.button, selected ? styles.selected : styles.idle]}
            >
              <Text style={[styles.label, { color: selected ? COLORS.redText : COLORS.muted }]}>
                {entry.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The button style sets a border width but no colour; selected or idle supplies it, so one of the
 * two must follow button in the style array.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 14,
    padding: 12,
    marginTop: 12,
    backgroundColor: COLORS.card,
  },
  heading: { fontWeight: '700', color: COLORS.text, marginBottom: 10, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 8 },
  button: {
    flex: 1,
    borderWidth: 1.5,
    borderRadius: 10,
    paddingVertical: 10,
    alignItems: 'center',
  },
  selected: { borderColor: COLORS.red, backgroundColor: '#fff1f1' },
  idle: { borderColor: '#eee', backgroundColor: '#fafafa' },
  label: { fontWeight: '700' },
});
