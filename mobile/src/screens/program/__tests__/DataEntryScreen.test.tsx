/*
 * Renders the program form for a signed-in student and plays whole sessions against a fake
 * service: filling the form, generating, reloading, regenerating and deleting. Two helpers
 * register the replies for a user without a program and for one with a program, and have to run
 * before rendering. A later registration for the same path takes the place of the earlier one,
 * which tests use to change a single answer or to let a program appear after generation. The
 * reminder module is mocked, and alerts are caught by a spy so that their buttons can be pressed
 * from code.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Dimensions, Text, type AlertButton } from 'react-native';

import {
  cancelAllNotifications,
  scheduleAllProgramNotifications,
} from '../../../notifications/notificationService';
import type { RootStackParamList } from '../../../app/routes';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import { findSurah, SURAHS, type Surah } from 'mushaf';

import DataEntryScreen from '../DataEntryScreen';
import { NO_NETWORK_TEXT } from '../../../service/errorText';
import { expectArabicOnly } from '../../../test/latinText';
import { toastShown } from '../../../test/screenStack';

/**
 * The cast skips the check for a failed lookup, so use existing surah numbers.
 */
const surahs = (n: number) => findSurah(n) as Surah;

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../../session/AuthContext', () => ({
  useAuth: () => ({
    user: { username: 'amina', email: 'a@example.org', is_student: true },
    logout: jest.fn(),
  }),
}));
// By default scheduling succeeds; one test overrides a single call to make it fail.
jest.mock('../../../notifications/notificationService', () => ({
  scheduleAllProgramNotifications: jest.fn(async () => ({ available: true, reason: null, scheduled: [] })),
  cancelAllNotifications: jest.fn(async () => undefined),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Shows a fixed text by which a test recognizes that navigation reached the calendar.
 */
const CalendarStub = () => <Text>calendar-opened</Text>;

let fake: FakeService;
let alertSpy: jest.SpyInstance;

/**
 * The id 9 comes back as the programset filter of the interval request and in the path of the
 * deletion.
 */
const PROGRAM = {
  id: 9,
  sheikh_day: 'Friday',
  qte_hefedh: 'ورقة',
  qte_tamtine: 'صفحة',
  time_notif_hefedh: '19:05:00',
  time_notif_tamtine: '06:30:00',
  time_notif_mourajaa: '21:00:00',
};

/**
 * An empty result list is what puts the form in creation mode. The surah list answers with status
 * 0, as if there were no connection.
 */
function serveNoProgram() {
  fake.on('GET', '/api/plans/surahs/', { status: 0 });
  fake.on('GET', '/api/plans/program/', { status: 200, data: { count: 0, next: null, results: [] } });
}

/**
 * Intervals are answered here as a bare array, while another test answers with pages holding next
 * and results; the screen has to read both shapes.
 */
function serveProgram() {
  fake.on('GET', '/api/plans/surahs/', { status: 0 });
  fake.on('GET', '/api/plans/program/', { status: 200, data: { next: null, results: [PROGRAM] } });
  // Two types touch المائدة (page 106): it comes back in both selections.
  fake.on('GET', '/api/plans/interval/', {
    status: 200,
    data: [
      { type: 'tamtine', frompage: 106, topage: 110 },
      { type: 'hefedh', frompage: 106, topage: 127 },
    ],
  });
  // Four days, two of them done.
  fake.on('GET', '/api/plans/plans/stats/', { status: 200, data: { days: 4, completed_days: 2 } });
}

/**
 * Loading starts with the render, so the replies must be registered before this call. It returns
 * once the loading text has gone.
 */
async function renderScreen() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="DataEntry" component={DataEntryScreen} />
        <Stack.Screen name="Calendar" component={CalendarStub} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(screen.queryByText('جاري التحميل...')).toBeNull());
}

function lastAlert(): { title: string; message?: string; buttons?: AlertButton[] } {
  // Without any alert so far, the empty array makes the fields undefined instead of throwing.
  const [title, message, buttons] = alertSpy.mock.calls.at(-1) ?? [];
  return { title, message, buttons };
}

async function pressAlert(text: string) {
  const button = lastAlert().buttons?.find((b) => b.text === text);
  // Failing loudly matters: a mistyped label would otherwise press nothing, and a test expecting
  // no request would still pass.
  if (!button) throw new Error(`no alert button "${text}"`);
  // onPress may be absent, as an alert button needs no handler; act waits for an asynchronous one
  // to finish.
  await act(async () => button.onPress?.());
}

/**
 * Presses are toggles made in the given order, so the order of numbers becomes the selection
 * order, and a number already chosen would be removed.
 */
async function chooseSurahs(buttonLabel: string, numbers: number[]) {
  fireEvent.press(screen.getByText(buttonLabel));
  for (const n of numbers) fireEvent.press(screen.getByTestId(`choose-${n}`));
  fireEvent.press(screen.getByLabelText('إغلاق'));
}

/**
 * The index is fixed at 1 whatever the value, so this helper suits handlers that go by the value.
 */
const pick = (testID: string, value: string) =>
  fireEvent(screen.getByTestId(testID), 'valueChange', value, 1);
/** The value the native drop-down shows. */
function picked(testID: string): string {
  // The native control stores its selection as an index into items, so an empty choice must itself
  // be an item with the value ''.
  const { items, selectedIndex } = screen.getByTestId(testID).props;
  return items[selectedIndex].value;
}
const generationRequests = () => fake.requests.filter((r) => r.path === '/api/plans/plans/generate/');

beforeEach(() => {
  fake = installFakeService();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The mocks are created once for the whole file. Clearing drops the calls of earlier tests,
  // which would break the "not called" checks, but keeps the implementations.
  jest.mocked(scheduleAllProgramNotifications).mockClear();
  jest.mocked(cancelAllNotifications).mockClear();
});
afterEach(() => {
  fake.uninstall();
  jest.restoreAllMocks();
});

describe('a new program', () => {
  // Each row brings its own function to fill the form, run only after the screen is rendered,
  // since it presses on that screen.
  it.each([
    [
      'hefedh and tamtine chosen without quantities',
      async () => {
        // Both quantities are missing here, so the expected message shows that hefedh is reported
        // first.
        await chooseSurahs('اختر سور الحفظ', [2]);
        await chooseSurahs('اختر سور التمتين', [3]);
      },
      'يرجى تحديد مقدار الحفظ الأسبوعي',
    ],
    [
      'tamtine without its quantity',
      async () => {
        await chooseSurahs('اختر سور الحفظ', [2]);
        pick('qte-hefedh', 'صفحة');
        await chooseSurahs('اختر سور التمتين', [3]);
      },
      'يرجى تحديد مقدار التمتين اليومي',
    ],
    ['no surah at all', async () => pick('qte-hefedh', 'صفحة'), 'يرجى اختيار سور واحدة على الأقل'],
  ])('refuses %s, before any request', async (_label, fill, message) => {
    serveNoProgram();
    await renderScreen();
    await fill();
    fireEvent.press(screen.getByText('إنشاء البرنامج'));
    // Checked straight after the press with no waiting: validation answers synchronously, ahead of
    // any request.
    expect(lastAlert()).toMatchObject({ title: 'خطأ', message });
    expect(generationRequests()).toHaveLength(0);
  });

  it('refuses a surah already chosen for another activity', async () => {
    serveNoProgram();
    await renderScreen();
    await chooseSurahs('اختر سور التمتين', [3]);
    // Opened by hand instead of through chooseSurahs, so that the alert can be checked while the
    // chooser is still open.
    fireEvent.press(screen.getByText('اختر سور الحفظ'));
    fireEvent.press(screen.getByTestId('choose-3'));
    expect(lastAlert().message).toBe('هذه السورة مختارة في نشاط آخر.');
    fireEvent.press(screen.getByLabelText('إغلاق'));
    // One tag, on the tamtine card.
    expect(screen.getAllByText('آل عمران')).toHaveLength(1);
  });

  it('generates, schedules the reminders, reloads and offers the calendar', async () => {
    serveNoProgram();
    // The replies are swapped inside the POST handler, so the first load finds no program and the
    // reload after generation finds one.
    fake.on('POST', '/api/plans/plans/generate/', () => {
      serveProgram();
      return {
        status: 201,
        data: {
          success: true,
          scenario_name: 'مراجعة فقط',
          plans_count: 28,
          start_date: '2026-01-01',
          end_date: '2026-01-28',
        },
      };
    });
    await renderScreen();
    expectArabicOnly();
    expect(screen.getByText('إنشاء برنامج جديد')).toBeTruthy();

    // Surah 2 is chosen before 1, and the request further down has to keep that order.
    await chooseSurahs('اختر سور المراجعة', [2, 1]);
    fireEvent.press(screen.getByTestId('time-mourajaa'));
    // Only the time of day counts: 5:07 becomes '05:07:00' in the request, and the date is
    // dropped.
    fireEvent(screen.getByTestId('time-mourajaa-dialog'), 'valueChange', {}, new Date(2026, 0, 1, 5, 7, 0));
    pick('sheikh-day', 'Monday');
    fireEvent.press(screen.getByText('إنشاء البرنامج'));

    // The toast builds its text from the reply, with the ISO date 2026-01-28 written out as 28
    // يناير 2026.
    await waitFor(() =>
      expect(toastShown()).toBe(
        '✅ تم إنشاء البرنامج بنجاح\nالسيناريو: مراجعة فقط\nعدد الأيام: 28\nمن 1 يناير 2026 إلى 28 يناير 2026',
      ),
    );
    const [request] = generationRequests();
    // The two empty quantities differ: tamtine is filled with "صفحة", while hefedh is sent as ''.
    expect(request.body).toMatchObject({
      mourajaa_surahs: [
        { number: 2, name: 'البقرة', start_page: 2, end_page: 49 },
        { number: 1, name: 'الفاتحة', start_page: 1, end_page: 1 },
      ],
      hefedh_surahs: [],
      qte_tamtine: 'صفحة',
      qte_hefedh: '',
      time_notif_mourajaa: '05:07:00',
      sheikh_day: 'Monday',
    });
    // The reminders receive the tamtine quantity as chosen, still empty, not the default that went
    // into the request.
    expect(scheduleAllProgramNotifications).toHaveBeenCalledWith(
      expect.objectContaining({ qte_tamtine: '', qte_hefedh: '', time_notif_mourajaa: '05:07:00' }),
    );
    // The reload shows the program the service now holds.
    expect(screen.getByText('برنامجك الحالي')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'عرض التقويم' }));
    expect(screen.getByText('calendar-opened')).toBeTruthy();
  });

  it('sends one generation however often the button is pressed while it runs', async () => {
    serveNoProgram();
    fake.on('POST', '/api/plans/plans/generate/', { status: 201, data: { success: true, plans_count: 3 } });
    await renderScreen();
    await chooseSurahs('اختر سور المراجعة', [1]);
    fireEvent.press(screen.getByText('إنشاء البرنامج'));
    // Nothing is awaited between the two presses, so the second one comes while the first request
    // is still unanswered.
    fireEvent.press(screen.getByText('إنشاء البرنامج'));
    await waitFor(() => expect(toastShown()).toMatch(/^✅ تم إنشاء البرنامج بنجاح/));
    expect(generationRequests()).toHaveLength(1);
  });

  it('still counts the generation done when the reminders cannot be scheduled', async () => {
    serveNoProgram();
    // Rejects one call only, after which the default success applies again. The generation is
    // already stored by then, so the user must still see it reported as done.
    jest.mocked(scheduleAllProgramNotifications).mockRejectedValueOnce(new Error('no module'));
    fake.on('POST', '/api/plans/plans/generate/', { status: 201, data: { success: true, plans_count: 3 } });
    await renderScreen();
    await chooseSurahs('اختر سور المراجعة', [1]);
    fireEvent.press(screen.getByText('إنشاء البرنامج'));
    await waitFor(() => expect(toastShown()).toMatch(/^✅ تم إنشاء البرنامج بنجاح/));
  });
});

it('makes the card a swipe comes to rest on the active tab, cards sized from the column', async () => {
  serveNoProgram();
  await renderScreen();
  const tab = (name: string) => screen.getByRole('tab', { name });
  expect(tab('الحفظ')).toBeSelected();
  // The column (480 wide on a desktop browser) is narrower than the window: cards are the column
  // less 40 wide, 12 apart. Resting a little past the third card.
  const column = 480;
  // Guards the test's premise. With a window over 680 wide, steps taken from the window would
  // exceed 652, and the offset of 934 used below would round to the second card or lower, not the
  // third.
  expect(Dimensions.get('window').width).toBeGreaterThan(column + 200);
  const carousel = screen.getByTestId('program-carousel');
  // Jest performs no layout, so the column width has to be reported by hand, and before the scroll
  // that is measured against it.
  fireEvent(carousel, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: column, height: 400 } } });
  // One step is 480 - 28 = 452, a card of 440 plus the gap of 12. The offset is 2 * 452 + 30 =
  // 934, and 934 / 452 is about 2.07, so the nearest card is index 2, the third.
  fireEvent.scroll(carousel, {
    nativeEvent: {
      contentOffset: { x: 2 * (column - 28) + 30, y: 0 },
      layoutMeasurement: { width: column, height: 400 },
      contentSize: { width: 4 * (column - 28) + 28, height: 400 },
    },
  });
  await waitFor(() => expect(tab('المراجعة')).toBeSelected());
  expect(tab('الحفظ')).not.toBeSelected();
});

describe('a failed generation', () => {
  // A 200 reply is not enough: without success in the data it counts as a failure. An error text
  // from the service is shown as it is, and a missing connection has its own wording.
  it.each([
    [
      'an answer without success',
      { status: 200, data: { scenario_name: 'x' } },
      'حدث خطأ أثناء إنشاء البرنامج',
    ],
    ['the service error text', { status: 400, data: { error: 'لا توجد صفحات' } }, 'لا توجد صفحات'],
    ['no connection', { status: 0 }, NO_NETWORK_TEXT],
  ])('on creation shows %s', async (_label, reply, message) => {
    serveNoProgram();
    fake.on('POST', '/api/plans/plans/generate/', reply);
    await renderScreen();
    await chooseSurahs('اختر سور المراجعة', [1]);
    fireEvent.press(screen.getByText('إنشاء البرنامج'));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'خطأ', message }));
    // Reminders must not be set for a program that was never generated.
    expect(scheduleAllProgramNotifications).not.toHaveBeenCalled();
  });

  it('after the confirmation uses the update wording', async () => {
    serveProgram();
    // The empty data again lacks success. Because a program exists, the general message now speaks
    // of updating instead of creating.
    fake.on('POST', '/api/plans/plans/generate/', { status: 200, data: {} });
    await renderScreen();
    fireEvent.press(screen.getByText('إعادة توليد البرنامج'));
    expect(lastAlert().title).toBe('⚠️ تنبيه');
    await pressAlert('نعم، تحديث البرنامج');
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'خطأ', message: 'حدث خطأ أثناء تحديث البرنامج' }),
    );
  });
});

describe('an existing program', () => {
  it("loads its settings, selections and the program's progress", async () => {
    serveProgram();
    await renderScreen();
    expect(screen.getByText('برنامجك الحالي')).toBeTruthy();
    const summary = screen.getByTestId('program-summary');
    // Two of four days done gives 50%; the pattern also fixes the order of percentage, completed
    // days and total.
    expect(summary).toHaveTextContent(/50%.*2.*4/);
    // Query values are recorded as text, hence '9' and '500'.
    expect(fake.requests.find((r) => r.path === '/api/plans/interval/')?.query).toEqual({
      programset: '9',
      page_size: '500',
    });
    // المائدة in both selections: a tag on the hefedh card and one on the tamtine card.
    expect(screen.getAllByText('المائدة')).toHaveLength(2);
    expect(picked('qte-hefedh')).toBe('ورقة');
    expect(picked('sheikh-day')).toBe('Friday');
    // The stored 19:05:00 is displayed on a 12-hour clock, with the Arabic afternoon mark.
    expect(screen.getByTestId('time-hefedh')).toHaveTextContent('07:05 م');
  });

  it('shows back exactly the surahs saved, over every page of intervals, and sends them again', async () => {
    serveProgram();
    // الأعلى for hefedh, its neighbours among 64 revision surahs; 50 intervals a page.
    const mourajaa = SURAHS.filter((s) => s.number >= 50 && s.number !== 87);
    const intervals = [surahs(87), ...mourajaa].map((s, i) => ({
      type: i === 0 ? 'hefedh' : 'mourajaa',
      frompage: s.start_page,
      topage: s.end_page,
      surah: s.number,
    }));
    // Replaces the reply set by serveProgram. The first request names no page and gets the first
    // 50 with a link; following that link brings page=2 and the rest.
    fake.on('GET', '/api/plans/interval/', (req) =>
      req.query.page === '2'
        ? { status: 200, data: { next: null, results: intervals.slice(50) } }
        : {
            status: 200,
            data: {
              next: 'http://service.test/api/plans/interval/?programset=9&page_size=50&page=2',
              results: intervals.slice(0, 50),
            },
          },
    );
    fake.on('POST', '/api/plans/plans/generate/', { status: 201, data: { success: true } });
    await renderScreen();
    // Neighbours sharing pages must not leak into each other's category: one tag each means that
    // the stored surah number decided, not the page range.
    expect(screen.getAllByText('الأعلى')).toHaveLength(1);
    expect(screen.getAllByText('الطارق')).toHaveLength(1);
    // Surah 114 is the last interval, so its tag proves that the second page was read.
    expect(screen.getByText('الناس')).toBeTruthy();

    fireEvent.press(screen.getByText('إعادة توليد البرنامج'));
    await pressAlert('نعم، تحديث البرنامج');
    await waitFor(() => expect(generationRequests()).toHaveLength(1));
    const body = generationRequests()[0].body as Record<string, { number: number }[]>;
    expect(body.hefedh_surahs.map((s) => s.number)).toEqual([87]);
    // Compares the full list in order, so a surah lost, added or moved between loading and sending
    // would show up.
    expect(body.mourajaa_surahs.map((s) => s.number)).toEqual(mourajaa.map((s) => s.number));
  });

  it('stays the existing program, asked about before regenerating, when its figures fail to load', async () => {
    serveProgram();
    // Only the figures fail. Were the form to fall back to creation mode, regenerating would
    // replace the program without asking.
    fake.on('GET', '/api/plans/plans/stats/', { status: 500, data: { detail: 'boom' } });
    await renderScreen();
    expect(screen.getByText('برنامجك الحالي')).toBeTruthy();
    expect(screen.queryByTestId('program-summary')).toBeNull();
    fireEvent.press(screen.getByText('إعادة توليد البرنامج'));
    expect(lastAlert().title).toBe('⚠️ تنبيه');
  });

  it('asks before regenerating and does nothing on cancel', async () => {
    serveProgram();
    await renderScreen();
    fireEvent.press(screen.getByText('إعادة توليد البرنامج'));
    // Comparing the whole list fixes the number of buttons and their order, with cancel first.
    expect(lastAlert().buttons?.map((b) => b.text)).toEqual(['إلغاء', 'نعم، تحديث البرنامج']);
    await pressAlert('إلغاء');
    expect(generationRequests()).toHaveLength(0);
  });

  it('removes a doubly held surah only from the category being edited', async () => {
    serveProgram();
    await renderScreen();
    fireEvent.press(screen.getByText('اختر سور الحفظ'));
    // Surah 5 is held by hefedh and tamtine alike, and the chooser opened for hefedh shows it as
    // checked.
    expect(screen.getByTestId('choose-5')).toBeChecked();
    fireEvent.press(screen.getByTestId('choose-5'));
    fireEvent.press(screen.getByLabelText('إغلاق'));
    // The tag that remains is the one on the tamtine card.
    expect(screen.getAllByText('المائدة')).toHaveLength(1);
    // Because the edited category holds the surah itself, the press removes it and the refusal for
    // a surah held elsewhere does not apply.
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('deletes after confirmation, cancels the reminders and empties the form but the times', async () => {
    serveProgram();
    fake.on('DELETE', '/api/plans/program/9/', { status: 204 });
    await renderScreen();
    fireEvent.press(screen.getByText('حذف البرنامج'));
    // The outer array must match in length and order, while each button is compared by text and
    // style alone, leaving its handler open.
    expect(lastAlert().buttons).toEqual([
      expect.objectContaining({ text: 'إلغاء', style: 'cancel' }),
      expect.objectContaining({ text: 'حذف', style: 'destructive' }),
    ]);
    await pressAlert('حذف');
    // Read without waiting, since pressAlert has already awaited the deletion handler.
    expect(toastShown()).toBe('✅ تم الحذف\nتم حذف البرنامج بنجاح');
    expect(cancelAllNotifications).toHaveBeenCalled();
    expect(screen.getByText('إنشاء برنامج جديد')).toBeTruthy();
    expect(screen.queryByText('المائدة')).toBeNull();
    expect(picked('qte-hefedh')).toBe('');
    // The reminder time stays at the loaded 19:05, although the quantity and the surahs have been
    // emptied.
    expect(screen.getByTestId('time-hefedh')).toHaveTextContent('07:05 م');
  });

  it('keeps everything when the deletion fails', async () => {
    serveProgram();
    fake.on('DELETE', '/api/plans/program/9/', { status: 500 });
    await renderScreen();
    fireEvent.press(screen.getByText('حذف البرنامج'));
    await pressAlert('حذف');
    expect(lastAlert()).toMatchObject({ title: 'خطأ', message: 'حدث خطأ أثناء حذف البرنامج' });
    // Cancelling depends on a successful deletion; done earlier, it would leave a program that
    // still exists without its reminders.
    expect(cancelAllNotifications).not.toHaveBeenCalled();
    expect(screen.getByText('برنامجك الحالي')).toBeTruthy();
  });
});
