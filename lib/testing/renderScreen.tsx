// Renders one screen's route inside a stack with the language provider of one locale. The routes
// it can move to are stand-ins that show their name and the search parameters they were given.
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { LanguageProvider, type LocaleCode } from '@/i18n';
import { createQueryClient } from '@/lib/queryClient';

function standIn(name: string) {
  return function StandIn() {
    const params = useLocalSearchParams();
    return <Text>{`${name} screen ${JSON.stringify(params)}`}</Text>;
  };
}

const STAND_INS: Record<string, ComponentType> = {
  index: standIn('home'),
  account: standIn('account'),
  register: standIn('register'),
  'requests/index': standIn('requests'),
};

/** Opens `path` with `screen` as its route module (a path without the leading slash). */
export function renderScreen(
  route: string,
  screen: ComponentType,
  { locale = 'en', initialUrl }: { locale?: LocaleCode; initialUrl?: string } = {},
) {
  // A cache of its own for every render, so nothing loaded in one test shows in the next.
  const queryClient = createQueryClient();
  function Layout() {
    return (
      <QueryClientProvider client={queryClient}>
        <LanguageProvider initial={locale}>
          <Stack />
        </LanguageProvider>
      </QueryClientProvider>
    );
  }
  const result = renderRouter(
    { _layout: Layout, ...STAND_INS, [route]: screen },
    { initialUrl: initialUrl ?? `/${route}` },
  );
  return Object.assign(result, { queryClient });
}

/** The names of the routes on the stack, bottom first. */
export function stackNames(result: ReturnType<typeof renderRouter>): string[] {
  const state = result.getRouterState();
  const stack = (state?.routes[0]?.state ?? state) as { routes: { name: string }[] } | undefined;
  return stack?.routes.map((route) => route.name) ?? [];
}
