// Build settings: the site's address follows the backend's origin unless it is set.
import { originOf } from '../settings';

type Settings = typeof import('../settings');

/**
 * Loads a separate copy of the settings module under the given environment. SITE_URL is worked out
 * while the module loads, so changing the environment after the import would have no effect on it.
 */
function settingsWith(env: Record<string, string | undefined>): Settings {
  const saved = { ...process.env };
  try {
    for (const [k, v] of Object.entries(env)) {
      // Assigning undefined to an environment variable would store the text 'undefined', so the
      // variable is deleted.
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
    // The isolateModules callback runs synchronously, but the compiler cannot see that, hence the
    // '!'.
    let loaded!: Settings;
    jest.isolateModules(() => {
      loaded = jest.requireActual<Settings>('../settings');
    });
    return loaded;
  } finally {
    // Runs even when loading throws, so later tests get the earlier environment back.
    process.env = saved;
  }
}

describe('SITE_URL', () => {
  it.each([
    ['nothing set', {}, 'http://localhost:54321'],
    [
      'a backend on the local network',
      { EXPO_PUBLIC_SUPABASE_URL: 'http://192.168.1.20:54321/' },
      'http://192.168.1.20:54321',
    ],
    [
      'a backend address with a path',
      { EXPO_PUBLIC_SUPABASE_URL: 'https://api.damora.example/base/' },
      'https://api.damora.example',
    ],
    [
      'an empty site setting',
      { EXPO_PUBLIC_SITE_URL: '', EXPO_PUBLIC_SUPABASE_URL: 'http://10.0.2.2:54321' },
      'http://10.0.2.2:54321',
    ],
    [
      'its own setting',
      {
        EXPO_PUBLIC_SITE_URL: 'https://damora.example.sa/',
        EXPO_PUBLIC_SUPABASE_URL: 'https://proj.supabase.co',
      },
      'https://damora.example.sa',
    ],
  ])('with %s', (_label, env, expected) => {
    // Both variables are unset first, so values from the machine running the tests cannot leak
    // into a case.
    const s = settingsWith({
      EXPO_PUBLIC_SITE_URL: undefined,
      EXPO_PUBLIC_SUPABASE_URL: undefined,
      ...env,
    });
    expect(s.SITE_URL).toBe(expected);
  });

  // The port stays while path, query and fragment go. Text that cannot be parsed comes back
  // unchanged.
  it.each([
    ['https://x.example:8443/a/b?c#d', 'https://x.example:8443'],
    ['http://[::1]:54321/rest/v1', 'http://[::1]:54321'],
    ['not a url', 'not a url'],
  ])('originOf(%p) is %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
