/*
 * Drives the memorization and exam entry screens through a real navigation stack, from a stub
 * class screen into the form and back. The requests recorded by the fake service show what was
 * saved, while field messages, alerts and toasts show what the user was told. Seeing the stub's
 * text again is the sign that an editor was left; its absence means the form is still open. The
 * offline tests also go through the real outbox, where the order of the kept writes matters.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Pressable, Text, TextInput } from 'react-native';

import type { RootStackParamList, ScreenProps } from '../../../app/routes';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import { colors } from '../../../theme';
import ExamEntryScreen from '../ExamEntryScreen';
import HefedhEntryScreen from '../HefedhEntryScreen';
import { RECORD_OUT_OF_REACH } from '../entryParts';
import type { ClassStudent, HefedhRecord } from 'contract';
import { expectArabicOnly } from '../../../test/latinText';
import { flushOutbox, outboxEntries as entries, setOutboxOwner } from '../../../service/outbox';
import { writes } from '../../../service/writes';
import { KEPT_TEXT } from '../useEntrySave';
import { toastShown } from '../../../test/screenStack';
import { LEAVE_ACTION, LEAVE_TITLE } from '../../../hooks/useLeaveGuard';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../../session/AuthContext', () => ({
  useAuth: () => ({
    user: { username: 'sheikh', email: 't@example.org', is_teacher: true },
    logout: jest.fn(),
  }),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The cast allows students with just the fields these tests need.
 */
const STUDENTS = [
  { id: 7, full_name: 'مريم', quran_class: 3 },
  { id: 8, full_name: 'يوسف', quran_class: 3 },
] as ClassStudent[];

let fake: FakeService;
let alertSpy: jest.SpyInstance;
/**
 * Keeps the title and message and drops the buttons, whose handlers could not be compared by
 * value.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1)?.slice(0, 2);
/** Presses a button of the last alert, as the person would. */
function pressAlertButton(text: string) {
  // Buttons are the third argument of Alert.alert. With no alert, or no button of that text,
  // nothing is pressed and nothing fails here; the mistake shows only in what the test checks
  // next.
  const buttons: { text: string; onPress?: () => void }[] = alertSpy.mock.calls.at(-1)?.[2] ?? [];
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
}
const sent = (method: string) => fake.requests.filter((req) => req.method === method);

/** Goes to the entry screen from a class screen, so that leaving it shows that screen again. */
function goToEntry(name: 'HefedhEntry' | 'ExamEntry', params: RootStackParamList['HefedhEntry'] & object) {
  // Its one text is both the way into the editor and the mark that the editor was left, so tests
  // wait for it after a save.
  const ClassStub = ({ navigation }: ScreenProps<'ClassDetail'>) => (
    <Pressable onPress={() => navigation.navigate(name, params as never)}>
      <Text>class-detail</Text>
    </Pressable>
  );
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="ClassDetail"
          component={ClassStub}
          initialParams={{ classId: 3, className: 'x' }}
        />
        <Stack.Screen name="HefedhEntry" component={HefedhEntryScreen} />
        <Stack.Screen name="ExamEntry" component={ExamEntryScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('class-detail'));
}

/** Goes to the entry screen and waits for its form. */
async function openEntry(
  name: 'HefedhEntry' | 'ExamEntry',
  params: RootStackParamList['HefedhEntry'] & object,
) {
  goToEntry(name, params);
  // These are the save labels of both editors, for a new record and for an edited one. An editor
  // whose record cannot be read shows none of them, so a test of that case calls goToEntry and
  // does its own waiting.
  await screen.findByText(/^(حفظ السجل|تحديث|حفظ الاختبار|تحديث الاختبار)$/);
}

/** Opens a surah sheet, narrows it by the number (the list draws only its first rows) and picks. */
function pickSurah(selectorTestID: string, number: number) {
  fireEvent.press(screen.getByTestId(selectorTestID));
  // The two alternatives are the labels of the search field in the different sheets, which lets
  // one helper serve both editors.
  fireEvent.changeText(screen.getByLabelText(/بحث عن سورة|ابحث باسم السورة/), String(number));
  fireEvent.press(screen.getByTestId(`surah-${number}`));
}

beforeEach(() => {
  fake = installFakeService();
  // Silences the native dialog and records its arguments, from which lastAlert and
  // pressAlertButton read.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  fake.uninstall();
  jest.restoreAllMocks();
});

describe('memorization session entry', () => {
  it('asks before a changed form is left by the back control, and leaves an untouched one at once', async () => {
    await openEntry('HefedhEntry', { studentId: 7, classId: 3 });
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    await screen.findByText('class-detail');
    expect(alertSpy).not.toHaveBeenCalled();

    // Opens the editor a second time, so the change below is made in a fresh form.
    fireEvent.press(screen.getByText('class-detail'));
    await screen.findByText('حفظ السجل');
    // A single edited field is enough to make leaving ask first.
    fireEvent.changeText(screen.getByLabelText('من آية'), '4');
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(lastAlert()?.[0]).toBe(LEAVE_TITLE);
    pressAlertButton('إلغاء');
    expect(screen.getByLabelText('من آية').props.value).toBe('4');

    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    pressAlertButton(LEAVE_ACTION);
    await screen.findByText('class-detail');
    // Neither way of leaving may save anything: the changed form is discarded, not sent.
    expect(sent('POST')).toHaveLength(0);
  });

  it('records a new session of a chosen student, with the score as the faults are counted', async () => {
    fake.on('POST', '/api/classroom/hefedh-progress/', { status: 201, data: {} });
    fake.on('GET', '/api/classroom/students/', { status: 200, data: { next: null, results: STUDENTS } });
    // No student is passed, so the form has to offer the selector and fetch the class's students.
    await openEntry('HefedhEntry', { classId: 3 });
    // The stub screen below is the test's own.
    expectArabicOnly(['class-detail']);

    // Saving the empty form names only the first thing missing, beside its field and without an
    // alert.
    fireEvent.press(screen.getByText('حفظ السجل'));
    expect(screen.getByTestId('error-student')).toHaveTextContent('اختر الطالب');
    expect(alertSpy).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('student-selector'));
    fireEvent.press(await screen.findByText('يوسف'));
    // The message follows the form: gone once the student is chosen, the next field's in its place.
    expect(screen.queryByTestId('error-student')).toBeNull();
    expect(screen.getByTestId('error-surah')).toHaveTextContent('اختر السورة من وإلى');
    pickSurah('surah-from', 78);
    pickSurah('surah-to', 78);
    fireEvent.changeText(screen.getByLabelText('من آية'), '1');
    fireEvent.changeText(screen.getByLabelText('إلى آية'), '16');
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByLabelText('زيادة تنبيه'));
    // The fath counter goes up twice, down once and up once more, ending at 2, so the decrease is
    // exercised as well.
    for (let i = 0; i < 2; i++) fireEvent.press(screen.getByLabelText('زيادة فتح'));
    fireEvent.press(screen.getByLabelText('إنقاص فتح'));
    fireEvent.press(screen.getByLabelText('زيادة فتح'));
    // Each tanbih costs half a point and each fath a whole one: 10 - 3 × 0.5 - 2 × 1 = 6.5. The
    // text is made of several children, hence the join.
    expect(screen.getByTestId('session-score').props.children.join('')).toBe('6.5 / 10');
    fireEvent.press(screen.getByText('حسن'));
    fireEvent.changeText(screen.getByLabelText('ملاحظات'), 'يراجع المدود');
    fireEvent.changeText(screen.getByLabelText('رسالة للتلميذ ولولي الأمر'), 'أحسنت');
    fireEvent.press(screen.getByText('حفظ السجل'));

    await screen.findByText('class-detail');
    expect(toastShown()).toBe('تم حفظ سجل التحفيظ');
    // A partial match: the body may hold further fields, but these must have these values. The
    // surah's name is sent beside its number.
    expect(sent('POST')[0].body).toMatchObject({
      student: 8,
      surah_from: 78,
      surah_to: 78,
      surah_from_name_snapshot: 'النبأ',
      ayah_from: 1,
      ayah_to: 16,
      faults_tanbih: 3,
      faults_fath: 2,
      evaluation: 'حسن',
      notes: 'يراجع المدود',
      message: 'أحسنت',
    });
  });

  it('records two faults at their ayahs in three taps, the totals and score their sums', async () => {
    fake.on('POST', '/api/classroom/hefedh-progress/', { status: 201, data: {} });
    await openEntry('HefedhEntry', { studentId: 7, classId: 3 });
    pickSurah('surah-from', 78);
    pickSurah('surah-to', 78);
    fireEvent.changeText(screen.getByLabelText('من آية'), '1');
    fireEvent.changeText(screen.getByLabelText('إلى آية'), '16');
    // Opens the counters for single ayahs. Their test ids are written surah:ayah, as in 78:3.
    fireEvent.press(screen.getByText('الأخطاء حسب الآية'));
    fireEvent.press(screen.getByTestId('ayah-tanbih-78:3'));
    fireEvent.press(screen.getByTestId('ayah-fath-78:12'));
    expect(screen.getByTestId('fault-totals').props.children).toBe('تنبيه 1 · فتح 1 (مجموع الآيات)');
    // The same costs apply to faults placed at ayahs: 10 - 0.5 - 1 = 8.5.
    expect(screen.getByTestId('session-score').props.children.join('')).toBe('8.5 / 10');
    fireEvent.press(screen.getByText('حفظ السجل'));

    await waitFor(() => expect(sent('POST')).toHaveLength(1));
    // Arrays must match in length even in a partial match, so exactly two entries are sent, and
    // the other fourteen ayahs of the range are left out.
    expect(sent('POST')[0].body).toMatchObject({
      faults_tanbih: 1,
      faults_fath: 1,
      faults: [
        { surah: 78, ayah: 3, tanbih: 1, fath: 0 },
        { surah: 78, ayah: 12, tanbih: 0, fath: 1 },
      ],
    });
  });

  it("numbers the verses in the class's reading", async () => {
    fake.on('GET', '/api/classroom/classes/', {
      status: 200,
      data: { count: 1, next: null, previous: null, results: [{ id: 3, riwayah: 'warsh' }] },
    });
    await openEntry('HefedhEntry', { studentId: 7, classId: 3 });
    pickSurah('surah-from', 2);
    pickSurah('surah-to', 2);
    // The class's reading arrives by a request that may be answered after the form is drawn, so
    // the count has to be awaited. Going on too early could check against the numbering of another
    // reading.
    await waitFor(() => expect(screen.getByLabelText('إلى آية').props.placeholder).toBe('285'));
    fireEvent.changeText(screen.getByLabelText('من آية'), '280');
    // Ayah 286 exists in the hafs numbering of this surah but is one past the end in warsh, which
    // has 285. The refusal therefore shows that the class's reading is the one used.
    fireEvent.changeText(screen.getByLabelText('إلى آية'), '286');
    fireEvent.press(screen.getByText('حفظ السجل'));
    expect(screen.getByTestId('error-ayah-to')).toHaveTextContent('آية النهاية خارج السورة (عدد آياتها 285)');
    expect(sent('POST')).toEqual([]);
  });

  it("brings a verse back within a newly chosen surah and hints at the surah's count", async () => {
    await openEntry('HefedhEntry', { studentId: 7, classId: 3 });
    pickSurah('surah-from', 78);
    pickSurah('surah-to', 78);
    expect(screen.getByLabelText('إلى آية').props.placeholder).toBe('40');
    fireEvent.changeText(screen.getByLabelText('من آية'), '1');
    fireEvent.changeText(screen.getByLabelText('إلى آية'), '16');
    // Surah 108 has 3 ayahs, so the 16 typed for surah 78 is lowered to 3 when the surah changes.
    pickSurah('surah-to', 108);
    expect(screen.getByLabelText('إلى آية').props).toMatchObject({ value: '3', placeholder: '3' });
    // A number typed afterwards is not lowered: 9 stays in the field and is refused on saving,
    // before a request is made.
    fireEvent.changeText(screen.getByLabelText('إلى آية'), '9');
    fireEvent.press(screen.getByText('حفظ السجل'));
    expect(screen.getByTestId('error-ayah-to')).toHaveTextContent('آية النهاية خارج السورة (عدد آياتها 3)');
    expect(sent('POST')).toEqual([]);
  });

  it('edits a record with PUT and shows a refusal by its field', async () => {
    // The refusal is keyed by ayah_to, and the alert puts that field's Arabic label in front of
    // the service's text.
    fake.on('PUT', '/api/classroom/hefedh-progress/5/', {
      status: 400,
      data: { ayah_to: ['أدخل رقم آية صحيحاً (من 1)'] },
    });
    const record = {
      id: 5,
      student: 7,
      date: '2026-01-04',
      surah_from: 1,
      surah_to: 1,
      ayah_from: 1,
      ayah_to: 7,
      faults_tanbih: 0,
      faults_fath: 0,
      evaluation: '',
      notes: 'جيد',
      message: 'أحسنت',
    } as HefedhRecord;
    fake.on('GET', '/api/classroom/hefedh-progress/5/', { status: 200, data: record });
    await openEntry('HefedhEntry', { studentId: 7, classId: 3, recordId: 5 });
    // An existing record keeps its student, so no selector is offered. The PUT still carries the
    // student's id.
    expect(screen.queryByTestId('student-selector')).toBeNull();
    fireEvent.press(screen.getByText('تحديث'));
    await waitFor(() => expect(lastAlert()).toEqual(['خطأ', 'آية النهاية: أدخل رقم آية صحيحاً (من 1)']));
    expect(sent('PUT')[0].body).toMatchObject({
      student: 7,
      ayah_to: 7,
      evaluation: '',
      notes: 'جيد',
      message: 'أحسنت',
    });
    // The editor stays open after a refusal, so the entry can be corrected.
    expect(screen.queryByText('class-detail')).toBeNull();
  });

  describe('without a network', () => {
    const typed = {
      student: 7,
      date: '2026-01-04',
      surah_from: 78,
      surah_to: 78,
      ayah_from: 1,
      ayah_to: 7,
      faults_tanbih: 0,
      faults_fath: 0,
      evaluation: '',
      notes: '',
    };
    // The outbox is shared through its module, so its owner is reset after each test here,
    // including one that failed.
    afterEach(() => setOutboxOwner(null));

    it('a session is kept on the phone, and said to wait rather than saved', async () => {
      // Status 0 is the fake's answer for no connection, unlike a refusal, which has a real
      // status. It makes the session be kept and the form be left.
      fake.on('POST', '/api/classroom/hefedh-progress/', { status: 0 });
      await openEntry('HefedhEntry', { studentId: 7, classId: 3 });
      pickSurah('surah-from', 78);
      pickSurah('surah-to', 78);
      fireEvent.changeText(screen.getByLabelText('من آية'), '1');
      fireEvent.changeText(screen.getByLabelText('إلى آية'), '7');
      fireEvent.press(screen.getByText('حفظ السجل'));
      await screen.findByText('class-detail');
      // An alert says that the session is waiting. The toast used for a finished save would claim
      // too much.
      expect(lastAlert()).toEqual(['بانتظار الإرسال', KEPT_TEXT]);
    });

    it('a kept session the service refused opens as typed, with the reason, and is sent corrected', async () => {
      // The answer depends on the body: an end ayah of 7 is refused and another value is accepted.
      // One route thus serves both the first sending and the corrected one.
      fake.on('POST', '/api/classroom/hefedh-progress/', (req) =>
        req.body.ayah_to === 7
          ? { status: 400, data: { ayah_to: ['آية النهاية خارج السورة'] } }
          : { status: 201, data: { id: 9 } },
      );
      fake.on('POST', '/api/classroom/attendance/bulk/', { status: 0 });
      // Kept behind a record that cannot go yet, then refused once the way is free.
      await writes.bulkAttendance(
        { date: '2026-01-04', class_id: 3, attendances: [] },
        { label: 'x', classId: 3 },
      );
      // Waits behind the attendance record even though its own route would answer, so the refusal
      // comes during the flush and not at this call.
      await writes.saveSession(typed, { label: 'مريم — 2026-01-04', classId: 3 });
      // Frees the record in front. The flush then sends the attendance, which leaves the outbox,
      // and next the session, which is refused but kept with its reason.
      fake.on('POST', '/api/classroom/attendance/bulk/', { status: 200, data: {} });
      await flushOutbox();
      // The attendance has gone by now, so the first entry is the refused session.
      const [waiting] = entries();
      expect(waiting.refusal).toMatchObject({ status: 400 });

      // The pending id opens the kept entry instead of a stored record, so the form is filled from
      // what was typed and no recordId is given.
      await openEntry('HefedhEntry', { classId: 3, pending: waiting.client_id });
      expect(screen.getByTestId('refusal-note')).toHaveTextContent(
        'رفض الخادم هذا السجل: آية النهاية خارج السورة',
      );
      expect(screen.getByLabelText('إلى آية').props.value).toBe('7');
      fireEvent.changeText(screen.getByLabelText('إلى آية'), '6');
      fireEvent.press(screen.getByText('حفظ السجل'));
      await screen.findByText('class-detail');
      expect(toastShown()).toBe('تم حفظ سجل التحفيظ');
      // The attendance and the refused session were POSTs as well, so only the last one is the
      // corrected session.
      expect(sent('POST').at(-1)?.body).toMatchObject({ student: 7, ayah_to: 6 });
      // The corrected session takes the place of the kept one. If the old entry stayed, it would
      // still be waiting with its refusal.
      expect(entries()).toEqual([]);
    });
  });

  it("reads the class's students when none are passed", async () => {
    fake.on('GET', '/api/classroom/students/', {
      status: 200,
      data: { count: 2, next: null, results: STUDENTS },
    });
    await openEntry('HefedhEntry', { classId: 3 });
    fireEvent.press(screen.getByTestId('student-selector'));
    expect(await screen.findByText('مريم')).toBeTruthy();
    // Reads the first request by position, so the students must be asked for before anything else.
    // Query values are text, hence '3' for class 3.
    expect(fake.requests[0].query).toMatchObject({ class_id: '3' });
  });
});

describe('exam entry', () => {
  it('records an exam of several placements with their average', async () => {
    fake.on('POST', '/api/classroom/exams/', { status: 201, data: {} });
    await openEntry('ExamEntry', { studentId: 7, classId: 3 });
    expectArabicOnly(['class-detail']);

    // The added placement becomes the current one, so the next choices fill placement 2 while
    // placement 1 is still empty.
    fireEvent.press(screen.getByLabelText('إضافة موضع'));
    fireEvent.press(screen.getByText('حفظ الاختبار'));
    expect(screen.getByTestId('error-placements')).toHaveTextContent('يجب اختيار سورة لكل موضع');
    expect(alertSpy).not.toHaveBeenCalled();

    pickSurah('placement-surah', 2);
    fireEvent.press(screen.getByLabelText('زيادة تنبيه'));
    fireEvent.press(screen.getByText('1.5'));
    // Goes back to the first placement, which gets a surah but no faults and keeps its default
    // performance score of 2.
    fireEvent.press(screen.getByText('موضع 1'));
    pickSurah('placement-surah', 1);
    // 19.25 is half of 38.5, which fits a full 20 for the untouched placement and 18.5 for the one
    // with a tanbih and a performance score of 1.5.
    expect(screen.getByTestId('exam-average').props.children.join('')).toBe('19.25 / 20');
    fireEvent.press(screen.getByText('حفظ الاختبار'));

    await screen.findByText('class-detail');
    expect(toastShown()).toBe('تم حفظ الاختبار');
    // The list must hold exactly these two in order, although placement 2 was filled in first.
    expect(sent('POST')[0].body.placements).toEqual([
      expect.objectContaining({ order: 1, surah: 1, surah_name_snapshot: 'الفاتحة', performance_score: 2 }),
      expect.objectContaining({ order: 2, surah: 2, hifdh_tanbih_count: 1, performance_score: 1.5 }),
    ]);
  });

  it('keeps the form when the service refuses', async () => {
    // The error sits inside a list of placements and not directly under a field, so the alert
    // falls back to the general text.
    fake.on('POST', '/api/classroom/exams/', { status: 400, data: { placements: [{ surah: ['x'] }] } });
    await openEntry('ExamEntry', { studentId: 7, classId: 3 });
    pickSurah('placement-surah', 2);
    fireEvent.press(screen.getByText('حفظ الاختبار'));
    await waitFor(() => expect(lastAlert()).toEqual(['خطأ', 'فشل حفظ الاختبار']));
    // The chosen surah is still on the form, so nothing has to be entered again.
    expect(screen.getByText('2. البقرة')).toBeTruthy();
  });
});

// An editor's address holds ids alone: opened by it (a reload, a link), it reads the record itself.
describe('editors opened by their address', () => {
  // Per editor: the route of record 5, what it returns, and the label of the save button in
  // editing.
  const stored = {
    HefedhEntry: {
      path: '/api/classroom/hefedh-progress/5/',
      record: { id: 5, student: 7, date: '2026-01-04', surah_from: 1, surah_to: 1, ayah_from: 1, ayah_to: 7 },
      save: 'تحديث',
    },
    ExamEntry: {
      path: '/api/classroom/exams/5/',
      record: {
        id: 5,
        student: 7,
        date: '2026-01-04',
        placements: [{ order: 1, surah: 2, surah_name: 'البقرة' }],
      },
      save: 'تحديث الاختبار',
    },
  } as const;

  it.each(['HefedhEntry', 'ExamEntry'] as const)(
    '%s edits the record as the service holds it now',
    async (name) => {
      const { path, record, save } = stored[name];
      // Notes and message are added to the record here and must come back unchanged in the PUT,
      // which shows that an edit does not lose texts the user left alone.
      fake.on('GET', path, { status: 200, data: { ...record, notes: 'خاص', message: 'أحسنت' } });
      fake.on('PUT', path, { status: 200, data: {} });
      // Only the record's id is passed, so the student and date in the PUT can come only from the
      // record that was read.
      await openEntry(name, { recordId: 5 });
      expect(screen.getByLabelText('رسالة للتلميذ ولولي الأمر').props.value).toBe('أحسنت');
      expect(screen.queryByTestId('student-selector')).toBeNull();
      fireEvent.press(screen.getByText(save));
      await screen.findByText('class-detail');
      expect(sent('PUT')[0].body).toMatchObject({
        student: 7,
        date: '2026-01-04',
        notes: 'خاص',
        message: 'أحسنت',
      });
    },
  );

  it.each(['HefedhEntry', 'ExamEntry'] as const)(
    '%s says when its record is out of reach, and reads it again on request',
    async (name) => {
      fake.on('GET', stored[name].path, { status: 404, data: { detail: 'Not found.' } });
      // The form does not appear when the read fails, so openEntry would wait in vain for a save
      // button.
      goToEntry(name, { recordId: 5 });
      expect(await screen.findByText(RECORD_OUT_OF_REACH)).toBeTruthy();
      fireEvent.press(screen.getByText('إعادة المحاولة'));
      // One read comes from opening and one from the retry. The route is counted by its path
      // because the editor may send other GETs too.
      await waitFor(() =>
        expect(sent('GET').filter((req) => req.path === stored[name].path)).toHaveLength(2),
      );
    },
  );
});

// On the web a placeholder without its own colour is drawn in the text colour, and reads as typed text.
describe('empty fields', () => {
  it.each([
    ['HefedhEntry', 'surah-from'],
    ['ExamEntry', 'placement-surah'],
  ] as const)('%s shows its placeholders, the surah search included, in grey', async (name, sheet) => {
    await openEntry(name, { studentId: 7, classId: 3 });
    // The search field belongs to the open sheet, so the sheet must be opened before the fields
    // are collected.
    fireEvent.press(screen.getByTestId(sheet));
    const fields = screen.UNSAFE_getAllByType(TextInput).filter((field) => field.props.placeholder);
    // Guards against an empty pass: comparing no fields would succeed. More than one means the
    // check covers more than a single field.
    expect(fields.length).toBeGreaterThan(1);
    // Each colour is paired with its placeholder so that a failure names the field at fault.
    expect(fields.map((field) => [field.props.placeholder, field.props.placeholderTextColor])).toEqual(
      fields.map((field) => [field.props.placeholder, colors.muted]),
    );
  });
});
