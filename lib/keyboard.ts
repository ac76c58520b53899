// Space presses a radio item or a tab as it presses a button. Browsers' own rule (and
// react-native-web's) gives Space only to buttons; phones have no keys to handle here.
type SpaceKeyEvent = {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
};

/** Props that run `onPress` when Space is pressed on the focused element. */
export function pressOnSpace(onPress?: () => void): object {
  if (!onPress) return {};
  return {
    onKeyDown: (event: SpaceKeyEvent) => {
      const key = event.nativeEvent?.key ?? event.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      // Space would scroll the page otherwise.
      event.preventDefault?.();
      onPress();
    },
  };
}

type LinkKeyEvent = SpaceKeyEvent & {
  nativeEvent?: {
    repeat?: boolean;
    altKey?: boolean;
    ctrlKey?: boolean;
    metaKey?: boolean;
    shiftKey?: boolean;
  };
  target?: unknown;
  currentTarget?: unknown;
};

/** The role, press and keys of a control that opens a screen or an address. */
export type LinkProps = { role: 'link'; accessibilityRole: 'link'; onPress?: () => void };

/**
 * Props of a control with the link role: a tap, and Enter as a browser gives it to a real link.
 * react-native-web leaves Enter on the link role to the browser, which follows only anchors with
 * an address; these links open a screen or an address themselves. Enter held down opens once, and
 * an Enter meant for a control inside the link, or with a modifier key, is left alone.
 */
export function linkProps(onPress: () => void, disabled = false): LinkProps {
  const onKeyDown = (event: LinkKeyEvent) => {
    const native = event.nativeEvent ?? {};
    if ((native.key ?? event.key) !== 'Enter' || disabled) return;
    if (event.target !== undefined && event.target !== event.currentTarget) return;
    if (native.altKey || native.ctrlKey || native.metaKey || native.shiftKey) return;
    event.preventDefault?.();
    if (native.repeat) return;
    onPress();
  };
  // The phones' prop types know no key events; react-native-web passes them to the element.
  const keys: object = { onKeyDown };
  return {
    role: 'link',
    accessibilityRole: 'link',
    onPress: disabled ? undefined : onPress,
    ...keys,
  };
}
