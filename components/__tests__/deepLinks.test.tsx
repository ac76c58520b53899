// Links from outside the app: the app's own scheme and the site's request addresses (Android app
// links, iOS universal links) land on the request's detail screen, through the router itself.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Linking from 'expo-linking';
import { useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import config from '../../app.config';
import RootLayout from '../RootLayout';

type UrlListener = (event: { url: string }) => void;
/**
 * Holds the callbacks registered through the replaced Linking.addEventListener; a test delivers a
 * link by calling them.
 */
let incoming: UrlListener[] = [];

function Detail() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text testID="detail-id">{id}</Text>;
}

const routes = {
  _layout: RootLayout,
  index: () => <Text>home screen</Text>,
  onboarding: () => <Text>onboarding screen</Text>,
  'requests/index': () => <Text>list screen</Text>,
  'requests/[id]': Detail,
};

beforeEach(async () => {
  await AsyncStorage.clear();
  // Marks the app as onboarded, since a start without the flag goes to onboarding instead of Home.
  await AsyncStorage.setItem('damora_onboarded', '1');
  incoming = [];
  // Must be in place before the render, as the subscription to incoming links is made while the
  // app mounts.
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    _type: string,
    listener: UrlListener,
  ) => {
    incoming.push(listener);
    // Unsubscribing builds a new array instead of changing the old one, which works because the
    // listeners are reached through the variable.
    return { remove: () => (incoming = incoming.filter((l) => l !== listener)) };
  }) as unknown as typeof Linking.addEventListener);
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function open(url: string) {
  // The async form of act also waits for promises started by the listeners, so the navigation can
  // settle before the test goes on.
  await act(async () => {
    for (const listener of [...incoming]) listener({ url });
  });
}

describe('links into the app', () => {
  it('uses the damora scheme', () => {
    expect(config.scheme).toBe('damora');
  });

  it.each([
    ['the app scheme', 'damora://requests/6f1c2d3e-0000-4000-8000-000000000001'],
    [
      'a site address',
      'https://damora.example.sa/requests/6f1c2d3e-0000-4000-8000-000000000001?lang=en',
    ],
  ])('opens the request named by %s', async (_label, url) => {
    const result = renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('home screen');
    // Guards the step below: with no listener registered, open would loop over nothing and the
    // test would fail later for a less obvious reason.
    expect(incoming.length).toBeGreaterThan(0);
    await open(url);
    expect(await screen.findByTestId('detail-id')).toHaveTextContent(
      '6f1c2d3e-0000-4000-8000-000000000001',
    );
    // Both forms end at the same path; the scheme, the host and the ?lang=en query leave no trace
    // in it.
    expect(result.getPathname()).toBe('/requests/6f1c2d3e-0000-4000-8000-000000000001');
  });

  it('opens the list from the site’s list address', async () => {
    const result = renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('home screen');
    await open('https://damora.example.sa/requests');
    expect(await screen.findByText('list screen')).toBeTruthy();
    expect(result.getPathname()).toBe('/requests');
  });
});

describe('app links configuration', () => {
  type Settings = { default: typeof config };
  // Evaluates app.config afresh under the given environment. A value of undefined means that the
  // variable must be absent.
  function configWith(env: Record<string, string | undefined>) {
    const saved = { ...process.env };
    try {
      // Assigning undefined to process.env stores the text 'undefined', so such keys are deleted
      // right afterwards.
      Object.assign(process.env, env);
      for (const [k, v] of Object.entries(env)) if (v === undefined) delete process.env[k];
      let loaded!: typeof config;
      // The config was already loaded by the import at the top; an isolated registry makes it run
      // again and read the changed variables.
      jest.isolateModules(() => {
        loaded = jest.requireActual<Settings>('../../app.config').default;
      });
      return loaded;
    } finally {
      // Runs even when loading the config throws, so later tests do not inherit the changed
      // environment.
      process.env = saved;
    }
  }

  // Android's pathPattern: "." is any character, "*" repeats the one before it.
  const androidMatches = (pattern: string, path: string) =>
    new RegExp(`^${pattern.replace(/[\\^$+?()[\]{}|]/g, '\\$&')}$`).test(path);

  it('claims the site’s request pages, not their posters, when the site is on https', () => {
    // The site address ends in a slash, yet the expected host below has none, so the host must be
    // taken out of the URL and not pasted from the text.
    const c = configWith({
      EXPO_PUBLIC_SITE_URL: 'https://damora.example.sa/',
      EXPO_PUBLIC_SUPABASE_URL: 'https://proj.supabase.co',
    });
    expect(c.ios?.associatedDomains).toEqual(['applinks:damora.example.sa']);
    const filter = c.android?.intentFilters?.[0];
    expect(filter?.autoVerify).toBe(true);
    // The filter's data may be one entry or a list; wrapping and flattening gives a list either
    // way, and an empty one when there is no filter.
    const data = [filter?.data ?? []].flat();
    expect(data.every((d) => d.scheme === 'https' && d.host === 'damora.example.sa')).toBe(true);
    // An entry claims a path by equality or by its pattern. Expecting false for the poster and the
    // card image shows that the pattern does not run on past the id.
    const claims = (path: string) =>
      data.some((d) => d.path === path || (d.pathPattern && androidMatches(d.pathPattern, path)));
    expect(claims('/requests')).toBe(true);
    expect(claims('/requests/6f1c2d3e-0000-4000-8000-000000000001')).toBe(true);
    expect(claims('/requests/6f1c2d3e-0000-4000-8000-000000000001/poster')).toBe(false);
    expect(claims('/requests/6f1c2d3e-0000-4000-8000-000000000001/card.png')).toBe(false);
    expect(claims('/privacy')).toBe(false);
  });

  // The host can be right and still not be claimed: plain http and a port of 8443 both rule it
  // out, as does having no site address.
  it.each([
    ['a local site', { EXPO_PUBLIC_SITE_URL: undefined, EXPO_PUBLIC_SUPABASE_URL: undefined }],
    ['a site on plain http', { EXPO_PUBLIC_SITE_URL: 'http://damora.example.sa' }],
    ['a site on another port', { EXPO_PUBLIC_SITE_URL: 'https://damora.example.sa:8443' }],
  ])('claims no web links for %s', (_label, env) => {
    const c = configWith(env);
    // The settings must be missing altogether, not present as empty lists.
    expect(c.ios?.associatedDomains).toBeUndefined();
    expect(c.android?.intentFilters).toBeUndefined();
  });
});
