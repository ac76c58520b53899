// What the app uses of the router, taken from the router's own modules: its package index also
// brings tabs, error screens, colour helpers and the rest into every file that imports it, which
// in the browser is the first screen's shared file.
export { Stack } from 'expo-router/stack';
export { router } from 'expo-router/build/imperative-api';
export {
  useLocalSearchParams,
  usePathname,
  useRootNavigationState,
  useRouter,
  useSegments,
} from 'expo-router/build/hooks';
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
export { useIsFocused } from 'expo-router/build/useIsFocused';
