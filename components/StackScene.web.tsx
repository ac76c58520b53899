import { useIsFocused } from 'expo-router/react-navigation';
import { Suspense, use, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { restOfLocale, useLanguage } from '@/i18n';

import LoadingView from './LoadingView';

/** The route whose texts a start on it loads first; every other screen waits for all of them. */
const FIRST_SCREEN_ROUTE = 'index';

/** Draws its screen once the whole dictionary of the language is in place. */
function AllTexts({ children }: { children: ReactNode }) {
  const { locale } = useLanguage();
  const rest = restOfLocale(locale);
  if (rest) use(rest);
  return children;
}

/**
 * One screen of the navigation stack. In the browser a screen covered by another stays in the
 * page, hidden from screen readers only; `inert` also takes its controls out of the Tab order and
 * away from the pointer, until it is on top again.
 */
export default function StackScene({ children, route }: { children: ReactNode; route?: string }) {
  const onTop = useIsFocused();
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    // react-native-web's view is the element itself; the phones' types do not know `inert`.
    const element = box.current as unknown as HTMLElement | null;
    if (element) element.inert = !onTop;
  }, [onTop]);
  return (
    <View ref={box} style={styles.scene}>
      {route === FIRST_SCREEN_ROUTE ? (
        children
      ) : (
        <Suspense fallback={<LoadingView />}>
          <AllTexts>{children}</AllTexts>
        </Suspense>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
