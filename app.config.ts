import type { ExpoConfig } from 'expo/config';

// The push project identifier is a build setting; without one the push token is requested bare.
const projectId = process.env.DAMORA_EAS_PROJECT_ID || undefined;

// The public site, as lib/settings.ts works it out: its own setting, else the backend's origin.
const backendUrl = process.env.EXPO_PUBLIC_SUPABASE_URL || 'http://localhost:54321';
const siteUrl =
  process.env.EXPO_PUBLIC_SITE_URL ||
  (/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(backendUrl)?.[0] ?? backendUrl);
// Android app links and iOS universal links need a site on https at its default port.
const siteHost = /^https:\/\/([a-z0-9.-]+)\/?$/i.exec(siteUrl.replace(/\/+$/, '/'))?.[1];

// A request's page is /requests/<uuid>: exactly 36 characters, so the pattern (where Android
// offers only "." and "*") leaves out /requests/<id>/poster, which the app itself opens in the
// browser.
const REQUEST_PATH_PATTERN = `/requests/${'.'.repeat(36)}`;

const config: ExpoConfig = {
  name: 'Damora',
  slug: 'damora',
  scheme: 'damora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#fafaf9',
  ios: {
    bundleIdentifier: 'sa.damora.app',
    supportsTablet: false,
    ...(siteHost ? { associatedDomains: [`applinks:${siteHost}`] } : {}),
  },
  android: {
    package: 'sa.damora.app',
    ...(siteHost
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              category: ['BROWSABLE', 'DEFAULT'],
              data: [
                { scheme: 'https', host: siteHost, path: '/requests' },
                { scheme: 'https', host: siteHost, pathPattern: REQUEST_PATH_PATTERN },
              ],
            },
          ],
        }
      : {}),
  },
  web: { bundler: 'metro', output: 'single', name: 'Damora', lang: 'ar' },
  plugins: [
    // On the web each route is its own file, fetched when first shown; phones keep one bundle.
    ['expo-router', { asyncRoutes: { web: 'production', default: false } }],
    'expo-localization',
    'expo-secure-store',
    ['expo-notifications', { color: '#dc2626' }],
  ],
  experiments: { typedRoutes: false },
  extra: {
    supportsRTL: true,
    ...(projectId ? { eas: { projectId } } : {}),
  },
};

export default config;
