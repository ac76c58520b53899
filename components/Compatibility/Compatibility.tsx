/*
 * Lets the user choose a blood type and shows a fact about it, whom it can give to and whom it can
 * receive from. The chosen type is the one piece of state; the fact, both grids and the register
 * button are worked out from it on each render, with no loading step. The button carries the type
 * on to the registration form through `registerPath`. The general card on donation rules lies
 * outside the conditional block, so it is there before a choice is made.
 */
import { router } from '@/lib/navigation';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import Button from '@/components/Button';
import Card from '@/components/Card';
import Chips from '@/components/Chips';
import { useLanguage } from '@/i18n';
import { FACT_KEYS, giveToCells, receiveFromCells, registerPath } from '@/lib/compatibility';
import { BLOOD_TYPES, COLORS, isBloodType, type BloodType } from '@/lib/constants';
import { RULE_VALUES } from '@/lib/donorRules';

import TypeGrid from './TypeGrid';

/**
 * The second code point, a variation selector, asks for the emoji form of the stopwatch; it is
 * invisible when typed, so it is written as an escape.
 */
const STOPWATCH = '\u23F1\uFE0F';

/** Pick a blood type and see whom it can give to and receive from. */
export default function Compatibility() {
  const { t } = useLanguage();
  // Null until the first choice, and the whole result block waits on it, so the lookups inside it
  // always have a real type.
  const [selected, setSelected] = useState<BloodType | null>(null);

  // Tapping the chosen chip again keeps the choice: there is no way back to "none".
  const choose = (option: string) => {
    // `Chips` hands back a plain string. The check narrows it to `BloodType` before it is stored,
    // and a value outside the list leaves the choice as it was.
    if (isBloodType(option)) setSelected(option);
  };

  // For A-, the red grid lights A-, A+, AB- and AB+, and the green one lights O- and A-. Both
  // texts on the general card take their numbers from `RULE_VALUES`, so the limits are not written
  // out here.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="compat-scroll">
      <Card>
        <Text style={styles.title} role="heading">
          {t('compatibility.chooseType')}
        </Text>
        <Chips
          options={BLOOD_TYPES}
          value={selected ?? ''}
          onChange={choose}
          ltr
          testID="compat-chip"
          accessibilityLabel={t('compatibility.chooseType')}
        />
        {selected ? (
          <View testID="compat-result">
            <View style={styles.fact}>
              <Text style={styles.factText} testID="compat-fact">
                {t(`compatibility.${FACT_KEYS[selected]}`)}
              </Text>
            </View>
            <Text style={styles.group}>{t('compatibility.canDonateTo')}</Text>
            <TypeGrid cells={giveToCells(selected)} litColor={COLORS.red} testID="compat-give" />
            <Text style={styles.group}>{t('compatibility.canReceiveFrom')}</Text>
            <TypeGrid
              cells={receiveFromCells(selected)}
              litColor={COLORS.green}
              testID="compat-receive"
            />
            <Button
              title={t('compatibility.registerAsDonor', { type: selected })}
              onPress={() => router.push(registerPath(selected))}
              testID="compat-register"
              style={styles.register}
            />
          </View>
        ) : null}
      </Card>

      <Card testID="compat-info">
        <Text style={styles.small}>{`${STOPWATCH} ${t('compatibility.howOftenTitle')}`}</Text>
        <Text style={styles.muted}>{t('compatibility.howOftenText', RULE_VALUES)}</Text>
        <Text
          style={[styles.small, styles.spaced]}
        >{`✅ ${t('compatibility.conditionsTitle')}`}</Text>
        <Text style={styles.muted} testID="compat-conditions">
          {t('compatibility.conditionsText', RULE_VALUES)}
        </Text>
        <Text style={styles.disclaimer}>{t('compatibility.disclaimer')}</Text>
      </Card>
      <View style={styles.spacer} />
    </ScrollView>
  );
}

/**
 * Margins add up in React Native: the 8 under the last row of grid cells and the 16 above the next
 * group heading leave 24 between them.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bg },
  content: { padding: 16, gap: 14 },
  title: {
    fontSize: 17,
    fontWeight: '800',
    color: COLORS.text,
    textAlign: 'center',
    marginBottom: 14,
  },
  fact: { backgroundColor: '#fef2f2', borderRadius: 12, padding: 12, marginTop: 6 },
  factText: {
    color: COLORS.redDark,
    textAlign: 'center',
    fontSize: 14,
    lineHeight: 22,
    fontWeight: '600',
  },
  group: { fontSize: 15, fontWeight: '800', color: COLORS.text, marginTop: 16, marginBottom: 8 },
  register: { marginTop: 18 },
  small: { fontSize: 15, fontWeight: '800', color: COLORS.text },
  spaced: { marginTop: 14 },
  muted: { fontSize: 14, lineHeight: 22, color: COLORS.muted, marginTop: 4 },
  disclaimer: { fontSize: 12, lineHeight: 18, color: COLORS.light, marginTop: 14 },
  spacer: { height: 24 },
});
