import { cleanupAsync, configure } from '@testing-library/react-native/pure';

// A screen part loaded on first use (`lazy(() => import(...))`) is compiled when the test first
// shows it; on a cold cache that takes more than the default second of `waitFor`/`findBy*`.
configure({ asyncUtilTimeout: 15_000 });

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

// Expo's native module is absent under Jest: the phone's random bytes come from Node.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) =>
    new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(count)),
}));

// Icon fonts count as loaded: the icon component would otherwise load its font and update itself
// after the test has finished looking.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

// A toast of one test is not seen by the next, and its timer does not outlive the test.
afterEach(() => {
  jest.requireActual<typeof import('./src/widgets/toast')>('./src/widgets/toast').hideToast();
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

// A console.error during a test (React's act(...) warnings among them) fails it: the output stays
// clean, and a warning cannot hide in a passing run. A test that expects one mocks console.error.
const unexpectedErrors: string[] = [];
console.error = (...args: unknown[]) => {
  unexpectedErrors.push(jest.requireActual<typeof import('node:util')>('node:util').format(...args));
};
// The tree is unmounted before the check, as the test ends: what it still does on its way out (a list's
// batched render, say) belongs to this test, not to a gap between two tests where it would go unseen.
afterEach(async () => {
  await cleanupAsync();
  // Each test reads the service afresh: nothing one test read is kept for the next.
  jest.requireActual<typeof import('./src/service/dataCache')>('./src/service/dataCache').queryClient.clear();
  if (unexpectedErrors.length === 0) return;
  const first = unexpectedErrors[0].split('\n').slice(0, 8).join('\n');
  unexpectedErrors.length = 0;
  throw new Error(`console.error was called during the test:\n${first}`);
});
// What arrives after the last test of a file (a late state update) still counts.
afterAll(() => {
  if (unexpectedErrors.length === 0) return;
  const first = unexpectedErrors[0].split('\n').slice(0, 8).join('\n');
  unexpectedErrors.length = 0;
  throw new Error(`console.error was called after the tests:\n${first}`);
});
