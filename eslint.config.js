/* global __dirname */
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const ROOT = __dirname;

/** A module specifier as a path from the project root, or null for a package. */
function fromRoot(specifier, filename) {
  if (specifier.startsWith('@/')) return path.normalize(specifier.slice(2));
  if (specifier.startsWith('.')) {
    return path.relative(ROOT, path.resolve(path.dirname(filename), specifier));
  }
  return null;
}

function inside(target, folder) {
  return target === folder || target.startsWith(`${folder}${path.sep}`);
}

// Which layer may import which, by path (the alias and relative paths alike): each rule names
// the folders whose modules the linted files must not import.
const layers = {
  rules: {
    'no-import-from': {
      meta: {
        type: 'problem',
        schema: [
          {
            type: 'array',
            items: {
              type: 'object',
              properties: { target: { type: 'string' }, message: { type: 'string' } },
              required: ['target', 'message'],
            },
          },
        ],
      },
      create(context) {
        const forbidden = context.options[0] ?? [];
        const check = (node) => {
          // Types cross layers freely: they leave nothing behind at run time.
          if (node.importKind === 'type' || node.exportKind === 'type') return;
          const source = node.source;
          if (!source || typeof source.value !== 'string') return;
          const target = fromRoot(source.value, context.filename);
          if (target === null) return;
          for (const zone of forbidden) {
            if (inside(target.replace(/\.(tsx?|jsx?)$/, ''), path.normalize(zone.target))) {
              context.report({ node: source, message: zone.message });
            }
          }
        };
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
        };
      },
    },
  },
};

const TESTS = ['**/__tests__/**', 'lib/testing/**', 'jest.setup.ts'];
const BACKEND_GATE = ['lib/api.ts', 'lib/queries.ts', 'lib/supabase.ts'];

const backendClient = {
  group: ['@supabase/*'],
  message: 'Only lib/api.ts and the query layer beside it reach the backend client.',
};
const keyValueStore = {
  group: ['@react-native-async-storage/*'],
  message: 'lib/storage.ts is the only way to the key-value store.',
};
const deviceServices = [
  { name: 'react-native', importNames: ['Linking'], message: 'Open links with lib/links.ts.' },
  { name: 'expo-linking', message: 'Open links with lib/links.ts.' },
  { name: 'expo-secure-store', message: 'The donor token is read through lib/session.ts.' },
  { name: 'expo-localization', message: 'Read the device language with lib/deviceLanguage.ts.' },
  {
    name: 'expo-notifications',
    message:
      'Notifications go through lib/push.ts, lib/notifications.ts and lib/notificationPermission.ts.',
  },
];
// The router's package index brings all of its layouts and screens along.
const routerIndex = {
  name: 'expo-router',
  message: 'Import the router from lib/navigation.ts.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', 'node_modules/*', 'e2e/.artifacts/*', 'bench/.out/*'],
  },
  { plugins: { layers } },
  // Screens and widgets reach data and device services only through lib/.
  {
    files: ['app/**', 'components/**', 'i18n/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...deviceServices, routerIndex], patterns: [backendClient, keyValueStore] },
      ],
    },
  },
  {
    files: ['lib/**'],
    ignores: [...TESTS, ...BACKEND_GATE, 'lib/storage.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [routerIndex], patterns: [backendClient, keyValueStore] },
      ],
    },
  },
  {
    files: BACKEND_GATE,
    rules: {
      'no-restricted-imports': ['error', { paths: [routerIndex], patterns: [keyValueStore] }],
    },
  },
  {
    files: ['lib/storage.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [routerIndex], patterns: [backendClient] }],
    },
  },
  // The backend client module itself, by path (alias or relative).
  {
    files: ['app/**', 'components/**', 'lib/**', 'i18n/**'],
    ignores: [...TESTS, ...BACKEND_GATE],
    rules: {
      'layers/no-import-from': [
        'error',
        [{ target: 'lib/supabase', message: backendClient.message }],
      ],
    },
  },
  // Screens read and change server data through the query layer, never by calling lib/api.ts.
  {
    files: ['app/**', 'components/**'],
    ignores: TESTS,
    rules: {
      'layers/no-import-from': [
        'error',
        [
          { target: 'lib/supabase', message: backendClient.message },
          {
            target: 'lib/api',
            message: 'Screens read and change server data through lib/queries.ts.',
          },
        ],
      ],
    },
  },
  // A control with the link role is a PressableLink, or a text spreading linkProps: either opens
  // on Enter in the browser, which react-native-web leaves to real anchors alone.
  {
    files: ['app/**', 'components/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name=/^(role|accessibilityRole)$/][value.value='link']",
          message:
            'Make links with components/PressableLink.tsx or linkProps from lib/keyboard.ts.',
        },
      ],
    },
  },
  // The server shares only pure modules of lib/ with the app, never screens or routes.
  {
    files: ['server/**'],
    rules: {
      'layers/no-import-from': [
        'error',
        [
          { target: 'components', message: 'The server imports nothing from components/.' },
          { target: 'app', message: 'The server imports nothing from app/.' },
        ],
      ],
    },
  },
]);
