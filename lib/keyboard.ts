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
