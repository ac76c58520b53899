/*
 * Wraps its children in a bordered, padded panel and adds no behaviour of its own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from '@/lib/constants';

/** A white rounded panel that groups a screen's content. */
export default function Card({
  children,
  style,
  testID,
}: {
  children?: ReactNode;
  /**
   * Applied after the card's own look, so a caller's value wins: a `padding` of 8 here replaces
   * the 16.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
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
});
