/*
 * Renders the student file in a real navigator against a fake service and checks what a teacher, a
 * parent and a student can see and do there. A test sets the signed-in user and the replies first,
 * then renders, because the opening requests go out at once. Actions are followed through the
 * requests recorded by the fake, the alerts caught by a spy and the toast shown. Replies can be
 * replaced in the middle of a test, which is how a retry, a changed account or a corrected e-mail
 * is played.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ActivityIndicator, Alert, Pressable, Text } from 'react-native';

import type { RootStackParamList, ScreenProps } from '../../../app/routes';
import type { UserProfile } from 'contract';
import { installFakeService, type FakeReply, type FakeService } from '../../../test/fakeService';
import { colors } from '../../../theme';
import StudentDetailScreen from '../StudentDetailScreen';
import { expectArabicOnly } from '../../../test/latinText';
import { localDay } from '../../../format/dates';
import { toastShown } from '../../../test/screenStack';
import { RETRY_LABEL } from '../../../widgets/LoadFailure';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
/**
 * The mock prefix matters: jest hoists jest.mock calls above the imports and lets their factories
 * refer to outside variables when the name starts this way. The value is read when useAuth is
 * called, so a test may change the user up to the moment it renders.
 */
let mockUser: Partial<UserProfile>;
jest.mock('../../../session/AuthContext', () => ({ useAuth: () => ({ user: mockUser, logout: jest.fn() }) }));

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Stands in for the plan editor: it prints the parameters it was opened with, so a test can
 * compare them, and offers a way back.
 */
const DataEntryStub = ({ route, navigation }: ScreenProps<'DataEntry'>) => (
  <>
    <Text>data-entry {JSON.stringify(route.params)}</Text>
    <Pressable onPress={() => navigation.goBack()}>
      <Text>back</Text>
    </Pressable>
  </>
);

const STUDENT = 7;
const BASE = '/api/classroom';
/**
 * The service's paged list shape. With next left null, the reader has no further page to ask for.
 */
const page = (results: unknown[], next: string | null = null): FakeReply => ({
  status: 200,
  data: { count: results.length, next, previous: null, results },
});

/**
 * A student with an e-mail, no account and one accepted parent; a test overrides just the fields
 * it is about. The override is shallow, so a given parent_accesses replaces the whole list.
 */
const student = (fields: object = {}) => ({
  id: STUDENT,
  full_name: 'مريم',
  email: 'maryam@example.org',
  quran_class: 3,
  user: null,
  invitation_pending: false,
  parent_accesses: [
    {
      id: 1,
      status: 'accepted',
      parent_id: 40,
      parent_full_name: 'أم مريم',
      parent_email: 'mother@example.org',
    },
  ],
  ...fields,
});
const plan = {
  id: 11,
  student: STUDENT,
  sheikh_day: 'Friday',
  qte_hefedh: 'صفحة',
  qte_tamtine: '',
  qte_mourajaa: '5 صفحة',
  intervals: [],
  shared_with_parent: false,
  progress_summary: null,
};

let fake: FakeService;
let alertSpy: jest.SpyInstance;

/**
 * Gives the file a working reply for its record and its four lists, empty apart from one plan. A
 * test may override some here, or register the same path again later to change the answer.
 */
function serveFile(
  overrides: Partial<Record<'student' | 'plans' | 'attendance' | 'sessions' | 'exams', FakeReply>> = {},
) {
  fake.on('GET', `${BASE}/students/${STUDENT}/`, overrides.student ?? { status: 200, data: student() });
  fake.on('GET', `${BASE}/student-plans/`, overrides.plans ?? page([plan]));
  fake.on('GET', `${BASE}/attendance/`, overrides.attendance ?? page([]));
  fake.on('GET', `${BASE}/hefedh-progress/`, overrides.sessions ?? page([]));
  fake.on('GET', `${BASE}/exams/`, overrides.exams ?? page([]));
}

/**
 * Opens the file on a stack that also holds the editor stub, since some tests navigate there. The
 * parameters given are laid over the defaults, for example to choose the opening tab.
 */
async function renderFile(params: Partial<RootStackParamList['StudentDetail']> = {}) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="StudentDetail"
          component={StudentDetailScreen}
          initialParams={{ studentId: STUDENT, studentName: 'مريم', classId: 3, ...params }}
        />
        <Stack.Screen name="DataEntry" component={DataEntryStub} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Returns once no spinner is left, so the checks that follow see the loaded file or its failure
  // and not the loading state.
  await waitFor(() => expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull());
}

/** Presses a button of the last alert shown. */
function pressAlert(text: string) {
  // Alert.alert takes title, message, then buttons, hence index 2. A button that is not found
  // presses nothing, and the check after it fails. The async act lets the updates that follow the
  // press settle.
  const buttons = alertSpy.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  return act(async () => buttons.find((button) => button.text === text)?.onPress?.());
}

/**
 * Title and message without the buttons, whose handlers could not be compared by value.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1)?.slice(0, 2);
const requestsTo = (method: string, path: string) =>
  fake.requests.filter((req) => req.method === method && req.path === path);

beforeEach(() => {
  fake = installFakeService();
  mockUser = { username: 'sheikh', email: 't@example.org', is_teacher: true };
  // With the alert silenced nothing gets confirmed by itself: a test has to press a button of the
  // recorded call.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  fake.uninstall();
  jest.restoreAllMocks();
});

describe('the session cards', () => {
  const session = (notes: string) => ({
    id: 3,
    student: STUDENT,
    student_name: 'مريم',
    date: '2026-03-01',
    surah_from: 78,
    surah_to: 78,
    surah_from_name: 'النبأ',
    surah_to_name: 'النبأ',
    ayah_from: 1,
    ayah_to: 16,
    faults_tanbih: 2,
    faults_fath: 1,
    evaluation: 'حسن',
    notes,
    message: 'أحسنت، انتبه لمخارج الحروف',
    score: 8,
    faults: [],
  });

  // The service sends the notes to the class's teacher and association only.
  it.each([
    ['teacher', { is_teacher: true }, 'يراجع المدود'],
    ['parent', { is_parent: true }, ''],
    ['student', { is_student: true }, ''],
  ])(
    'the %s reads the passage and the message; the teacher alone their notes and the visibility',
    async (_role, role, notes) => {
      mockUser = { username: 'u', email: 'u@example.org', ...role };
      serveFile({ sessions: page([session(notes)]) });
      await renderFile({ initialTab: 'hefedh' });
      const card = screen.getByTestId('session-3');
      // The order in the pattern is checked as well: score, passage, faults, evaluation, then the
      // message to the student.
      expect(card).toHaveTextContent(/8\/10.*النبأ 1–16.*تنبيه: 2 · فتح: 1.*حسن.*أحسنت، انتبه لمخارج الحروف/);
      // Finding exactly one match or none lets the same two checks serve the three roles. The line
      // about visibility does not come from the session's data, so its absence for the others is
      // the screen's own doing.
      const teacher = 'is_teacher' in role;
      expect(screen.queryAllByText(/ملاحظة الشيخ: يراجع المدود/)).toHaveLength(teacher ? 1 : 0);
      expect(screen.queryAllByText(/يظهر هذا السجل للتلميذ/)).toHaveLength(teacher ? 1 : 0);
    },
  );
});

describe('the weak places', () => {
  it.each([
    ['teacher', { is_teacher: true }],
    ['parent', { is_parent: true }],
  ])('show the pages and surahs of the faults to the %s, with nothing to press', async (_, role) => {
    mockUser = { username: 'u', email: 'u@example.org', ...role };
    // The session totals stay at 0 while the fault list is filled, so the numbers on the card can
    // come from the list alone.
    const session = (id: number, date: string, faults: object[]) => ({
      id,
      student: STUDENT,
      date,
      surah_from: 2,
      surah_to: 2,
      ayah_from: 1,
      ayah_to: 20,
      faults_tanbih: 0,
      faults_fath: 0,
      score: 10,
      faults,
    });
    const fault = (ayah: number, page: number, tanbih: number) => ({
      surah: 2,
      ayah,
      ayah_id: ayah + 7,
      page,
      tanbih,
      fath: 0,
    });
    // Page 2 collects 2 + 1 = 3 faults over the two sessions and page 3 has 1, which makes 4 for
    // the surah. Verse 5 is faulty in both sessions and counts as repeated; verse 17 occurs in one
    // and is not named.
    serveFile({
      sessions: page([
        session(1, '2026-03-01', [fault(5, 2, 2), fault(17, 3, 1)]),
        session(2, '2026-02-20', [fault(5, 2, 1)]),
      ]),
    });
    await renderFile();
    // The weak places come from a read that follows the opening ones, so the card is waited for.
    // Searching within it keeps buttons elsewhere on the file out of the last check.
    const card = within(await screen.findByTestId('weak-places'));
    expect(card.getByLabelText('ص 2: 3 أخطاء')).toBeTruthy();
    expect(card.getByLabelText('ص 3: خطأ واحد')).toBeTruthy();
    expect(card.getByLabelText('البقرة: 4 أخطاء')).toBeTruthy();
    expect(card.getByText(/آيات تكرر فيها الخطأ: البقرة 5 \(جلستان\)/)).toBeTruthy();
    expect(card.queryAllByRole('button')).toEqual([]);
  });
});

it('folds the header to the name once a tab is scrolled, and unfolds it back at the top', async () => {
  serveFile();
  await renderFile();
  // A test renderer has no layout, so the event carries its own sizes: content of 2000 in a window
  // of 600 leaves plenty of room to scroll.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('file-tab-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
  expect(screen.getByTestId('file-details')).toBeTruthy();
  // An offset of 30 leaves an open header open, yet further down it leaves a folded one folded.
  // The state therefore depends on where the scroll came from, and a single threshold would break
  // one of the two checks.
  scrollTo(30);
  expect(screen.getByTestId('file-details')).toBeTruthy();
  scrollTo(120);
  expect(screen.queryByTestId('file-details')).toBeNull();
  expect(screen.getAllByText('مريم').length).toBeGreaterThan(0);
  // Scrolling back a little keeps it folded; only the top unfolds it.
  scrollTo(30);
  expect(screen.queryByTestId('file-details')).toBeNull();
  scrollTo(0);
  expect(screen.getByTestId('file-details')).toBeTruthy();
});

describe('loading the file', () => {
  it('opens on the record and the plans, its rates from the service’s figures, each dated tab on its month', async () => {
    // The attendance rate of 75 is shown as given, and the session average of 8 out of 10 becomes
    // 80%. Both appear although the attendance and session lists are empty, so the rates do not
    // wait for those lists.
    const figures = {
      student: STUDENT,
      attendance: { marks: 4, present: 3, late: 1, absent: 1, excused: 2, rate: 75 },
      sessions: { count: 2, average_score: 8, last_date: '2026-12-01' },
      exams: { count: 0, average_score: null, last_date: null },
    };
    serveFile({ student: { status: 200, data: student({ figures }) } });
    await renderFile();

    const [first, second] = fake.requests;
    // The two opening requests are sorted because their order does not matter, just that these two
    // come first.
    expect([first.path, second.path].sort()).toEqual([
      `${BASE}/student-plans/`,
      `${BASE}/students/${STUDENT}/`,
    ]);
    // Then the latest sessions alone, for the weak places.
    await waitFor(() => expect(fake.requests).toHaveLength(3));
    expect(fake.requests[2]).toMatchObject({
      path: `${BASE}/hefedh-progress/`,
      query: { student_id: String(STUDENT), page_size: '20' },
    });
    expect(screen.getAllByText('75%').length).toBeGreaterThan(0);
    expect(screen.getAllByText('80%').length).toBeGreaterThan(0);
    expect(screen.getByText('الحسابات المرتبطة حالياً: حساب واحد')).toBeTruthy();
    expectArabicOnly();

    fireEvent.press(screen.getByRole('tab', { name: 'الحضور' }));
    // No attendance was asked for on opening; pressing the tab causes its first read. The from
    // date is the first of the current month: a local day of 2026-03-18 gives 2026-03-01.
    await waitFor(() => expect(requestsTo('GET', `${BASE}/attendance/`)).toHaveLength(1));
    expect(requestsTo('GET', `${BASE}/attendance/`)[0].query).toMatchObject({
      student_id: String(STUDENT),
      from: `${localDay().slice(0, 7)}-01`,
    });
  });

  it('shows what it could read, and in the tab of a failed list why it is missing, with a retry', async () => {
    // Exams are read when their tab is opened, so this failure leaves the rest of the file
    // untouched and shows no message until then.
    serveFile({ exams: { status: 500, data: { detail: 'x' } } });
    await renderFile();
    expect(screen.getByText('maryam@example.org')).toBeTruthy();
    expect(screen.queryByTestId('load-failure')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'الاختبارات' }));
    expect(await screen.findByTestId('load-failure')).toHaveTextContent(/تعذر تحميل البيانات/);
    // The failure is told in place, inside the tab, and not in a window on top of it.
    expect(alertSpy).not.toHaveBeenCalled();

    // Replaces the failing reply before the retry; the notice goes away once the second read
    // succeeds, even with an empty list.
    fake.on('GET', `${BASE}/exams/`, page([]));
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    await waitFor(() => expect(screen.queryByTestId('load-failure')).toBeNull());
  });

  it('opened by the address of a student out of reach, says so', async () => {
    // The plans still answer with an empty page, so the refused record alone has to turn the whole
    // file into the unavailable notice, without tabs.
    serveFile({ student: { status: 404, data: { detail: 'غير موجود.' } }, plans: page([]) });
    await renderFile();
    expect(screen.getByRole('header', { name: 'ملف غير متاح' })).toBeTruthy();
    expect(screen.getByTestId('load-failure')).toHaveTextContent(/ليس ضمن الملفات التي يمكنك الاطلاع عليها/);
    expect(screen.queryByRole('tab')).toBeNull();
  });
});

describe('plan editor opened from the class table', () => {
  it('opens once on the first plan and not again on the way back', async () => {
    // The plan served has id 11, and that is the planId expected in the editor's parameters.
    serveFile();
    await renderFile({ autoOpenPlan: true });
    await screen.findByText(/data-entry/);
    // The stub's text has two children, the fixed words and the JSON, so index 1 is the parameters
    // alone. Comparing them as text also fixes the order of the keys.
    expect(screen.getByText(/data-entry/).props.children[1]).toBe(
      JSON.stringify({ studentId: STUDENT, classId: 3, planId: 11 }),
    );
    // The route may still carry autoOpenPlan on the way back; the last check shows that the editor
    // is not opened a second time by it.
    fireEvent.press(screen.getByText('back'));
    await screen.findByText('خطة التحفيظ');
    // Just read: the way back shows the file as it was, without reading it again.
    expect(requestsTo('GET', `${BASE}/students/${STUDENT}/`)).toHaveLength(1);
    expect(screen.queryByText(/data-entry/)).toBeNull();
  });
});

describe('sharing a plan with the parents', () => {
  it('sends the state the switch shows and is busy until the answer', async () => {
    serveFile();
    let release: (reply: FakeReply) => void = () => undefined;
    // The reply is a promise the test settles itself. An immediate answer could end the busy state
    // before it can be looked at.
    fake.on(
      'POST',
      `${BASE}/student-plans/11/share-toggle/`,
      () => new Promise<FakeReply>((resolve) => (release = resolve)),
    );
    await renderFile();

    const toggle = screen.getByLabelText('مشارك مع ولي الأمر');
    fireEvent.press(toggle);
    await waitFor(() => expect(requestsTo('POST', `${BASE}/student-plans/11/share-toggle/`)).toHaveLength(1));
    // Busy: the switch gives way to a spinner until the answer is in.
    expect(screen.queryByLabelText('مشارك مع ولي الأمر')).toBeNull();
    // The element was kept from before the first press. Pressing it again while the answer is out
    // must send nothing, which the single recorded request confirms.
    fireEvent.press(toggle);
    await act(async () =>
      release({ status: 200, data: { message: 'تمت المشاركة', shared_with_parent: true } }),
    );

    const sent = requestsTo('POST', `${BASE}/student-plans/11/share-toggle/`);
    expect(sent).toHaveLength(1);
    // The plan starts as not shared, so the press asks for true. Sending the wanted state rather
    // than a bare flip keeps a repeated request from undoing the first.
    expect(sent[0].body).toEqual({ shared_with_parent: true });
    await waitFor(() => expect(toastShown()).toBe('تمت المشاركة'));
  });

  it('reports a refused toggle', async () => {
    serveFile();
    // The reply's detail is not what the user reads: the alert carries the screen's own text.
    fake.on('POST', `${BASE}/student-plans/11/share-toggle/`, { status: 403, data: { detail: 'x' } });
    await renderFile();
    fireEvent.press(screen.getByLabelText('مشارك مع ولي الأمر'));
    await waitFor(() => expect(lastAlert()).toEqual(['خطأ', 'فشل تغيير حالة المشاركة']));
  });
});

describe("the student's account", () => {
  it('sends the invitation after the confirmation, then shows it waiting with a way to send it again', async () => {
    serveFile();
    // The handler changes the student record as it answers, so a read made after the invitation
    // finds the account waiting while an earlier one finds none.
    fake.on('POST', `${BASE}/students/${STUDENT}/create-account/`, () => {
      fake.on('GET', `${BASE}/students/${STUDENT}/`, {
        status: 200,
        data: student({ user: 90, invitation_pending: true }),
      });
      return { status: 200, data: { message: 'أرسلنا دعوة إلى maryam@example.org' } };
    });
    await renderFile();

    fireEvent.press(screen.getByText('إرسال دعوة'));
    expect(lastAlert()?.[0]).toBe('دعوة التلميذ إلى التطبيق');
    // The alert's button has to be pressed by hand here, because the spy replaces the real window.
    await pressAlert('إرسال');

    await screen.findByText('دعوة بانتظار التلميذ');
    expect(toastShown()).toBe('أرسلنا دعوة إلى maryam@example.org');
    expect(screen.queryByText('إرسال دعوة')).toBeNull();
    expect(screen.getByLabelText('إعادة إرسال الدعوة')).toBeTruthy();
    expect(screen.queryByText('الحساب مفعّل')).toBeNull();
    // While the invitation waits, changing the e-mail is not offered either.
    expect(screen.queryByLabelText('تعديل البريد')).toBeNull();
  });

  it('shows an account that answered its invitation as active, with nothing to send', async () => {
    // The same account number as in the waiting case; invitation_pending alone separates a waiting
    // account from an active one.
    serveFile({ student: { status: 200, data: student({ user: 90, invitation_pending: false }) } });
    await renderFile();
    expect(screen.getByText('الحساب مفعّل')).toBeTruthy();
    expect(screen.queryByLabelText('إعادة إرسال الدعوة')).toBeNull();
    expect(screen.queryByLabelText('إرسال دعوة')).toBeNull();
  });

  // A refusal under error is shown word for word, while one under detail falls back to the
  // screen's general text.
  it.each([
    [{ error: 'للتلميذ حساب مفعّل مرتبط بهذا السجل' }, 'للتلميذ حساب مفعّل مرتبط بهذا السجل'],
    [{ detail: 'x' }, 'تعذر إرسال الدعوة'],
  ])('shows the refusal %j', async (body, text) => {
    serveFile();
    fake.on('POST', `${BASE}/students/${STUDENT}/create-account/`, { status: 400, data: body });
    await renderFile();
    fireEvent.press(screen.getByText('إرسال دعوة'));
    await pressAlert('إرسال');
    await waitFor(() => expect(lastAlert()).toEqual(['خطأ', text]));
  });

  it('changes the e-mail with PATCH and shows the first refusal of a list', async () => {
    serveFile();
    // Field errors come as a list under the field's name. The alert shows the first entry and
    // leaves the second out.
    fake.on('PATCH', `${BASE}/students/${STUDENT}/`, {
      status: 400,
      data: { email: ['أدخل عنوان بريد إلكتروني صحيح', 'ثانية'] },
    });
    await renderFile();
    fireEvent.press(screen.getByLabelText('تعديل البريد'));
    // The spaces around the word are typed on purpose: the body checked below must hold it
    // trimmed.
    fireEvent.changeText(screen.getByLabelText('بريد التلميذ'), '  wrong  ');
    fireEvent.press(screen.getByText('حفظ البريد'));
    await waitFor(() => expect(lastAlert()).toEqual(['خطأ', 'أدخل عنوان بريد إلكتروني صحيح']));
    expect(requestsTo('PATCH', `${BASE}/students/${STUDENT}/`)[0].body).toEqual({ email: 'wrong' });

    fake.on('PATCH', `${BASE}/students/${STUDENT}/`, {
      status: 200,
      data: student({ email: 'new@example.org' }),
    });
    // Pressed again without reopening the field, so the refusal must have left the editor open.
    // The address that then appears was never typed, and the student GET still serves the old one,
    // so it has to come from the PATCH reply.
    fireEvent.press(screen.getByText('حفظ البريد'));
    await screen.findByText('new@example.org');
    expect(toastShown()).toBe('تم تحديث البريد الإلكتروني للتلميذ');
  });
});

describe('the parent sheet', () => {
  it('sends exactly the typed addresses and keeps the text when the service refuses', async () => {
    serveFile();
    fake.on('POST', `${BASE}/students/${STUDENT}/share-with-parents/`, {
      status: 400,
      data: { error: 'لا يوجد حساب ولي أمر بالبريد: b@y.org' },
    });
    await renderFile();
    fireEvent.press(screen.getByText('إدارة الأولياء'));
    // Stray spaces and a trailing comma go in, and the body must hold two clean addresses. The
    // field itself keeps the raw text, so after a refusal the teacher can correct one address
    // without typing both again.
    fireEvent.changeText(screen.getByLabelText('بريد الأولياء'), ' a@x.org , b@y.org ,');
    fireEvent.press(screen.getByText('إضافة أو تحديث المشاركة'));

    await waitFor(() => expect(lastAlert()).toEqual(['خطأ', 'لا يوجد حساب ولي أمر بالبريد: b@y.org']));
    expect(requestsTo('POST', `${BASE}/students/${STUDENT}/share-with-parents/`)[0].body).toEqual({
      parent_emails: ['a@x.org', 'b@y.org'],
    });
    expect(screen.getByLabelText('بريد الأولياء').props.value).toBe(' a@x.org , b@y.org ,');
  });

  // Commas and spaces leave no address once split and trimmed, so the sheet stops before sending
  // and warns under a different title from that of a service error.
  it('refuses a field of commas without asking the service', async () => {
    serveFile();
    await renderFile();
    fireEvent.press(screen.getByText('إدارة الأولياء'));
    fireEvent.changeText(screen.getByLabelText('بريد الأولياء'), ' , ,');
    fireEvent.press(screen.getByText('إضافة أو تحديث المشاركة'));
    expect(lastAlert()).toEqual(['تنبيه', 'أدخل بريداً إلكترونياً واحداً على الأقل']);
    expect(requestsTo('POST', `${BASE}/students/${STUDENT}/share-with-parents/`)).toHaveLength(0);
  });

  it('unlinks a parent after the confirmation', async () => {
    serveFile();
    fake.on('POST', `${BASE}/students/${STUDENT}/unlink-parent/`, {
      status: 200,
      data: { message: 'تم سحب الوصول' },
    });
    await renderFile();
    fireEvent.press(screen.getByText('إدارة الأولياء'));
    // The control on the parent's row and the confirming button share the same words: the first
    // press opens the question, the second answers it and sends the request.
    fireEvent.press(screen.getByLabelText('سحب الوصول'));
    await pressAlert('سحب الوصول');
    expect(requestsTo('POST', `${BASE}/students/${STUDENT}/unlink-parent/`)[0].body).toEqual({
      parent_id: 40,
    });
  });
});

describe('invitations in the parent sheet', () => {
  // An invitation nobody has accepted has no parent_id, so withdrawing it has to go by the link's
  // own id.
  const pending = {
    id: 1,
    status: 'pending',
    parent_id: null,
    parent_full_name: '',
    parent_email: 'father@example.org',
  };

  // The stored address begins with a capital and the invitation's does not. Offering nothing in
  // the second row shows that they are compared without regard to case, and the first row that the
  // offer is in lower case.
  it.each([
    ['not yet invited', [], 'father@example.org'],
    ['already invited', [pending], ''],
  ])('offers the parent address typed with the student when %s', async (_case, links, offered) => {
    serveFile({
      student: {
        status: 200,
        data: student({ parent_email: 'Father@example.org', parent_accesses: links }),
      },
    });
    await renderFile();
    fireEvent.press(screen.getByText('إدارة الأولياء'));
    expect(screen.getByLabelText('بريد الأولياء').props.value).toBe(offered);
  });

  // The counterpart of unlinking a parent: the path is the same, but the body names invitation_id
  // in place of parent_id. The service tells the two apart by that key.
  it('shows a waiting invitation as such and withdraws it by its own id', async () => {
    serveFile({ student: { status: 200, data: student({ parent_accesses: [pending] }) } });
    fake.on('POST', `${BASE}/students/${STUDENT}/unlink-parent/`, {
      status: 200,
      data: { message: 'تم سحب الدعوة' },
    });
    await renderFile();
    expect(screen.getByText('دعوات بانتظار القبول: 1')).toBeTruthy();
    fireEvent.press(screen.getByText('إدارة الأولياء'));
    expect(screen.getByText('دعوة بانتظار القبول')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('سحب الدعوة'));
    await pressAlert('سحب الدعوة');
    expect(requestsTo('POST', `${BASE}/students/${STUDENT}/unlink-parent/`)[0].body).toEqual({
      invitation_id: 1,
    });
  });
});

// The examples in these fields must not read as addresses already typed in.
it.each([
  ['تعديل البريد', 'بريد التلميذ'],
  ['إدارة الأولياء', 'بريد الأولياء'],
])('the field opened by %s shows its example in grey', async (button, field) => {
  // The teacher's file is opened with its defaults: editing the e-mail is offered there because
  // the student has no account yet.
  serveFile();
  await renderFile();
  fireEvent.press(screen.getByLabelText(button));
  expect(screen.getByLabelText(field).props.placeholderTextColor).toBe(colors.muted);
});

describe('a parent reading the file', () => {
  it('sees the parent titles and no control', async () => {
    mockUser = { username: 'mother', email: 'mother@example.org', is_parent: true };
    // The links are emptied, as in a file read by a parent, so what is missing below is not
    // explained by the data alone.
    serveFile({ student: { status: 200, data: student({ parent_accesses: [] }) } });
    await renderFile();
    // Two matches are expected, so a lookup for a single element would throw here.
    expect(screen.getAllByText('الخطة الدراسية').length).toBe(2);
    expect(screen.getByText('هذه الخطة متاحة لك للمتابعة فقط.')).toBeTruthy();
    // Each control looked for here is one the teacher tests above find or press, except the button
    // that adds a plan. The switch is absent although the reply holds a plan that could be shared.
    for (const control of ['إرسال دعوة', 'إدارة الأولياء']) expect(screen.queryByText(control)).toBeNull();
    expect(screen.queryByLabelText('مشارك مع ولي الأمر')).toBeNull();
    expect(screen.queryByLabelText('إضافة خطة')).toBeNull();
  });
});
