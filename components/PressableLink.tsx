import { Pressable, type PressableProps } from 'react-native';

import { linkProps } from '@/lib/keyboard';

/** Inputs of `PressableLink`: those of `Pressable`, with the press required. */
export type PressableLinkProps = Omit<PressableProps, 'role' | 'accessibilityRole' | 'onPress'> & {
  onPress: () => void;
};

/**
 * A pressable that opens a screen or an address: the link role, opened by a tap and, on the web,
 * by Enter (see `linkProps`). Every control with the link role is one of these, or a text that
 * spreads `linkProps`.
 */
export default function PressableLink({ onPress, disabled, ...rest }: PressableLinkProps) {
  return <Pressable {...rest} disabled={disabled} {...linkProps(onPress, Boolean(disabled))} />;
}
