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

/**
 * Props that run `onPress` on Enter. react-native-web leaves Enter on an element with the link
 * role to the browser, which only follows real anchors: a link without an address needs this.
 */
export function pressOnEnter(onPress?: () => void): object {
  if (!onPress) return {};
  return {
    onKeyDown: (event: SpaceKeyEvent) => {
      if ((event.nativeEvent?.key ?? event.key) !== 'Enter') return;
      event.preventDefault?.();
      onPress();
    },
  };
}
