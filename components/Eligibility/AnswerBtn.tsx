/*
 * Draws one pill that holds no state of its own: `active` from the parent decides both the look
 * and what assistive technology is told, and a press only calls `onPress`. The chosen state goes
 * out twice, as accessibilityState and as the aria-pressed that `webPressed` adds.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from '@/lib/constants';

/** Inputs of `AnswerBtn`. */
export type AnswerBtnProps = {
  label: string;
  active: boolean;
  onPress: () => void;
  testID?: string;
};

// Browsers announce a chosen toggle button through aria-pressed; phones read accessibilityState.
function webPressed(active: boolean): object {
  // Typed as a plain `object`, so the attribute can be spread onto Pressable without being checked
  // against its props.
  return { 'aria-pressed': active };
}

/** A rounded answer pill; the active one is filled red. */
export default function AnswerBtn({ label, active, onPress, testID }: AnswerBtnProps) {
  // Later styles win, so the pressed opacity lies over either fill.
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      {...webPressed(active)}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.pill,
        active ? styles.active : styles.idle,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, active ? styles.activeLabel : styles.idleLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flex: 1,
    borderRadius: 999,
    borderWidth: 1.5,
    paddingVertical: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  idle: { backgroundColor: '#ffffff', borderColor: '#d6d3d1' },
  active: { backgroundColor: COLORS.red, borderColor: COLORS.red },
  pressed: { opacity: 0.85 },
  label: { fontSize: 15, fontWeight: '800' },
  idleLabel: { color: '#44403c' },
  activeLabel: { color: '#ffffff' },
});
