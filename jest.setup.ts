// Native modules are mocked once here, so tests mock behaviour, not plumbing.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'ar-SA', languageCode: 'ar', regionCode: 'SA' }]),
}));

// Device services. Each function is a plain jest.fn() with a harmless default (nothing granted,
// nothing available) that a test replaces per case. Clear them with jest.clearAllMocks();
// resetAllMocks/restoreAllMocks also drop these defaults.
jest.mock('expo-notifications', () => ({
  __esModule: true,
  AndroidImportance: {
    UNKNOWN: 0,
    UNSPECIFIED: 1,
    NONE: 2,
    MIN: 3,
    LOW: 4,
    DEFAULT: 5,
    HIGH: 6,
    MAX: 7,
  },
  SchedulableTriggerInputTypes: {
    CALENDAR: 'calendar',
    DAILY: 'daily',
    WEEKLY: 'weekly',
    MONTHLY: 'monthly',
    YEARLY: 'yearly',
    DATE: 'date',
    TIME_INTERVAL: 'timeInterval',
  },
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({
    status: 'undetermined',
    granted: false,
    canAskAgain: true,
  })),
  requestPermissionsAsync: jest.fn(async () => ({
    status: 'denied',
    granted: false,
    canAskAgain: false,
  })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[test]' })),
  scheduleNotificationAsync: jest.fn(async () => 'notification-id'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  getAllScheduledNotificationsAsync: jest.fn(async () => []),
}));

jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));

// The secure store keeps values in memory so that code reading back what it wrote works.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __esModule: true,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

jest.mock('expo-store-review', () => ({
  __esModule: true,
  isAvailableAsync: jest.fn(async () => false),
  requestReview: jest.fn(async () => undefined),
  hasAction: jest.fn(async () => false),
  storeUrl: jest.fn(() => null),
}));

jest.mock('expo-clipboard', () => ({
  __esModule: true,
  setStringAsync: jest.fn(async () => true),
  getStringAsync: jest.fn(async () => ''),
}));

// Every language is in place from the start, as on phones, whose bundle holds all three.
beforeAll(() => {
  const { dictionaries } = jest.requireActual<typeof import('@/i18n/catalog')>('@/i18n/catalog');
  const { addDictionary } = jest.requireActual<typeof import('@/i18n/engine')>('@/i18n/engine');
  for (const code of ['ar', 'en', 'ur'] as const) addDictionary(code, dictionaries[code]);
});

// The app's one query cache starts empty in every test, and tells screens of an answer in the
// same turn rather than on a later timer, so that `act` sees it.
beforeEach(() => {
  const { notifyManager } =
    jest.requireActual<typeof import('@tanstack/react-query')>('@tanstack/react-query');
  notifyManager.setScheduler((callback) => callback());
  const { queryClient } =
    jest.requireActual<typeof import('@/lib/queryClient')>('@/lib/queryClient');
  queryClient.clear();
});

// A failed expectation prints what it received, and waitFor fails many times before it passes.
// A rendered element printed with React's whole internal tree behind it took about half of the
// screen tests' time; printed as the element it is (its type and props) it is cheap and reads
// better.
{
  const { act, createElement } = jest.requireActual<typeof import('react')>('react');
  const TestRenderer =
    jest.requireActual<typeof import('react-test-renderer')>('react-test-renderer');
  let probe: ReturnType<typeof TestRenderer.create> | undefined;
  act(() => {
    probe = TestRenderer.create(createElement('View'));
  });
  const element = Object.getPrototypeOf(probe!.root) as object;
  act(() => probe!.unmount());
  Object.defineProperty(element, 'toJSON', {
    configurable: true,
    value(this: { type: unknown; props: Record<string, unknown> }) {
      const type = this.type as string | { displayName?: string; name?: string };
      const { children: _children, ...props } = this.props;
      return {
        $$typeof: Symbol.for('react.test.json'),
        type: typeof type === 'string' ? type : (type.displayName ?? type.name ?? 'Unknown'),
        props,
        children: null,
      };
    },
  });
}
