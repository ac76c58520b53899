// Learn more: https://docs.expo.dev/guides/customizing-metro
const { createHash } = require('node:crypto');
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* settings are inlined when a file is transformed, so builds made with other values
// must not reuse each other's cached transforms.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicSettings).digest('hex').slice(0, 16)}`;

// A production build writes each language's dictionary from the namespace modules at transform
// time (scripts/babel-one-language.js), so a changed text must not reuse a cached transform of
// the unchanged dictionary modules.
function texts(folder) {
  return readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.name !== '__tests__')
    .sort((a, b) => a.name.localeCompare(b.name))
    .map((entry) => {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) return texts(file);
      return entry.name.endsWith('.ts') ? `${entry.name}\n${readFileSync(file, 'utf8')}` : '';
    })
    .join('\n');
}
const dictionaryHash = createHash('sha256')
  .update(texts(path.join(__dirname, 'i18n')))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion}:${dictionaryHash}`;

// A module is evaluated where it is first used rather than when its importer loads, so start-up
// runs only what the first screen needs (React Native's own production setting).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Texts in Arabic and Urdu stay UTF-8 in the bundle rather than a six-byte escape per letter; the
// page and its scripts are served as UTF-8.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

module.exports = config;
