import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { COLORS } from '@/lib/constants';
import { layoutInputStyle } from '@/lib/rtl';

/** Every text input property, and a ref to the input. */
export type InputProps = TextInputProps & { ref?: Ref<TextInput> };

/** The platform's text input in the kit's look; every property passes through, `style` goes on top. */
export default function Input({ style, placeholderTextColor, ref, ...rest }: InputProps) {
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={placeholderTextColor ?? COLORS.light}
      {...rest}
      style={[styles.input, layoutInputStyle(), style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#d6d3d1',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    color: COLORS.text,
  },
});
