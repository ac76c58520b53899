/*
 * Checks which language a start picks from the stored choice and the device's locale, and whether
 * applying it asks for another layout direction. Storage is emptied before each case, and the
 * device and running direction are faked through mocks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';

import * as rtl from '@/lib/rtl';

import { currentLocale } from '../engine';
import { applyStartupRTL, getInitialLocale } from '../startup';

jest.mock('@/lib/rtl', () => ({
  isRunningRTL: jest.fn(() => true),
  requestDirection: jest.fn(),
  applyStartDirection: jest.fn(),
}));

const mockedLocales = getLocales as jest.Mock;

/**
 * Null stands for a device that reports no locale, as an empty list. Otherwise the language code
 * is cut from the tag: 'ur-PK' gives 'ur'.
 */
function device(tag: string | null) {
  mockedLocales.mockReturnValue(
    tag === null ? [] : [{ languageTag: tag, languageCode: tag.split('-')[0], regionCode: null }],
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('getInitialLocale', () => {
  // A valid stored code beats the device. A stored value such as 'fr' or 'english' is passed over
  // for the device's language, and an unsupported device language ends in Arabic.
  it.each([
    [null, 'en-US', 'en'],
    [null, 'en-GB', 'en'],
    [null, 'ur-PK', 'ur'],
    [null, 'fr-FR', 'ar'],
    [null, 'ar-SA', 'ar'],
    [null, null, 'ar'],
    ['en', 'ar-SA', 'en'],
    ['ur', 'en-US', 'ur'],
    ['ar', 'en-US', 'ar'],
    ['EN', 'en-US', 'en'],
    ['english', 'fr-FR', 'ar'],
    ['', 'ur-PK', 'ur'],
    ['fr', 'ar-SA', 'ar'],
  ])('stored %p, device %p → %s', async (stored, tag, expected) => {
    if (stored !== null) await AsyncStorage.setItem('damora_locale', stored);
    device(tag);
    await expect(getInitialLocale()).resolves.toBe(expected);
  });

  it('treats a failing store and a failing device query as nothing known', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    device('ur-PK');
    await expect(getInitialLocale()).resolves.toBe('ur');
    mockedLocales.mockImplementationOnce(() => {
      throw new Error('no locales');
    });
    await expect(getInitialLocale()).resolves.toBe('ar');
  });
});

describe('applyStartupRTL', () => {
  // The last column is the direction requested, true for right-to-left; null means the run already
  // matches the language.
  it.each([
    ['ar', true, null],
    ['ur', true, null],
    ['en', true, false],
    ['ar', false, true],
    ['en', false, null],
  ] as const)('%s on a run that is RTL=%p asks for %p', (code, runningRTL, requested) => {
    (rtl.isRunningRTL as jest.Mock).mockReturnValue(runningRTL);
    applyStartupRTL(code);
    expect(currentLocale()).toBe(code);
    if (requested === null) expect(rtl.requestDirection).not.toHaveBeenCalled();
    else expect(rtl.requestDirection).toHaveBeenCalledWith(requested);
  });
});
