/*
 * Draws a card of shortcut tiles, then the social links and the language switcher. The tiles come
 * from one constant table, and pressing one pushes its route. No donor data or props are needed,
 * so the card works with or without a session.
 */
import { router } from '@/lib/navigation';
import { StyleSheet, Text, View } from 'react-native';

import Card from '@/components/Card';
import type { IconName } from '@/components/Icon';
import LanguageSwitcher from '@/components/LanguageSwitcher';
import SocialLinks from '@/components/SocialLinks';
import { useLanguage, type TranslationKey } from '@/i18n';
import { COLORS } from '@/lib/constants';

import ToolLink from './ToolLink';

/**
 * Order here is order on screen. The href does three jobs: it is the route, the React key, so it
 * must be unique, and the source of the test id, where "/eligibility" loses its slash and becomes
 * "tool-eligibility". Labels are stored as translation keys and resolved while rendering, so they
 * follow a language change.
 */
const TOOLS: readonly { icon: IconName; labelKey: TranslationKey; href: string }[] = [
  { icon: 'compat', labelKey: 'account.compatibility', href: '/compatibility' },
  { icon: 'check', labelKey: 'account.eligibility', href: '/eligibility' },
  { icon: 'book', labelKey: 'account.articles', href: '/articles' },
  { icon: 'bell', labelKey: 'account.suggest', href: '/suggest' },
];

/** The awareness tools, the social links and the language switcher; shown to everyone. */
export default function ToolsCard() {
  const { t } = useLanguage();
  return (
    <Card testID="account-tools">
      <Text style={styles.title} role="heading">
        {t('account.damoraTools')}
      </Text>
      <View style={styles.row}>
        {TOOLS.map((tool) => (
          <ToolLink
            key={tool.href}
            icon={tool.icon}
            label={t(tool.labelKey)}
            onPress={() => router.push(tool.href)}
            testID={`tool-${tool.href.slice(1)}`}
          />
        ))}
      </View>
      <SocialLinks />
      <LanguageSwitcher />
    </Card>
  );
}

/**
 * Wrapping is what lets tiles move to a second row once their minimum widths no longer fit.
 */
const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '800', color: COLORS.text, marginBottom: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
