import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from '@/lib/constants';

/** Red, near black, or a red outline. */
export type ButtonVariant = 'primary' | 'dark' | 'outline';

/** Inputs of `Button`. */
export type ButtonProps = {
  title: string;
  onPress?: () => void;
  /** A disabled button ignores taps and is dimmed. */
  disabled?: boolean;
  variant?: ButtonVariant;
  testID?: string;
  /** Read by screen readers instead of the title. */
  accessibilityLabel?: string;
  /** Outer spacing and width, laid over the kit's look. */
  style?: StyleProp<ViewStyle>;
};

/** A pill-shaped button in three variants. */
export default function Button({
  title,
  onPress,
  disabled = false,
  variant = 'primary',
  testID,
  accessibilityLabel,
  style,
}: ButtonProps) {
  const look = VARIANTS[variant] ?? VARIANTS.primary;
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        look.box,
        style,
        pressed && !disabled && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text
        numberOfLines={2}
        adjustsFontSizeToFit
        minimumFontScale={0.7}
        style={[styles.title, look.title]}
      >
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 999,
    paddingVertical: 14,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 16, fontWeight: '800', textAlign: 'center' },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.55 },
});

const VARIANTS: Record<ButtonVariant, { box: ViewStyle; title: { color: string } }> = {
  primary: { box: { backgroundColor: COLORS.red }, title: { color: '#ffffff' } },
  dark: { box: { backgroundColor: '#1c1917' }, title: { color: '#ffffff' } },
  outline: {
    box: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: COLORS.red },
    title: { color: COLORS.red },
  },
};
