/*
 * Runs the calendar screen inside a real navigator against a fake service, and checks both what is
 * shown and which requests go out. Each test sets its replies first, since rendering starts the
 * reads, then presses, ticks or changes month. Where timing matters, a reply is a promise held
 * open by the test, so the screen can be looked at before and after the answer. The data hangs on
 * the current day: plans are dated today unless a test moves them.
 */
import { longDate } from '../../../format/dates';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { LocaleConfig } from 'react-native-calendars';

import type { RootStackParamList } from '../../../app/routes';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import CalendarScreen from '../CalendarScreen';
import { shiftMonth, todayUTC } from '../CalendarScreen.rules';
import { expectArabicOnly } from '../../../test/latinText';

// The library's own mock supplies the safe area without the native module, which does not exist
// under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Puts a signed-in student in place of the session, so the screen needs no provider around it.
jest.mock('../../../session/AuthContext', () => ({
  useAuth: () => ({
    user: { username: 'amina', email: 'a@example.org', is_student: true },
    logout: jest.fn(),
  }),
}));

/**
 * The stub takes the place of the data entry screen; its text shows that navigation got there.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
const DataEntryStub = () => <Text>data-entry-opened</Text>;

/**
 * Uses the same rule for today as the rules module, so the fixtures follow UTC rather than the
 * zone of the machine. The day below it is the first of the month, or the second when today is the
 * first, so the two never coincide.
 */
const TODAY = todayUTC();
// Another day of the month on screen.
const OTHER_DAY = `${TODAY.slice(0, 8)}${TODAY.endsWith('-01') ? '02' : '01'}`;

/**
 * The three quantities differ (3, 12 and 7), so a count found on the screen can belong to only one
 * card.
 */
function plan(id: number, fields: object = {}) {
  return {
    id,
    date: TODAY,
    tamtine: 'الملك 562-564',
    mourajaa: 'الكهف',
    hefedh: 'البقرة 2-3',
    tamtine_qty: 3,
    mourajaa_qty: 12,
    hefedh_qty: 7,
    check_tamtine: false,
    check_mourajaa: false,
    check_hefedh: false,
    ...fields,
  };
}

const PLANS = '/api/plans/plans/';
const STATS = '/api/plans/plans/stats/';
const MONTH = TODAY.slice(0, 7);
/**
 * Counts from the current month and may cross a year: with today in January 2026, monthOf(-1) is
 * "2025-12".
 */
const monthOf = (count: number) => shiftMonth(TODAY, count).slice(0, 7);

/** The month ("2027-01") a request for plans asks for. */
const monthAsked = (query: Record<string, string>) => `${query.year}-${query.month.padStart(2, '0')}`;
/**
 * Keeps the order of the requests and any repeats, so comparing the list also proves that no month
 * was asked for twice. `fake` is declared further down, which works because it is read only when
 * this is called.
 */
const monthsAsked = () =>
  fake.requests.filter((r) => r.method === 'GET' && r.path === PLANS).map((r) => monthAsked(r.query));

/** The program's figures as the service counts them; only `days` matters here. */
const serveStats = (days: number) =>
  fake.on('GET', STATS, {
    status: 200,
    data: {
      days,
      hefedh: { total: days, completed: 0 },
      tamtine: { total: days, completed: 0 },
      mourajaa: { total: days, completed: 0 },
      streak: 0,
      first_date: null,
      last_date: null,
    },
  });

/** Serves each month's plans (the month shown by default); any other month has none. */
function servePlans(byMonth: Record<string, object[]>) {
  // Answers with a bare array, while other tests send `next` and `results`; the screen has to read
  // both forms.
  fake.on('GET', PLANS, (req) => ({ status: 200, data: byMonth[monthAsked(req.query)] ?? [] }));
}

/**
 * Replaced before each test, so neither replies nor recorded requests carry over.
 */
let fake: FakeService;

async function renderScreen() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Calendar" component={CalendarScreen} />
        <Stack.Screen name="DataEntry" component={DataEntryStub} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Waits for the calendar only. Reads of the neighbouring months may still be under way, so a
  // test that depends on them has to wait for them itself.
  await waitFor(() => expect(screen.getByTestId('month-calendar')).toBeTruthy());
}

/**
 * queryByText gives null for a missing title where getByText would throw, so a day without cards
 * comes out as an empty array.
 */
const cardTexts = () =>
  ['التمتين', 'المراجعة', 'الحفظ الجديد'].filter((title) => screen.queryByText(title) !== null);

beforeEach(() => {
  fake = installFakeService();
});
afterEach(() => {
  fake.uninstall();
  jest.restoreAllMocks();
});

it('reads the month shown, every page of it in JSON, and shows today in card order', async () => {
  serveStats(2);
  // The service is asked for the month without a leading zero, so "2026-03" becomes year "2026"
  // and month "3".
  const [year, month] = [MONTH.slice(0, 4), String(Number(MONTH.slice(5)))];
  // The first page points to the second through `next`, and the second ends the chain with null.
  // Other months answer empty, so the reads made ahead add no plans.
  fake.on('GET', PLANS, (req) =>
    monthAsked(req.query) !== MONTH
      ? { status: 200, data: [] }
      : req.query.page === '2'
        ? { status: 200, data: { next: null, results: [plan(2, { date: OTHER_DAY })] } }
        : {
            status: 200,
            data: {
              next: `https://service.example/api/plans/plans/?month=${month}&year=${year}&page_size=500&page=2`,
              results: [plan(1, { check_mourajaa: true })],
            },
          },
  );
  await renderScreen();

  const asked = fake.requests.filter((r) => r.path === PLANS).map((r) => r.query);
  // Only the first two requests are compared, because reads of the neighbouring months may follow
  // them.
  expect(asked.slice(0, 2)).toEqual([
    { year, month, format: 'json', page_size: '500' },
    { year, month, format: 'json', page_size: '500', page: '2' },
  ]);
  expect(screen.getByText('اليوم')).toBeTruthy();
  expect(cardTexts()).toEqual(['التمتين', 'المراجعة', 'الحفظ الجديد']);
  expect(screen.getByText('7 أسطر')).toBeTruthy();
  expect(screen.getByText('12 صفحةً')).toBeTruthy();
  expect(screen.getByTestId('day-progress')).toHaveTextContent(/33%.*1 من 3 مكتمل/);
  expectArabicOnly();

  // This day's plan exists only on the second page. A day without plans would have no progress
  // bar, so finding one at 0% shows that the pages were joined.
  fireEvent.press(screen.getByTestId(`month-calendar.day_${OTHER_DAY}`));
  expect(screen.getByText(longDate(OTHER_DAY))).toBeTruthy();
  expect(screen.getByTestId('day-progress')).toHaveTextContent(/0%/);
});

it('reads the months beside the one shown ahead, each once, so that a swipe shows its days at once', async () => {
  serveStats(2);
  const earlierDay = `${monthOf(-1)}-10`;
  servePlans({ [MONTH]: [plan(1)], [monthOf(-1)]: [plan(2, { date: earlierDay })] });
  await renderScreen();
  // The shown month comes first, then the one before it, then the one after.
  await waitFor(() => expect(monthsAsked()).toEqual([MONTH, monthOf(-1), monthOf(1)]));

  // The right arrow goes back in time. The neighbours of the new month are then two months back
  // and the current one, and the current one is already read, so a single request is added.
  fireEvent.press(screen.getByTestId('month-calendar.header.rightArrow', { includeHiddenElements: true }));
  await waitFor(() =>
    expect(screen.getByTestId(`month-calendar.day_${earlierDay}`).props.accessibilityLabel).toMatch(
      /فيه مهام$/,
    ),
  );
  // The month before it is read ahead in turn; nothing already read is asked for again.
  await waitFor(() => expect(monthsAsked()).toEqual([MONTH, monthOf(-1), monthOf(1), monthOf(-2)]));
  // The figures cover the whole program, so changing the month does not read them again.
  expect(fake.requests.filter((r) => r.path === STATS)).toHaveLength(1);
});

it('keeps the calendar and the selected day on screen while a month not read yet comes in', async () => {
  serveStats(1);
  // Does nothing until the held request is made, when the promise's own resolve takes its place.
  // Calling it before that would answer nothing, so the test first waits to see the request.
  let settle: (reply: { status: number; data: unknown }) => void = () => undefined;
  fake.on('GET', PLANS, (req) =>
    monthAsked(req.query) === monthOf(-2)
      ? new Promise((resolve) => (settle = resolve))
      : { status: 200, data: monthAsked(req.query) === MONTH ? [plan(5)] : [] },
  );
  await renderScreen();
  await waitFor(() => expect(monthsAsked()).toContain(monthOf(1)));
  const back = () =>
    fireEvent.press(screen.getByTestId('month-calendar.header.rightArrow', { includeHiddenElements: true }));
  back();
  await waitFor(() => expect(monthsAsked()).toContain(monthOf(-2)));
  back();
  // The month now shown has no answer yet. The calendar must stay, and so must the card of the
  // selected day, which belongs to a month already read.
  expect(screen.getByTestId('month-calendar')).toBeTruthy();
  expect(screen.getByTestId('task-5-hefedh')).toBeTruthy();
  const earlierDay = `${monthOf(-2)}-10`;
  // Settling inside act lets the reply and the state updates it causes run before the next check.
  await act(async () => settle({ status: 200, data: [plan(6, { date: earlierDay })] }));
  await waitFor(() =>
    expect(screen.getByTestId(`month-calendar.day_${earlierDay}`).props.accessibilityLabel).toMatch(
      /فيه مهام$/,
    ),
  );
});

it('ticks at once, sends one field, and moves the switch back when the request fails', async () => {
  serveStats(1);
  servePlans({ [MONTH]: [plan(5)] });
  let settle: (reply: { status: number }) => void = () => undefined;
  // Held open so that the switch, card and progress can be checked before the service has
  // answered.
  fake.on('PATCH', '/api/plans/plans/5/', () => new Promise((resolve) => (settle = resolve)));
  await renderScreen();

  // No wait between the change and the checks: the tick has to show before any reply. One of three
  // done makes 33%.
  fireEvent(screen.getByTestId('switch-5-hefedh'), 'valueChange', true);
  expect(screen.getByTestId('switch-5-hefedh')).toHaveProp('value', true);
  expect(within(screen.getByTestId('task-5-hefedh')).getByText('مكتمل ✓')).toBeTruthy();
  expect(screen.getByTestId('day-progress')).toHaveTextContent(/33%/);
  await waitFor(() =>
    expect(fake.requests).toContainEqual(
      expect.objectContaining({ method: 'PATCH', body: { check_hefedh: true } }),
    ),
  );

  // Status 0 counts as a failed request, so the switch and the progress both have to return to
  // where they were.
  await act(async () => settle({ status: 0 }));
  expect(screen.getByTestId('switch-5-hefedh')).toHaveProp('value', false);
  expect(screen.getByTestId('day-progress')).toHaveTextContent(/0%/);
});

it('keeps a tick made while the month is being read again', async () => {
  serveStats(1);
  servePlans({ [MONTH]: [plan(5)] });
  fake.on('PATCH', '/api/plans/plans/5/', { status: 200, data: {} });
  await renderScreen();
  await waitFor(() => expect(screen.getByTestId('switch-5-hefedh')).toBeTruthy());
  // The month read again, answered only after the tick: as the service had it before.
  let settle: (reply: { status: number; data: unknown }) => void = () => undefined;
  // Set only after the first load, so that load is answered normally and just the refresh hangs.
  fake.on('GET', PLANS, () => new Promise((resolve) => (settle = resolve)));
  fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
  // Order matters here: the refresh must already be waiting when the tick is made, so that its
  // reply carries the older state.
  fireEvent(screen.getByTestId('switch-5-hefedh'), 'valueChange', true);
  // Taken: the figures are read again (after the pull's own read of them).
  await waitFor(() => expect(fake.requests.filter((r) => r.path === STATS)).toHaveLength(3));
  // The late reply still has hefedh unticked. Were it taken over as it is, the switch would jump
  // back although the service has accepted the tick.
  await act(async () => settle({ status: 200, data: [plan(5)] }));
  expect(screen.getByTestId('switch-5-hefedh')).toHaveProp('value', true);
  // The pull it called off is over.
  expect(screen.getByRole('button', { name: 'تحديث' })).toBeEnabled();
});

it('toggles from a tap on the card too, and reads the figures again once the tick is taken', async () => {
  serveStats(1);
  servePlans({ [MONTH]: [plan(5, { check_tamtine: true })] });
  fake.on('PATCH', '/api/plans/plans/5/', { status: 200, data: {} });
  await renderScreen();
  // The plan starts with tamtine ticked, so the tap has to clear it and send false.
  fireEvent.press(screen.getByTestId('task-5-tamtine'));
  expect(screen.getByTestId('switch-5-tamtine')).toHaveProp('value', false);
  // One read on opening and one after the tick is accepted.
  await waitFor(() => expect(fake.requests.filter((r) => r.path === STATS)).toHaveLength(2));
  const patches = fake.requests.filter((r) => r.method === 'PATCH');
  expect(patches).toEqual([expect.objectContaining({ body: { check_tamtine: false } })]);
});

it('shows a rest day as a counted plan without cards or progress', async () => {
  servePlans({ [MONTH]: [plan(1, { tamtine: 'N/A', mourajaa: 'N/A', hefedh: 'N/A' })] });
  await renderScreen();
  expect(screen.getByText('المهام اليومية')).toBeTruthy();
  // The badge counts plans, not activities, so a rest day still gives 1 while the card list stays
  // empty.
  expect(screen.getByTestId('tasks-badge')).toHaveTextContent('1');
  expect(cardTexts()).toEqual([]);
  expect(screen.queryByTestId('day-progress')).toBeNull();
});

describe('empty states', () => {
  it.each([
    ['another day of the month', [plan(1, { date: OTHER_DAY })], 1],
    // A program that ended before this month: the service's count tells it.
    ['a program outside the month', [], 30],
  ])('tells a day without tasks, with %s, from a student without program', async (_label, plans, days) => {
    // `days` is the service's count over the whole program. With no plans this month, a count of
    // 30 is the only sign that a program exists.
    serveStats(days);
    servePlans({ [MONTH]: plans });
    await renderScreen();
    expect(await screen.findByText('لا توجد مهام مجدولة لهذا اليوم')).toBeTruthy();
    expect(screen.queryByText('إنشاء برنامج جديد')).toBeNull();
  });

  it.each([
    ['no plans', { status: 200, data: { next: null, results: [] } }],
    ['a failed load', { status: 500, data: { detail: 'boom' } }],
  ])('offers to create a program after %s', async (_label, reply) => {
    // The same reply goes to each month asked for, so no neighbouring month can bring in a plan. A
    // failed load ends in the same offer as an empty program.
    fake.on('GET', PLANS, reply);
    await renderScreen();
    expect(screen.getByText(/لم تقم بإنشاء برنامج بعد/)).toBeTruthy();
    fireEvent.press(screen.getByText('إنشاء برنامج جديد'));
    expect(screen.getByText('data-entry-opened')).toBeTruthy();
  });
});

describe('right to left', () => {
  // MonthHeader gives the title one child, the formatted month, so `children` is the text itself.
  const monthTitle = () =>
    screen.getByTestId('month-calendar.header.title', { includeHiddenElements: true }).props.children;

  // Reading runs right to left, so the left arrow goes forward and the right one back, as their
  // labels in MonthHeader say.
  it.each([
    ['left', 1],
    ['right', -1],
  ])('the %s arrow moves %i month', async (side, count) => {
    servePlans({});
    await renderScreen();
    // Starts from the first of the month because adding a month to a day such as the 31st could
    // skip a short month. From December, one month on also moves the year.
    const shown = new Date(`${TODAY.slice(0, 7)}-01T00:00:00Z`);
    shown.setUTCMonth(shown.getUTCMonth() + count);
    const expected = `${LocaleConfig.locales.ar.monthNames[shown.getUTCMonth()]} ${shown.getUTCFullYear()}`;
    fireEvent.press(
      screen.getByTestId(`month-calendar.header.${side}Arrow`, { includeHiddenElements: true }),
    );
    await waitFor(() => expect(monthTitle()).toBe(expected));
  });
});

it('gives each day and each task switch a press area of at least 44 points', async () => {
  servePlans({ [MONTH]: [plan(5)] });
  await renderScreen();
  await waitFor(() => expect(screen.getByTestId('switch-5-hefedh')).toBeTruthy());
  // A style may be a nested array; flatten merges it into one object, so the final width and
  // height can be read.
  const day = StyleSheet.flatten(screen.getByTestId(`month-calendar.day_${OTHER_DAY}`).props.style);
  expect([day.width, day.height]).toEqual([44, 44]);
  const slop = screen.getByTestId('switch-5-hefedh').props.hitSlop;
  // hitSlop widens the press area without changing the layout, so its top and bottom are added to
  // the 31. Together they must bring at least 13.
  expect(31 + slop.top + slop.bottom).toBeGreaterThanOrEqual(44);
});
