/*
 * Tests the surah list at two levels: the name filter as a plain function, and the whole screen
 * inside a real navigator with its network answers faked. A screen test registers its answer on
 * the shared `fake`, mounts through `renderScreen`, then reads the list and summary. The answer
 * has to be registered before mounting for the first load to meet it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { RootStackParamList } from '../../../app/routes';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import SurahDetailScreen from '../SurahDetailScreen';
import { filterSurahs } from '../SurahDetailScreen.rules';
import { SURAHS } from 'mushaf';
import { expectArabicOnly } from '../../../test/latinText';

// Jest lifts these calls above the imports, so the screen already gets the mocked modules when it
// is loaded.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../../session/AuthContext', () => ({
  useAuth: () => ({ user: { username: 'amina', email: 'a@example.org' }, logout: jest.fn() }),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
let fake: FakeService;

/**
 * Waits for the heading before returning, because the checks that follow use `getBy` and
 * `queryBy`, which look once and do not retry.
 */
async function renderScreen() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SurahDetail" component={SurahDetailScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(screen.getByText('قائمة السور')).toBeTruthy());
}

beforeEach(() => {
  fake = installFakeService();
});
// Runs after failed tests too, so neither the installed service nor a spy reaches the next test.
afterEach(() => {
  fake.uninstall();
  jest.restoreAllMocks();
});

it.each([
  ['a single space', ' ', ['آل عمران']],
  ['a one-letter name', 'ق', ['البقرة', 'الفلق', 'ق']],
  ['nothing found', 'xyz', []],
])('filters by name: %s', (_label, query, names) => {
  const found = filterSurahs(SURAHS, query).map((s) => s.name);
  for (const name of names) expect(found).toContain(name);
  // With no expected names the loop above runs zero times, so this line alone checks the 'xyz'
  // row.
  if (names.length === 0) expect(found).toEqual([]);
});

// Surah 1 covers one page, so its count is worded in the singular and its range starts and ends on
// 1. The summary's expected string has no spaces because the texts of its nested elements are
// joined directly.
it('falls back to the built-in table and shows page counts and ranges', async () => {
  fake.on('GET', '/api/plans/surahs/', { status: 0 });
  await renderScreen();
  expect(within(screen.getByTestId('surah-1')).getByText('صفحة واحدة')).toBeTruthy();
  expect(within(screen.getByTestId('surah-1')).getByText('1 - 1')).toBeTruthy();
  expect(within(screen.getByTestId('surah-2')).getByText('48 صفحةً')).toBeTruthy();
  expect(screen.getByTestId('surah-summary')).toHaveTextContent('30جزء604صفحة114سورة');
  expectArabicOnly();
});

// The service answers with an empty list, yet the count still reads "of 114": an empty answer
// leaves the full table in use.
it('counts results while searching and brings the summary back when cleared', async () => {
  fake.on('GET', '/api/plans/surahs/', { status: 200, data: [] });
  await renderScreen();
  fireEvent.changeText(screen.getByPlaceholderText('ابحث عن سورة...'), 'xyz');
  expect(screen.getByText('لا نتائج من 114')).toBeTruthy();
  expect(screen.queryByTestId('surah-1')).toBeNull();
  fireEvent.press(screen.getByLabelText('مسح'));
  expect(screen.getByTestId('surah-summary')).toBeTruthy();
  expect(screen.getByTestId('surah-1')).toBeTruthy();
});

// Three surahs from the service change the summary to 3, while the subtitle keeps 114. The query
// matches two of the three, so the result count takes the Arabic dual form.
it("uses the length of the service's own list", async () => {
  fake.on('GET', '/api/plans/surahs/', { status: 200, data: SURAHS.slice(0, 3) });
  await renderScreen();
  expect(screen.getByTestId('surah-summary')).toHaveTextContent('30جزء604صفحة3سورة');
  expect(screen.getByText('جميع سور القرآن الكريم - 114 سورة')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('ابحث عن سورة...'), 'ال');
  expect(screen.getByText('نتيجتان من 3')).toBeTruthy();
});
