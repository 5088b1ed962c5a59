// Test doubles for the two device stores. Both start empty for every test, so tokens or a user copy
// written by one test never leak into the next.

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore');
      values.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      values.delete(key);
    },
    isAvailableAsync: async () => true,
  };
});

beforeEach(() => {
  const asyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
  asyncStorage.__INTERNAL_MOCK_STORAGE__ = {};
  jest.requireMock('expo-secure-store').__values.clear();
});

// The app's log lines are kept from the test output; a test reads them with `logged()` (src/test/logs.ts).
beforeEach(() => {
  const { logOutput } = jest.requireActual<typeof import('./src/log')>('./src/log');
  jest
    .spyOn(logOutput, 'write')
    .mockImplementation(() => undefined)
    .mockClear();
});
