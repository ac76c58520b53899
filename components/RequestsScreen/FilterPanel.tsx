/*
 * Draws two horizontally scrolling radio groups, one for blood type and one for city, each led by
 * an "all" chip that stands for the empty string. The panel keeps no selection of its own: active
 * chips are worked out from the props, and a press goes through `pickType` or `pickCity` to the
 * parent's callback, whose new value returns as a prop and moves the highlight.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import FilterChip from '@/components/FilterChip';
import { useLanguage } from '@/i18n';
import { BLOOD_TYPES, CITIES, COLORS } from '@/lib/constants';

type Props = {
  /** The blood-type filter; empty for all. */
  bloodType: string;
  /** The city filter; empty for all. */
  city: string;
  /**
   * Receives '' when the "all" chip is pressed, and is called only with a value that differs from
   * the current prop.
   */
  onBloodType: (value: string) => void;
  onCity: (value: string) => void;
};

/**
 * `memo` compares these props shallowly, so the callbacks need a stable identity, as state setters
 * have; an inline arrow from the parent would redraw every chip on each parent render.
 */
function FilterPanel({ bloodType, city, onBloodType, onCity }: Props) {
  const { t } = useLanguage();
  // Pressing the chip that is already active changes nothing, so it never reloads.
  const pickType = (value: string) => {
    if (value !== bloodType) onBloodType(value);
  };
  const pickCity = (value: string) => {
    // With `city` already '', pressing "all" compares '' with '' and stops here.
    if (value !== city) onCity(value);
  };

  // A filter value that is neither empty nor in its list leaves that row with no active chip.
  return (
    <View style={styles.panel}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="filter-blood-row">
        <View
          style={styles.row}
          role="radiogroup"
          accessibilityRole="radiogroup"
          aria-label={t('requests.cardBloodType')}
          accessibilityLabel={t('requests.cardBloodType')}
        >
          <FilterChip
            label={t('requests.allBloodTypes')}
            active={bloodType === ''}
            onPress={() => pickType('')}
            testID="filter-blood-all"
          />
          {BLOOD_TYPES.map((type) => (
            <FilterChip
              key={type}
              label={type}
              ltr
              active={bloodType === type}
              onPress={() => pickType(type)}
              testID={`filter-blood-${type}`}
            />
          ))}
        </View>
      </ScrollView>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="filter-city-row">
        <View
          style={styles.row}
          role="radiogroup"
          accessibilityRole="radiogroup"
          aria-label={t('newRequest.cityLabel')}
          accessibilityLabel={t('newRequest.cityLabel')}
        >
          <FilterChip
            label={t('requests.allCities')}
            active={city === ''}
            onPress={() => pickCity('')}
            testID="filter-city-all"
          />
          {CITIES.map((name) => (
            <FilterChip
              key={name}
              label={name}
              active={city === name}
              onPress={() => pickCity(name)}
              testID={`filter-city-${name}`}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/** The two sideways rows of filter chips above the requests list. */
export default memo(FilterPanel);

const styles = StyleSheet.create({
  panel: {
    backgroundColor: COLORS.card,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
    paddingVertical: 10,
    gap: 8,
  },
  row: { flexDirection: 'row', paddingHorizontal: 12, alignItems: 'center' },
});
