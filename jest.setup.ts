// Native modules are mocked once here, so tests mock behaviour, not plumbing.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'ar-SA', languageCode: 'ar', regionCode: 'SA' }]),
}));
