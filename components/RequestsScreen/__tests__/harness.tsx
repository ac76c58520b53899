// Renders request screens as routes inside a stack, with the language provider of one locale.
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { LanguageProvider, type LocaleCode } from '@/i18n';
import NewRequestRoute from '@/app/requests/new';
import RequestDetailRoute from '@/app/requests/[id]';
import RequestsRoute from '@/app/requests/index';

/**
 * Keys are route file paths without extension, as expo-router names them. The last two draw plain
 * text by which a test can tell where it landed.
 */
export const requestRoutes = {
  'requests/index': RequestsRoute,
  'requests/[id]': RequestDetailRoute,
  'requests/new': NewRequestRoute,
  account: () => <Text>account screen</Text>,
  index: () => <Text>home screen</Text>,
};

export function renderRequestScreens(
  initialUrl: string,
  locale: LocaleCode = 'en',
  routes: Record<string, ComponentType> = {},
) {
  function Layout() {
    return (
      <LanguageProvider initial={locale}>
        <Stack />
      </LanguageProvider>
    );
  }
  // The caller's routes are spread last, so one with the same key replaces the default.
  return renderRouter({ _layout: Layout, ...requestRoutes, ...routes }, { initialUrl });
}

/** The names of the routes on the stack, bottom first. */
export function stackNames(result: ReturnType<typeof renderRouter>): string[] {
  const state = result.getRouterState();
  // The stack's state is usually nested under the root's first route; when it is not, the root
  // state itself is read. With no state at all the result is an empty list.
  const stack = (state?.routes[0]?.state ?? state) as { routes: { name: string }[] } | undefined;
  return stack?.routes.map((route) => route.name) ?? [];
}
