// Gives Babel one cached configuration, with an extra plugin under test.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./scripts/babel-one-language.js'],
    env: { test: { plugins: ['./scripts/babel-import-in-jest.js'] } },
  };
};
