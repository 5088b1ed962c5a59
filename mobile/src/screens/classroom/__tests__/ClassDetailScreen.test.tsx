/*
 * Renders the class screen in a small navigation stack over a fake service and checks both what is
 * shown and which requests were made. Before each test the service is given the same students,
 * marks, sessions, exams and figures; a test that needs another answer registers it over the
 * first, before or after opening the screen. Many tests count requests, so they depend on the
 * two-page answers that serve gives. Other screens appear as their name followed by their
 * parameters, which is how navigation is checked. Alerts are captured instead of shown, and their
 * buttons are pressed through helpers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, RefreshControl } from 'react-native';

import { DATA_CACHE_KEY, queryClient, restoreDataCache } from '../../../service/dataCache';

import { installFakeService, type FakeService } from '../../../test/fakeService';
import { logged } from '../../../test/logs';
import { alertsShown, pressInAlert, renderInStack, toastShown } from '../../../test/screenStack';
import { localDay } from '../entryRules';
import ClassDetailScreen from '../ClassDetailScreen';
import { NO_NETWORK_TEXT } from '../../../service/errorText';
import { RETRY_LABEL } from '../../../widgets/LoadFailure';
import { expectArabicOnly } from '../../../test/latinText';
import { resetPhoneClock, setPhoneClock, ZONE_EDGES } from '../../../test/phoneClock';
import { flushOutbox, outboxEntries, setOutboxOwner } from '../../../service/outbox';
import { writes } from '../../../service/writes';
import { KEPT_TEXT } from '../useEntrySave';

// Jest lifts these mock calls above the imports, so the screen imported further up already gets
// the replacements. This one is the library's own mock, which needs no native module.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../../session/AuthContext', () => ({
  useAuth: () => ({ user: { username: 't', email: 't@x.org', is_teacher: true }, logout: jest.fn() }),
}));

/**
 * Read once when the module loads and shared by the fixtures and the expectations, so the saved
 * marks fall on the day the attendance sheet opens on.
 */
const today = localDay();
/**
 * The three cases of the invitation button: student 1 already has a user, student 2 has no
 * address, and student 3 has an address but no user, so is the only one who can be invited.
 */
const students = [
  { id: 1, full_name: 'يوسف', email: 'y@x.org', quran_class: 7, user: 40 },
  { id: 2, full_name: 'مريم', email: '', quran_class: 7, user: null },
  { id: 3, full_name: 'بلال', email: 'b@x.org', quran_class: 7, user: null },
];
/**
 * One present and two absent. The month and day counts and the number of students left in today's
 * round are all derived from this.
 */
const marks = [
  { id: 11, student: 1, student_id: 1, student_name: 'يوسف', date: today, is_present: true },
  { id: 12, student: 2, student_id: 2, student_name: 'مريم', date: today, is_present: false },
  { id: 13, student: 3, student_id: 3, student_name: 'بلال', date: today, is_present: false },
];
/**
 * The further fields are spread last, so they override the defaults. By default a session covers
 * Al-Fatiha 1 to 7 with one tanbih fault.
 */
const session = (id: number, student: number, student_name: string, date: string, more: object = {}) => ({
  id,
  student,
  student_name,
  date,
  surah_from: 1,
  surah_to: 1,
  surah_from_name: 'الفاتحة',
  surah_to_name: 'الفاتحة',
  ayah_from: 1,
  ayah_to: 7,
  faults_tanbih: 1,
  faults_fath: 0,
  evaluation: 'حسن',
  notes: '',
  message: '',
  score: 9.5,
  ...more,
});
/**
 * Given out of display order on purpose of the sorting checks: 22 and 23 share the later date, 21
 * has the earlier one. Only 21 carries notes and a message, and only 22 spans two surahs.
 */
const sessions = [
  session(21, 1, 'يوسف', '2026-12-01', {
    notes: 'يراجع المدود',
    message: 'أحسنت، انتبه لمخارج الحروف',
  }),
  session(22, 2, 'مريم', '2026-12-02', {
    surah_from: 78,
    surah_to: 79,
    surah_from_name: 'النبأ',
    surah_to_name: 'النازعات',
    ayah_from: 30,
    ayah_to: 10,
  }),
  session(23, 1, 'يوسف', '2026-12-02'),
];
const exams = [
  {
    id: 31,
    student: 3,
    student_name: 'بلال',
    date: '2026-12-02',
    average_score: 17.75,
    placements_count: 2,
    placements: [{ surah_name: 'الملك' }, { surah_name: 'القلم' }],
  },
];

/**
 * Only student 1 has figures, so the other rows have to show a dash. The rate of 87.5 is there to
 * be rounded.
 */
const figures = [
  {
    student: 1,
    attendance: { marks: 8, present: 7, late: 1, absent: 1, excused: 0, rate: 87.5 },
    sessions: { count: 4, average_score: 9.5, last_date: '2026-12-01' },
    exams: { count: 0, average_score: null, last_date: null },
  },
];

let fake: FakeService;

/**
 * Page one holds the first result and page two the rest, so a reader that ignored `next` would
 * show a single row. The link is sent even when one result is all there is, so each list served
 * this way costs two requests. The date window of a request is ignored: the same results come back
 * whatever the range.
 */
function serve(path: string, results: unknown[]) {
  // Two pages: the walk asks for the largest page and follows `next`.
  fake.on('GET', path, (req) =>
    req.query.page === '2'
      ? { status: 200, data: { next: null, results: results.slice(1) } }
      : {
          status: 200,
          data: {
            next: `http://service.test${path}?class_id=7&page=2&page_size=500`,
            results: results.slice(0, 1),
          },
        },
  );
}

// Alert.alert does nothing here but record its calls, so a confirmation stays open until a test
// presses one of its buttons.
beforeEach(() => {
  fake = installFakeService();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  serve('/api/classroom/students/', students);
  serve('/api/classroom/attendance/', marks);
  serve('/api/classroom/hefedh-progress/', sessions);
  serve('/api/classroom/exams/', exams);
  fake.on('GET', '/api/classroom/students/figures/', {
    status: 200,
    data: { class_id: 7, results: figures },
  });
  fake.on('GET', '/api/classroom/classes/7/', { status: 200, data: { id: 7, name: 'فصل الفجر' } });
});
afterEach(() => {
  fake.uninstall();
  jest.restoreAllMocks();
});

const open = () =>
  renderInStack('ClassDetail', ClassDetailScreen as never, {
    params: { classId: 7, className: 'فصل الفجر' },
  });
/**
 * Finds by role as well as by name, so a plain text with the same words does not match. Tabs and
 * radios have other roles and are pressed directly.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** Opens a tab and waits for its list: the dated ones read their current month once the table is in. */
const tab = async (name: string) => {
  fireEvent.press(screen.getByRole('tab', { name }));
  await waitFor(() => expect(screen.queryByTestId('class-loading')).toBeNull());
};
/**
 * Holds every GET so far, including the class itself and the figures, in the order they were made.
 * Tests slice it by position, so the number of earlier requests matters.
 */
const lists = () => fake.requests.filter((r) => r.method === 'GET');

it('reads the students and their figures, then the current month of each dated list, and draws the table', async () => {
  await open();
  // One request for the class, one for the figures, and two pages each for students, attendance,
  // sessions and exams: 2 + 4 × 2 = 10.
  await waitFor(() => expect(lists()).toHaveLength(10));
  // The class itself, for its name and for whether it is within reach, beside its students.
  expect(
    lists()
      .slice(0, 3)
      .map((r) => r.path)
      .sort(),
  ).toEqual(['/api/classroom/classes/7/', '/api/classroom/students/', '/api/classroom/students/figures/']);
  const month = localDay().slice(0, 7);
  // The second pages follow a `next` link that carries no `from`, so this filter keeps one request
  // for each dated list.
  const windows = lists().filter((r) => r.query.from);
  expect(windows.map((r) => r.path).sort()).toEqual([
    '/api/classroom/attendance/',
    '/api/classroom/exams/',
    '/api/classroom/hefedh-progress/',
  ]);
  // The current month is left open at its end.
  for (const r of windows) expect(r.query).toEqual({ class_id: '7', from: `${month}-01`, page_size: '500' });
  // The leading 3 is the row's place in the order of names, not the student's id, and the rate
  // 87.5 is shown as 88%.
  expect(screen.getByTestId('student-row-1')).toHaveTextContent(
    /3.*يوسف.*y@x.org.*الحضور 88% · التحفيظ 9.5\/10 · آخر جلسة 1 ديسمبر 2026/,
  );
  expect(screen.getByTestId('student-row-2')).toHaveTextContent(/2.*مريم.*—/);
  expect(screen.queryByRole('button', { name: 'دعوة يوسف' })).toBeNull();
  // No address yet: no account to create until one is added.
  expect(screen.queryByRole('button', { name: 'دعوة مريم' })).toBeNull();
  expect(screen.getByRole('button', { name: 'دعوة بلال' })).toBeTruthy();
  expectArabicOnly();

  // The plan button has to open the student's screen on the plan tab with the plan form already
  // asked for, which the parameters show.
  press('خطة مريم');
  expect(
    screen.getByText(
      'StudentDetail {"studentId":2,"studentName":"مريم","classId":7,"initialTab":"plan","autoOpenPlan":true}',
    ),
  ).toBeTruthy();
});

describe('the students tab', () => {
  // Uses the query form, which gives an empty array when no row is drawn; the get form would throw
  // and the empty search could not be checked.
  const order = () => screen.queryAllByTestId(/^student-row-/).map((row) => row.props.testID);
  // A null last_date stands for a student never heard, and the session count follows it, so the
  // two cannot contradict each other.
  const row = (student: number, rate: number | null, last_date: string | null) => ({
    student,
    attendance: { marks: 1, present: 0, late: 0, absent: 0, excused: 0, rate },
    sessions: { count: last_date ? 1 : 0, average_score: null, last_date },
    exams: { count: 0, average_score: null, last_date: null },
  });

  it('sorts by name, by the longest unheard or by the lowest attendance', async () => {
    fake.on('GET', '/api/classroom/students/figures/', {
      status: 200,
      data: { class_id: 7, results: [row(1, 0, '2026-12-01'), row(2, 100, '2026-12-02'), row(3, 100, null)] },
    });
    await open();
    // The figures arrive by a request of their own, and two of the orders depend on them, so the
    // test waits for them before sorting.
    await waitFor(() => expect(screen.getByTestId('student-row-1')).toHaveTextContent(/الحضور 0%/));
    expect(order()).toEqual(['student-row-3', 'student-row-2', 'student-row-1']);
    expect(screen.getByRole('radio', { name: 'ترتيب حسب الاسم' })).toBeChecked();

    // Never heard first, then the longest unheard.
    fireEvent.press(screen.getByRole('radio', { name: 'ترتيب حسب آخر جلسة' }));
    // Student 3 has no session and comes first, then the one heard on the 1st, then the one heard
    // on the 2nd.
    expect(order()).toEqual(['student-row-3', 'student-row-1', 'student-row-2']);
    // The lowest attendance first, equal rates by name.
    fireEvent.press(screen.getByRole('radio', { name: 'ترتيب حسب الحضور' }));
    // A rate of 0 is a real value and ranks lowest. Students 3 and 2 are level at 100, so their
    // names decide.
    expect(order()).toEqual(['student-row-1', 'student-row-3', 'student-row-2']);
    expect(screen.getByRole('radio', { name: 'ترتيب حسب الاسم' })).not.toBeChecked();
  });

  it('narrows the rows to the names holding the search, whatever the hamza or the short vowels', async () => {
    // The added name is written with a hamza and a short vowel, while the search below is typed
    // without either; both sides must be reduced to the same letters to match.
    serve('/api/classroom/students/', [
      ...students,
      { id: 4, full_name: 'أَحمد', email: '', quran_class: 7, user: null },
    ]);
    await open();
    fireEvent.changeText(screen.getByLabelText('بحث باسم الطالب'), 'احمد');
    expect(order()).toEqual(['student-row-4']);
    fireEvent.changeText(screen.getByLabelText('بحث باسم الطالب'), 'خالد');
    // No match has its own message, different from that of a class without students.
    expect(order()).toEqual([]);
    expect(screen.getByText('لا يوجد طالب بهذا الاسم')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('بحث باسم الطالب'), '');
    // Clearing the search brings back the three usual students and the added one.
    expect(order()).toHaveLength(4);
  });
});

it('keeps every list when a pull fails, tells it and says when they were read', async () => {
  await open();
  await tab('الاختبارات');
  // Registered after the first read has succeeded, so only the pull meets the failure and there is
  // a copy to keep.
  fake.on('GET', '/api/classroom/exams/', { status: 500, data: { detail: 'boom' } });
  // The handler is called directly, since the test renderer has no pull gesture. Awaiting it
  // within act lets the failed read settle before the checks.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(alertsShown()).toEqual([['خطأ', 'تعذر تحميل البيانات']]);
  expect(logged('error')).toEqual([
    ['❌ Lecture échouée:', ['exams', { class_id: 7 }, 'months'], { detail: 'boom' }],
  ]);
  // The exam read earlier is still drawn, and the line with the time of the last read tells that
  // it may be out of date.
  expect(screen.getByTestId('exam-31')).toBeTruthy();
  expect(screen.getByTestId('read-at')).toHaveTextContent(/^آخر تحديث/);
});

describe('history by month', () => {
  it('the sheet moved to a day before the months read reads that day’s saved marks', async () => {
    const month = localDay().slice(0, 7);
    // Only two windows are answered: the current month, which is empty and names 2026-10-15 as the
    // nearest earlier date, and that single day. Anything else gets a 400, so a read of the wrong
    // range cannot pass unnoticed.
    fake.on('GET', '/api/classroom/attendance/', (req) => {
      if (req.query.from === `${month}-01`) {
        return { status: 200, data: { next: null, results: [], earlier: '2026-10-15' } };
      }
      if (req.query.from === '2026-10-15' && req.query.to === '2026-10-15') {
        return { status: 200, data: { next: null, results: [{ ...marks[1], date: '2026-10-15' }] } };
      }
      return { status: 400, data: { detail: 'unexpected window' } };
    });
    await open();
    await tab('الحضور');
    press('تسجيل الحضور');
    fireEvent.press(screen.getByTestId('attendance-date'));
    // The date has no zone suffix, so it is read as noon on the phone's own clock and stays on the
    // day that was picked.
    await act(async () =>
      fireEvent(
        screen.getByTestId('attendance-date-dialog'),
        'onValueChange',
        {},
        new Date('2026-10-15T12:00:00'),
      ),
    );
    // The marks of the picked day come from a request made after the move, hence the wait. The
    // other student has no mark in the answer and stays present.
    await waitFor(() => expect(mark('مريم')).toHaveAccessibleName('مريم: غائب'));
    expect(mark('يوسف')).toHaveAccessibleName('يوسف: حاضر');
  });

  it('opens on the current month and reads the month before once as the list reaches its end', async () => {
    const month = localDay().slice(0, 7);
    // The first window has no end, and the second is the whole month that holds the `earlier`
    // date. Each answer is a single page, so here one window is one request.
    fake.on('GET', '/api/classroom/attendance/', (req) => {
      const page = (results: unknown[], earlier: string | null) => ({
        status: 200,
        data: { count: results.length, next: null, previous: null, results, earlier },
      });
      if (req.query.from === `${month}-01` && !req.query.to) return page(marks, '2026-10-15');
      if (req.query.from === '2026-10-01' && req.query.to === '2026-10-31') {
        return page([{ ...marks[0], id: 14, date: '2026-10-15' }], null);
      }
      return { status: 400, data: { detail: 'unexpected window' } };
    });
    await open();
    await tab('الحضور');
    expect(screen.getByTestId(`month-${month}`)).toBeTruthy();
    expect(screen.queryByTestId('month-2026-10')).toBeNull();
    const windows = () => lists().filter((r) => r.path === '/api/classroom/attendance/');
    expect(windows()).toHaveLength(1);

    const list = screen.getByTestId('attendance-history');
    // A list may report its end twice before the first read is done. Both events are fired in one
    // act, and together they may cost only one request: 1 + 1 = 2 below.
    await act(async () => {
      fireEvent(list, 'onEndReached');
      fireEvent(list, 'onEndReached');
    });
    await waitFor(() => expect(screen.getByTestId('month-2026-10')).toHaveTextContent(/حاضر: 1/));
    expect(windows()).toHaveLength(2);
    // Nothing is older: the end of the list reads nothing more.
    await act(async () => fireEvent(list, 'onEndReached'));
    expect(windows()).toHaveLength(2);
  });
});

describe('the kept copy', () => {
  it('opened again, shows the class at once and reads nothing', async () => {
    await open();
    // Unmounting drops the screen but not the data cache, which is what the second opening draws
    // from.
    screen.unmount();
    const read = fake.requests.length;
    const opening = open();
    // Checked before the opening is awaited: the row has to be in the first render, with no
    // loading state in between.
    expect(screen.getByTestId('student-row-1')).toBeTruthy();
    await opening;
    expect(fake.requests).toHaveLength(read);
    expect(screen.queryByTestId('read-at')).toBeNull();
  });

  it('opened offline after a restart, shows what was read and when, without an alert', async () => {
    await restoreDataCache();
    await open();
    // The cache reaches the phone's storage some time after the read, so the test waits until a
    // name from it is there.
    await waitFor(async () => expect(await AsyncStorage.getItem(DATA_CACHE_KEY)).toContain('يوسف'));
    screen.unmount();
    // The app starts again: nothing in memory, the phone's copy read back, no network.
    const kept = await AsyncStorage.getItem(DATA_CACHE_KEY);
    // The stored text was taken before the clearing and is put back after it, so the restart
    // begins from that copy whatever clearing does to the storage.
    queryClient.clear();
    await AsyncStorage.setItem(DATA_CACHE_KEY, kept!);
    await restoreDataCache();
    // Drops the earlier answers, so that the catch-all with status 0, which stands for no network,
    // is the only one left.
    fake.reset();
    fake.on('GET', /.*/, { status: 0 });
    await open();
    await waitFor(() => expect(screen.getByTestId('read-at')).toHaveTextContent(/^آخر تحديث \u200e/));
    expect(screen.getByTestId('student-row-2')).toHaveTextContent(/مريم/);
    // Reads were attempted and failed, yet no alert appears, because the kept copy is on screen
    // with its time.
    expect(fake.requests.length).toBeGreaterThan(0);
    expect(alertsShown()).toEqual([]);

    // A second start still offline: the reads that failed on the first kept their copy.
    await waitFor(async () => expect(await AsyncStorage.getItem(DATA_CACHE_KEY)).not.toBe(kept));
    screen.unmount();
    const keptAgain = await AsyncStorage.getItem(DATA_CACHE_KEY);
    queryClient.clear();
    await AsyncStorage.setItem(DATA_CACHE_KEY, keptAgain!);
    await restoreDataCache();
    await open();
    await waitFor(() => expect(screen.getByTestId('student-row-2')).toHaveTextContent(/مريم/));
    expect(alertsShown()).toEqual([]);
  });

  it('a first open that fails, with nothing kept, says why instead of an empty class, and tries again', async () => {
    fake.on('GET', '/api/classroom/students/', { status: 0 });
    await open();
    expect(alertsShown()).toEqual([]);
    // The reason stands in the place of the list, so there is no alert, and the text for a class
    // without students must not appear for a class that could not be read.
    expect(screen.getByText(NO_NETWORK_TEXT)).toBeTruthy();
    expect(screen.queryByText('لا يوجد طلاب بعد')).toBeNull();
    // The working answer replaces the failing one before the retry is pressed, so the new read can
    // succeed.
    serve('/api/classroom/students/', students);
    press('إعادة المحاولة');
    expect(await screen.findByTestId('student-row-1')).toBeTruthy();
  });

  it('a first open that fails, with nothing kept, says so in the tab and reads again on retry', async () => {
    fake.on('GET', '/api/classroom/attendance/', { status: 0 });
    await open();
    // The students' tab has its list; the attendance tab says why it has none, not that there is none.
    expect(screen.getByTestId('student-row-1')).toBeTruthy();
    await tab('الحضور');
    expect(screen.getByTestId('load-failure')).toHaveTextContent(
      /تعذر تحميل البيانات.*تعذّر الوصول إلى الخادم/,
    );
    // Without the saved marks a sheet would open with everyone present, so the button to record
    // attendance is absent until the retry has brought them.
    expect(screen.queryByRole('button', { name: 'تسجيل الحضور' })).toBeNull();
    expect(alertsShown()).toEqual([]);

    serve('/api/classroom/attendance/', marks);
    press(RETRY_LABEL);
    await screen.findByRole('button', { name: 'تسجيل الحضور' });
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  it('opened by the address of a class out of reach, says so instead of showing empty lists', async () => {
    // A 404 for the class itself settles the whole screen, although the lists still answer.
    // Neither the tabs nor the name given in the address is shown, and there is no retry, unlike
    // after a lost connection.
    fake.on('GET', '/api/classroom/classes/7/', { status: 404, data: { detail: 'غير موجود.' } });
    await open();
    expect(screen.getByRole('header', { name: 'فصل غير متاح' })).toBeTruthy();
    expect(screen.getByTestId('load-failure')).toHaveTextContent(/ليس من الفصول التي يمكنك الاطلاع عليها/);
    expect(screen.queryByText('فصل الفجر')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByRole('button', { name: RETRY_LABEL })).toBeNull();
  });
});

/**
 * A mark's button is named by the student, a colon and the status, so it is found by the start of
 * its name while the status changes. Tests further up use it too; they run once the whole module
 * has been evaluated, when it is set.
 */
const mark = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}: `) });

it("opens the sheet with the day's saved marks, so a correction keeps the other absences", async () => {
  fake.on('POST', '/api/classroom/attendance/bulk/', { status: 200, data: { created: 0, updated: 3 } });
  await open();
  await tab('الحضور');
  // The count has to be settled before saving, because the requests made afterwards are told apart
  // by slicing from the tenth.
  await waitFor(() => expect(lists()).toHaveLength(10));
  press('تسجيل الحضور');
  const sheet = () => screen.getByTestId('attendance-sheet');
  expect(sheet()).toBeTruthy();
  expect(mark('مريم')).toHaveAccessibleName('مريم: غائب');
  expect(mark('بلال')).toHaveAccessibleName('بلال: غائب');
  // One tap moves the saved absence on to late. The other two marks are left alone and must still
  // be sent as they were saved.
  fireEvent.press(mark('بلال'));
  expect(mark('بلال')).toHaveAccessibleName('بلال: متأخر');
  press('حفظ');
  await waitFor(() => expect(toastShown()).toBe('تم تسجيل الحضور'));
  expect(alertsShown()).toEqual([]);
  // The sheet sends the whole class and not just the change, so a wrong starting mark would
  // overwrite a saved one. The client_id is generated for each save, so only its form is checked.
  expect(fake.requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
    {
      date: today,
      class_id: 7,
      client_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      attendances: [
        { student_id: 1, status: 'present', is_present: true, notes: '' },
        { student_id: 2, status: 'absent', is_present: false, notes: '' },
        { student_id: 3, status: 'late', is_present: true, notes: '' },
      ],
    },
  ]);
  expect(screen.queryByTestId('attendance-sheet')).toBeNull();
  // Saved, then only the attendance read again, both of its pages, and the figures.
  await waitFor(() => expect(lists()).toHaveLength(13));
  expect(
    lists()
      .slice(10)
      .map((r) => `${r.path} ${r.query.page ?? ''}`)
      .sort(),
  ).toEqual([
    '/api/classroom/attendance/ ',
    '/api/classroom/attendance/ 2',
    '/api/classroom/students/figures/ ',
  ]);
});

it('keeps the marks tapped when the date changes, and says when that date has saved marks', async () => {
  fake.on('POST', '/api/classroom/attendance/bulk/', { status: 200, data: { created: 3, updated: 0 } });
  await open();
  await tab('الحضور');
  press('تسجيل الحضور');
  // Goes through the same two steps as a user, opening the date dialog and then giving it a value.
  // Local noon keeps the chosen day.
  const pickDay = (day: string) => {
    fireEvent.press(screen.getByTestId('attendance-date'));
    fireEvent(screen.getByTestId('attendance-date-dialog'), 'onValueChange', {}, new Date(`${day}T12:00:00`));
  };
  // Moved to a day without marks: everyone present; the teacher marks يوسف absent.
  pickDay('2026-11-30');
  expect(mark('مريم')).toHaveAccessibleName('مريم: حاضر');
  // The first tap on a mark that stands at present, so it becomes absent.
  fireEvent.press(mark('يوسف'));
  // Back to today, which has saved marks: يوسف stays absent as tapped, the others are today's.
  pickDay(today);
  expect(mark('يوسف')).toHaveAccessibleName('يوسف: غائب');
  expect(mark('مريم')).toHaveAccessibleName('مريم: غائب');
  // With a carried tap and saved marks on the day, the notice appears and the save button is
  // worded as a replacement, which is why another name is pressed below.
  expect(screen.getByTestId('attendance-saved-notice')).toBeTruthy();
  press('استبدال المحفوظ');
  await waitFor(() => expect(toastShown()).toBe('تم تسجيل الحضور'));
  // Three absences, for two reasons: the first was tapped on the other day and carried over, the
  // other two are those saved for today. The date sent is the one moved to.
  const [sent] = fake.requests.filter((r) => r.method === 'POST');
  expect([sent.body.date, sent.body.attendances.map((a: { status: string }) => a.status)]).toEqual([
    today,
    ['absent', 'absent', 'absent'],
  ]);
});

describe('records that wait on the phone', () => {
  afterEach(() => act(() => setOutboxOwner(null)));

  it('are counted, never shown as saved, and one the service refused opens to be corrected', async () => {
    // Status 0 stands for a service that cannot be reached. Such a save is kept on the phone,
    // whereas an answer with a refusal while the sheet is open leaves it open.
    fake.on('POST', '/api/classroom/attendance/bulk/', { status: 0 });
    fake.on('POST', '/api/classroom/hefedh-progress/', { status: 0 });
    await open();
    await tab('الحضور');
    press('تسجيل الحضور');
    press('حفظ');
    await waitFor(() => expect(alertsShown()).toEqual([['بانتظار الإرسال', KEPT_TEXT]]));
    expect(screen.getByTestId('pending-records')).toHaveTextContent('سجل واحد بانتظار الإرسال');
    // The history still shows what the service has.
    expect(screen.getByTestId(`month-${today.slice(0, 7)}`)).toHaveTextContent(/حاضر: 1.*غائب: 2/);
    const session = { student: 2, date: today, surah_from: 1, surah_to: 1, ayah_from: 1, ayah_to: 9 };
    // The two sessions are written through the service layer instead of the form, which is enough
    // for the screen to count them: 1 sheet + 2 sessions = 3.
    await act(async () => {
      await writes.saveSession(session, { label: 'مريم', classId: 7 });
      await writes.saveSession({ ...session, student: 3 }, { label: 'بلال', classId: 7 });
    });
    expect(screen.getByTestId('pending-records')).toHaveTextContent('3 سجلات بانتظار الإرسال');

    fake.on('POST', '/api/classroom/attendance/bulk/', { status: 200, data: { created: 3, updated: 0 } });
    fake.on('POST', '/api/classroom/hefedh-progress/', { status: 400, data: { ayah_to: ['خارج السورة'] } });
    // One flush sends all three. The sheet is accepted and leaves the queue, and both sessions are
    // refused, so two remain and the line changes from waiting to asking for a correction.
    await act(() => flushOutbox());
    expect(screen.getByTestId('pending-records')).toHaveTextContent('سجلان رفضهما الخادم: اضغط للتصحيح');
    fireEvent.press(screen.getByTestId('pending-records'));
    expect(screen.getAllByText('رفضه الخادم: خارج السورة')).toHaveLength(2);
    press('تصحيح مريم');
    // The first entry left is the session saved first, that of the student whose correction was
    // pressed. The form is opened by its client_id, not by a record id, since the service never
    // saved it.
    const [waiting] = outboxEntries();
    expect(screen.getByText(`HefedhEntry {"classId":7,"pending":"${waiting.client_id}"}`)).toBeTruthy();
  });
});

describe('an attendance sheet the service refused', () => {
  afterEach(() => act(() => setOutboxOwner(null)));

  /** A sheet kept offline with يوسف late, then refused when the network came back. */
  async function refusedSheet(date = today) {
    fake.on('POST', '/api/classroom/attendance/bulk/', { status: 0 });
    const body: Parameters<typeof writes.bulkAttendance>[0] = {
      date,
      class_id: 7,
      attendances: [
        { student_id: 1, status: 'late', is_present: true, notes: '' },
        { student_id: 2, status: 'present', is_present: true, notes: '' },
        { student_id: 3, status: 'absent', is_present: false, notes: '' },
      ],
    };
    await act(async () => {
      await writes.bulkAttendance(body, { label: `فصل الفجر — ${date}`, classId: 7 });
    });
    fake.on('POST', '/api/classroom/attendance/bulk/', { status: 400, data: { detail: 'التاريخ غير صالح' } });
    await act(() => flushOutbox());
    const [entry] = outboxEntries();
    expect(entry.refusal).toBeTruthy();
    return entry;
  }

  // Shared by both ways of opening the sheet. It was sent as late, present, absent, and one tap on
  // the second student turns present into absent, which gives the three statuses expected below.
  async function saveCorrected() {
    fake.on('POST', '/api/classroom/attendance/bulk/', { status: 200, data: { created: 0, updated: 3 } });
    // Today has saved marks (read perhaps after the sheet opened): the sheet says that it replaces them.
    await waitFor(() => expect(screen.getByTestId('attendance-saved-notice')).toBeTruthy());
    fireEvent.press(mark('مريم'));
    press('استبدال المحفوظ');
    await waitFor(() => expect(toastShown()).toBe('تم تسجيل الحضور'));
    // The attempts that failed were recorded as well, so the corrected sheet is the last POST and
    // not the only one.
    const posts = fake.requests.filter((r) => r.method === 'POST');
    expect(posts.at(-1)?.body.attendances.map((a: { status: string }) => a.status)).toEqual([
      'late',
      'absent',
      'absent',
    ]);
    // The corrected sheet took the refused one's place.
    expect(outboxEntries()).toEqual([]);
  }

  it('opens from the waiting list with the marks sent, and saved again takes its place', async () => {
    // Here the screen is already open when the refusal arrives, so the waiting line has to appear
    // by itself.
    await open();
    await refusedSheet();
    fireEvent.press(screen.getByTestId('pending-records'));
    press(`تصحيح فصل الفجر — ${today}`);
    expect(screen.getByTestId('attendance-sheet')).toBeTruthy();
    expect(mark('يوسف')).toHaveAccessibleName('يوسف: متأخر');
    expect(mark('بلال')).toHaveAccessibleName('بلال: غائب');
    await saveCorrected();
  });

  it('opens when the class is opened for it from another screen', async () => {
    // Here the refusal exists before the screen is rendered, and the pending parameter alone has
    // to open the sheet.
    const entry = await refusedSheet();
    renderInStack('ClassDetail', ClassDetailScreen as never, {
      params: { classId: 7, className: 'فصل الفجر', pending: entry.client_id },
    });
    await waitFor(() => expect(screen.getByTestId('attendance-sheet')).toBeTruthy());
    expect(mark('يوسف')).toHaveAccessibleName('يوسف: متأخر');
    await saveCorrected();
  });

  it('of a day before the months read, names the saved marks of that day', async () => {
    // Only the single-day window holds a saved mark, and the other windows come back empty. The
    // notice can therefore appear only if the screen reads the sheet's own day.
    fake.on('GET', '/api/classroom/attendance/', (req) =>
      req.query.from === '2026-10-15' && req.query.to === '2026-10-15'
        ? { status: 200, data: { next: null, results: [{ ...marks[1], date: '2026-10-15' }] } }
        : { status: 200, data: { next: null, results: [], earlier: '2026-10-15' } },
    );
    const entry = await refusedSheet('2026-10-15');
    renderInStack('ClassDetail', ClassDetailScreen as never, {
      params: { classId: 7, className: 'فصل الفجر', pending: entry.client_id },
    });
    await waitFor(() => expect(screen.getByTestId('attendance-saved-notice')).toBeTruthy());
    // The marks that were sent stay in place after the saved ones of that day arrive; the saved
    // ones only bring up the notice and the wording of the button.
    expect(mark('يوسف')).toHaveAccessibleName('يوسف: متأخر');
    expect(screen.getByRole('button', { name: 'استبدال المحفوظ' })).toBeTruthy();
  });
});

describe('the sheet on the phone’s own date', () => {
  afterEach(resetPhoneClock);
  it.each(ZONE_EDGES)('in %s', async (_case, zone, instant, day) => {
    // The clock is set before the screen opens, since the sheet takes its date from the phone when
    // it is opened. Each case expects the day in the phone's zone at that instant.
    setPhoneClock(zone, instant);
    await open();
    await tab('الحضور');
    press('تسجيل الحضور');
    expect(screen.getByTestId('attendance-date')).toHaveTextContent(`📅 ${day}`);
  });
});

it('shows the refusal of a bulk save and keeps the sheet with its marks', async () => {
  fake.on('POST', '/api/classroom/attendance/bulk/', {
    status: 403,
    data: { detail: 'هذا الإجراء متاح لشيخ الفصل فقط' },
  });
  await open();
  await tab('الحضور');
  press('تسجيل الحضور');
  // Taps the one student who was present, so the mark checked after the refusal differs from the
  // saved one and proves that the tap was kept.
  fireEvent.press(mark('يوسف'));
  press('حفظ');
  // The service's own reason is shown, not the fixed text of a failed save.
  await waitFor(() => expect(alertsShown()).toEqual([['خطأ', 'هذا الإجراء متاح لشيخ الفصل فقط']]));
  expect(mark('يوسف')).toHaveAccessibleName('يوسف: غائب');
  expect(logged('error').map(([line]) => line)).toEqual(['❌ Erreur saving attendance:']);
});

it('groups the attendance by month and date with their counts', async () => {
  await open();
  await tab('الحضور');
  const month = today.slice(0, 7);
  expect(screen.getByTestId(`month-${month}`)).toHaveTextContent(/حاضر: 1.*غائب: 2/);
  // A status with a count of zero is left out of the line instead of being shown as 0.
  expect(screen.getByTestId(`month-${month}`)).not.toHaveTextContent(/متأخر/);
  expect(screen.queryByTestId(`attendance-day-${today}`)).toBeNull();
  // Months and days both start closed: the day is drawn only once its month is pressed, and the
  // names only once the day is pressed.
  press(`الشهر ${month}`);
  expect(screen.getByTestId(`attendance-day-${today}`)).toHaveTextContent(/حاضر: 1.*غائب: 2/);
  press(`اليوم ${today}`);
  expect(screen.getByTestId(`attendance-day-${today}`)).toHaveTextContent(/بلال.*مريم.*يوسف/);
});

it('adds a student as typed, with or without an e-mail, and refuses one without a name', async () => {
  fake.on('POST', '/api/classroom/students/', { status: 201, data: { id: 4 } });
  await open();
  press('إضافة طالب جديد');
  // A name of blanks is refused on the phone. The list of POST bodies below holds a single one, so
  // this attempt sent nothing.
  fireEvent.changeText(screen.getByLabelText('الاسم الكامل *'), '  ');
  press('إضافة');
  expect(alertsShown()).toEqual([['تنبيه', 'الاسم الكامل مطلوب']]);
  fireEvent.changeText(screen.getByLabelText('الاسم الكامل *'), ' عمر ');
  fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني (اختياري)'), 'o@x.org');
  press('إضافة');
  await waitFor(() => expect(screen.queryByTestId('add-student-sheet')).toBeNull());
  // The name goes out with the spaces as typed: blanks matter for the check only. The class is
  // added by the screen, and fields left empty are sent as empty strings.
  expect(fake.requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
    { full_name: ' عمر ', email: 'o@x.org', phone: '', parent_email: '', parent_phone: '', quran_class: 7 },
  ]);
});

it('keeps the add sheet open with its values when the service refuses', async () => {
  fake.on('POST', '/api/classroom/students/', {
    status: 400,
    data: { email: ['أدخل عنوان بريد إلكتروني صحيح'] },
  });
  await open();
  press('إضافة طالب جديد');
  fireEvent.changeText(screen.getByLabelText('الاسم الكامل *'), 'عمر');
  fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني (اختياري)'), 'o@');
  press('إضافة');
  // The refusal names a field and has no detail, and the first sentence of that field is what the
  // alert shows.
  await waitFor(() => expect(alertsShown()).toEqual([['خطأ', 'أدخل عنوان بريد إلكتروني صحيح']]));
  // The sheet keeps what was typed, so the address can be corrected without entering the name
  // again.
  expect(screen.getByLabelText('البريد الإلكتروني (اختياري)').props.value).toBe('o@');
});

// A message or an error given by the service is shown as it is. A lost connection has its own
// text, and a refusal with an empty body falls back to the fixed sentence.
it.each([
  [
    'the service message',
    { status: 200, data: { message: 'أرسلنا دعوة إلى b@x.org' } },
    ['toast', 'أرسلنا دعوة إلى b@x.org'],
  ],
  [
    'the refusal',
    { status: 400, data: { error: 'للتلميذ حساب مفعّل مرتبط بهذا السجل' } },
    ['خطأ', 'للتلميذ حساب مفعّل مرتبط بهذا السجل'],
  ],
  ['no network', { status: 0 }, ['خطأ', NO_NETWORK_TEXT]],
  ['the fixed failure', { status: 409, data: {} }, ['خطأ', 'تعذر إرسال الدعوة إلى هذا التلميذ']],
])('sends an invitation after the confirmation and shows %s', async (_case, reply, alert) => {
  fake.on('POST', '/api/classroom/students/3/create-account/', reply);
  await open();
  press('دعوة بلال');
  expect(alertsShown()[0][0]).toBe('دعوة التلميذ إلى التطبيق');
  // Presses the button that the captured confirmation was given, which is what starts the request.
  await act(async () => pressInAlert('إرسال الدعوة'));
  // Success goes by in a toast; a refusal stays in an alert.
  const shown = () => (alert[0] === 'toast' ? ['toast', toastShown()] : alertsShown().at(-1));
  await waitFor(() => expect(shown()).toEqual(alert));
  // Exactly one POST, and without a body: the student is named by the path alone.
  expect(fake.requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([undefined]);
});

it('deletes a student after the confirmation and shows a refusal', async () => {
  fake.on('DELETE', '/api/classroom/students/2/', {
    status: 403,
    data: { detail: 'هذا الإجراء متاح لشيخ الفصل فقط' },
  });
  await open();
  // Deleting is reached through the student's options, so the menu has to be opened before the
  // button exists.
  press('خيارات مريم');
  press('حذف مريم');
  expect(alertsShown()).toEqual([['حذف الطالب', 'حذف "مريم"؟']]);
  await act(async () => pressInAlert('حذف'));
  // The confirmation is recorded too, so the refusal is looked for as the last alert.
  await waitFor(() => expect(alertsShown().at(-1)).toEqual(['خطأ', 'هذا الإجراء متاح لشيخ الفصل فقط']));
});

it('lists the sessions in one level by date, each card whole, and filters them by student', async () => {
  await open();
  await tab('التحفيظ');
  expectArabicOnly();
  // The pattern accepts digits alone after the prefix, which leaves out the day headings, whose
  // ids start with session-day.
  const cards = () => screen.getAllByTestId(/^session-\d+$/).map((card) => card.props.testID);
  // Newest date first, names in Arabic order within a date.
  expect(cards()).toEqual(['session-22', 'session-23', 'session-21']);
  expect(screen.getByTestId('session-day-2026-12-02')).toHaveTextContent(/2 ديسمبر 2026.*السجلات: 2/);
  expect(screen.getByTestId('session-21')).toHaveTextContent(
    /يوسف.*9.5\/10.*الفاتحة 1–7.*تنبيه: 1 · فتح: 0.*حسن.*ملاحظة الشيخ: يراجع المدود.*أحسنت، انتبه لمخارج الحروف/,
  );
  // A session that spans two surahs shows both ends with an arrow, while one within a single
  // surah, as above, shows a range of ayahs.
  expect(screen.getByTestId('session-22')).toHaveTextContent(/مريم.*النبأ 30 ← النازعات 10/);

  const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
  press('تصفية حسب الطالب');
  choose('يوسف');
  expect(cards()).toEqual(['session-23', 'session-21']);
  // The list of students closes after a choice, so it is opened again to see that the choice was
  // kept.
  press('تصفية حسب الطالب');
  expect(screen.getByRole('radio', { name: 'يوسف' })).toBeChecked();
  choose('كل الطلاب');
  expect(cards()).toHaveLength(3);

  // The label holds the name and the date, because this student has two sessions and the name
  // alone would match both.
  press('تعديل سجل يوسف 2026-12-01');
  expect(await screen.findByText('HefedhEntry {"studentId":1,"classId":7,"recordId":21}')).toBeTruthy();
});

it("opens today's round with the students still to hear, the absent left out", async () => {
  await open();
  // Three students less the two absent leave 1. The round takes no list of students in its
  // parameters, only the class and a flag.
  await tab('التحفيظ');
  // Of three students two are marked absent today.
  expect(screen.getByTestId('round-start')).toHaveTextContent(/بقي اليوم 1 من الطلاب الحاضرين/);
  press('جلسة لكل الطلاب');
  expect(await screen.findByText('HefedhEntry {"classId":7,"round":true}')).toBeTruthy();
});

it('opens on the tab its address names, as after a reload', async () => {
  await renderInStack('ClassDetail', ClassDetailScreen as never, {
    params: { classId: 7, className: 'فصل الفجر', tab: 'exams' },
  });
  // No tab is pressed here: the selection comes from the tab parameter alone.
  expect(screen.getByRole('tab', { name: 'الاختبارات' })).toBeSelected();
  expect(screen.getByTestId('exam-31')).toBeTruthy();
});

it('lists the exams with their surahs and opens a new exam of the class', async () => {
  await open();
  await tab('الاختبارات');
  expectArabicOnly();
  // The average is shown out of 20 with its decimals kept, and the surahs are joined in the order
  // of the placements.
  expect(screen.getByTestId('exam-31')).toHaveTextContent(
    /بلال.*2 ديسمبر 2026.*المعدل: 17.75\/20 \| المواضع: 2.*السور: الملك، القلم/,
  );
  press('إضافة اختبار');
  expect(screen.getByText('ExamEntry {"classId":7}')).toBeTruthy();
});
