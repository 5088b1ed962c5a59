/*
 * Drives the entry screen in round mode against a fake service, from the opening form to the
 * message that the day's round is complete. The fake keeps sessions in a variable that a POST
 * extends and a GET reads, so a saved session counts in later reads as it would on a real service.
 * The tests press the buttons a teacher would, then check the student shown, the prefilled
 * passage, the bodies sent and the route parameters. Today's marks, earlier sessions and plans
 * together decide the expected order and passages.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { RootStackParamList } from '../../../app/routes';
import { NO_NETWORK_TEXT } from '../../../service/errorText';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import { expectArabicOnly } from '../../../test/latinText';
import { renderInStack } from '../../../test/screenStack';
import { localDay } from '../entryRules';
import HefedhEntryScreen from '../HefedhEntryScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The screen is given a signed-in teacher directly, so no login has to be played through before
// the round opens.
jest.mock('../../../session/AuthContext', () => ({
  useAuth: () => ({ user: { username: 't', email: 't@x.org', is_teacher: true }, logout: jest.fn() }),
}));

/**
 * Taken from the same local-day helper the app has, not from a fixed date, because the round sorts
 * marks and sessions by whether they fall on the current day.
 */
const today = localDay();
const students = [
  { id: 1, full_name: 'أحمد', quran_class: 7 },
  { id: 2, full_name: 'بلال', quran_class: 7 },
  { id: 3, full_name: 'سلمى', quran_class: 7 },
  { id: 4, full_name: 'عمر', quran_class: 7 },
];
/**
 * Students 3 and 4 have no mark today and still belong to the round; the recorded absence alone
 * removes 2. That is where the total of 3 on the bar comes from.
 */
const marks = [
  { id: 11, student: 1, student_id: 1, date: today, is_present: true },
  { id: 12, student: 2, student_id: 2, date: today, is_present: false },
];
const heard = (id: number, student: number, date: string, surah: number, from: number, to: number) => ({
  id,
  student,
  date,
  surah_from: surah,
  surah_to: surah,
  ayah_from: from,
  ayah_to: to,
});
const hefedh = (...surahs: number[]) => ({
  id: 50,
  intervals: surahs.map((surah) => ({ type: 'hefedh', surah, frompage: 1, topage: 1 })),
});
/**
 * Keyed by text because the student id arrives as a query parameter. Student 2 has no entry and
 * gets an empty page.
 */
const plans: Record<string, object[]> = {
  '1': [hefedh(67, 68)],
  '3': [hefedh(80)],
  '4': [hefedh(108, 109)],
};

let fake: FakeService;
let sessions: object[];
const page = (results: object[]) => ({ status: 200, data: { next: null, results } });
const posts = () => fake.requests.filter((r) => r.method === 'POST').map((r) => r.body);
const ref = createNavigationContainerRef<RootStackParamList>();

beforeEach(() => {
  fake = installFakeService();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Built afresh before each test, so sessions posted or pushed by one test do not reach the next.
  // Student 3 has two entries: the later one, verses 1–16, must win over 1–5 for the form to open
  // at 17–32.
  sessions = [
    heard(31, 3, '2026-11-30', 78, 1, 5),
    heard(32, 3, '2026-12-01', 78, 1, 16),
    heard(33, 4, '2026-12-01', 108, 1, 3),
  ];
  fake.on('GET', '/api/classroom/classes/', page([{ id: 7, name: 'حلقة الفجر', riwayah: 'hafs' }]));
  fake.on('GET', '/api/classroom/students/', page(students));
  fake.on('GET', '/api/classroom/attendance/', page(marks));
  // Passed as a function so that the list is read at request time; a fixed page would keep the
  // sessions as they stood here and miss those posted later.
  fake.on('GET', '/api/classroom/hefedh-progress/', () => page(sessions));
  fake.on('GET', '/api/classroom/student-plans/', (req) => page(plans[req.query.student_id] ?? []));
  // The new id depends on the list's length: the first save on top of three sessions gets 43,
  // clear of the ids 31 to 35 used in this suite.
  fake.on('POST', '/api/classroom/hefedh-progress/', (req) => {
    sessions = [...sessions, { id: 40 + sessions.length, ...req.body }];
    return { status: 201, data: {} };
  });
});
afterEach(() => {
  fake.uninstall();
  jest.restoreAllMocks();
});

/**
 * Without an id the round picks its own first student. ClassDetail is placed below in the stack,
 * as when the round is opened from a class.
 */
const openRound = (studentId?: number) =>
  renderInStack('HefedhEntry', HefedhEntryScreen as never, {
    params: { classId: 7, round: true, ...(studentId ? { studentId } : {}) },
    below: ['ClassDetail'],
    navigationRef: ref,
  });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** The student on screen and the passage the form opened with. */
function expectForm(student: string, surah: string, from?: string, to?: string) {
  expect(screen.getByTestId('round-student')).toHaveTextContent(student);
  expect(screen.getByTestId('surah-from')).toHaveTextContent(surah, { exact: false });
  expect(screen.getByTestId('surah-to')).toHaveTextContent(surah, { exact: false });
  if (from !== undefined) expect(screen.getByLabelText('من آية').props.value).toBe(from);
  if (to !== undefined) expect(screen.getByLabelText('إلى آية').props.value).toBe(to);
}
/**
 * The next form appears after the save has been answered, so the change of student has to be
 * waited for.
 */
const nextStudent = (name: string) =>
  waitFor(() => expect(screen.getByTestId('round-student')).toHaveTextContent(name));

it('walks the present students in order, each form prefilled, saved with one press each', async () => {
  await openRound();
  // The class screen below is the test's own stub.
  expectArabicOnly(['ClassDetail {}']);
  // No session yet: the plan's first surah from its first verse.
  expectForm('أحمد', '67. الملك', '1', '10');
  expect(screen.getByTestId('round-bar')).toHaveTextContent(/سُجّل 0 من 3/);
  // One press adds a single tanbih to this student. The first body below must hold 1 and the
  // second 0, which shows that the count does not carry over to the next form.
  press('زيادة تنبيه');
  press('حفظ والتالي');

  // بلال is absent today; سلمى goes on after her last session, as many verses as then.
  await nextStudent('سلمى');
  expectForm('سلمى', '78. النبأ', '17', '32');
  expect(screen.getByTestId('round-bar')).toHaveTextContent(/سُجّل 1 من 3.*✓ حُفظ سجل أحمد/);
  press('حفظ والتالي');

  // عمر finished الكوثر: the plan's next surah, three verses as last time.
  await nextStudent('عمر');
  expectForm('عمر', '109. الكافرون', '1', '3');
  press('حفظ والتالي');

  expect(await screen.findByTestId('round-done')).toHaveTextContent('اكتملت جولة اليوم: سُجّل 3 من 3', {
    exact: false,
  });
  // Comparing the whole list also fixes the number and order of saves: three, with none for the
  // absent student 2.
  expect(posts()).toEqual([
    expect.objectContaining({
      student: 1,
      date: today,
      surah_from: 67,
      ayah_from: 1,
      ayah_to: 10,
      faults_tanbih: 1,
    }),
    expect.objectContaining({ student: 3, surah_from: 78, ayah_from: 17, ayah_to: 32, faults_tanbih: 0 }),
    expect.objectContaining({ student: 4, surah_from: 109, ayah_from: 1, ayah_to: 3 }),
  ]);
  // A round's save says so on its bar, not in a window to dismiss.
  expect(Alert.alert).not.toHaveBeenCalled();
});

it('resumes after the students heard today, and keeps the one on screen in the address', async () => {
  // Added before the screen opens, so the first read already holds it: student 1 counts as heard
  // and the round begins at 3.
  sessions.push(heard(35, 1, today, 67, 1, 10));
  await openRound();
  expectForm('سلمى', '78. النبأ');
  expect(screen.getByTestId('round-bar')).toHaveTextContent(/سُجّل 1 من 3/);
  await waitFor(() =>
    expect(ref.getCurrentRoute()?.params).toEqual({ classId: 7, round: true, studentId: 3 }),
  );

  // Skipped, سلمى stays to hear: the round comes back to her after عمر.
  press('تخطي');
  await nextStudent('عمر');
  expect(ref.getCurrentRoute()?.params).toMatchObject({ studentId: 4 });
  press('حفظ والتالي');
  await nextStudent('سلمى');
});

it('opens the student its address names, as after a reload', async () => {
  await openRound(4);
  expectForm('عمر', '109. الكافرون');
});

it("waits for today's sessions: a failed read says so and is read again on request", async () => {
  // Status 0 plays a request that got no answer, which is why the no-network text is expected.
  // Without today's sessions the screen cannot tell who was heard, so no round bar may appear.
  fake.on('GET', '/api/classroom/hefedh-progress/', { status: 0 });
  await openRound();
  expect(screen.getByText(NO_NETWORK_TEXT)).toBeTruthy();
  expect(screen.queryByTestId('round-bar')).toBeNull();
  // The working reply has to be in place before the retry is pressed, or the second read would
  // fail like the first.
  fake.on('GET', '/api/classroom/hefedh-progress/', () => page(sessions));
  press('إعادة المحاولة');
  expect(await screen.findByTestId('round-bar')).toBeTruthy();
  expectForm('أحمد', '67. الملك');
});
