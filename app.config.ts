import type { ExpoConfig } from 'expo/config';

// The push project identifier is a build setting; without one the push token is requested bare.
const projectId = process.env.DAMORA_EAS_PROJECT_ID || undefined;

const config: ExpoConfig = {
  name: 'Damora',
  slug: 'damora',
  scheme: 'damora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#fafaf9',
  ios: { bundleIdentifier: 'sa.damora.app', supportsTablet: false },
  android: { package: 'sa.damora.app' },
  web: { bundler: 'metro', output: 'single', name: 'Damora', lang: 'ar' },
  plugins: [
    'expo-router',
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
