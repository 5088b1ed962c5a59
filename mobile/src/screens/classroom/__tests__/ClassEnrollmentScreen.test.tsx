/*
 * Renders the enrolment screen in a navigation stack against a fake service and drives it through
 * its Arabic labels. The signed-in user's flags decide the mode: a teacher gets the form that adds
 * a student, a student searches for a teacher's classes and joins one. Each test sets mockUser and
 * the service replies before opening the screen, then checks the requests sent, the alerts or
 * toast, and the screen reached. The fake service and the alert spy are renewed for each test, so
 * requests and alerts never carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { UserProfile } from 'contract';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import { alertsShown, pickedValue, pressInAlert, renderInStack, toastShown } from '../../../test/screenStack';
import ClassEnrollmentScreen from '../ClassEnrollmentScreen';
import { NO_NETWORK_TEXT } from '../../../service/errorText';
import { expectArabicOnly } from '../../../test/latinText';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
/**
 * Jest lifts jest.mock calls above the other statements and lets their factories refer to outside
 * variables only if the name starts with "mock". The factory reads mockUser when useAuth is
 * called, so a test can reassign it up to the moment it opens the screen.
 */
let mockUser: Partial<UserProfile>;
const mockRefreshUser = jest.fn(async () => mockUser);
jest.mock('../../../session/AuthContext', () => ({
  useAuth: () => ({ user: mockUser, refreshUser: mockRefreshUser, logout: jest.fn() }),
}));

const CLASSES = '/api/classroom/classes/';
const STUDENTS = '/api/classroom/students/';
const DISCOVER = '/api/classroom/classes/discover-by-teacher/';
const fajr = { id: 4, name: 'فصل الفجر', association_name: 'جمعية النور' };
const asr = { id: 5, name: 'فصل العصر', association_name: '' };

let fake: FakeService;

beforeEach(() => {
  fake = installFakeService();
  // Clears the recorded calls but keeps the implementation; the call counts checked below would
  // otherwise include earlier tests.
  mockRefreshUser.mockClear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  fake.uninstall();
  jest.restoreAllMocks();
});

/**
 * These helpers find controls by accessible label or role and throw when nothing matches, so
 * changing an Arabic label on the screen breaks the tests that use it.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Leaves out GET requests, so loading the class list does not disturb checks on what was
 * submitted.
 */
const posts = () => fake.requests.filter((r) => r.method === 'POST');

describe('a teacher adds a student', () => {
  beforeEach(() => {
    mockUser = { username: 'shaykh', email: 't@example.org', is_teacher: true };
    // Default reply with two classes, in paged form. A test may register the same path again
    // before opening the screen, and the later reply is the one used.
    fake.on('GET', CLASSES, { status: 200, data: { next: null, results: [fajr, asr] } });
  });
  const open = (classId?: number) =>
    renderInStack('ClassEnrollment', ClassEnrollmentScreen as never, {
      params: classId === undefined ? undefined : { classId },
    });

  it('sends the trimmed form to the chosen class, then empties it and keeps the class', async () => {
    fake.on('POST', STUDENTS, { status: 201, data: { id: 30 } });
    await open(5);
    expect(screen.getByText('إضافة طالب')).toBeTruthy();
    expect(pickedValue('class-picker')).toBe('5');
    // Moves away from class 5, with which the screen was opened. The last argument is the item's
    // position: the prompt sits at 0, so class 4 is at 1 and class 5 at 2.
    fireEvent(screen.getByTestId('class-picker'), 'valueChange', '4', 1);
    type('الاسم الكامل *', '  يوسف بن علي ');
    type('البريد الإلكتروني للطالب (اختياري)', ' Y@example.org ');
    type('بريد ولي الأمر (اختياري)', ' p@example.org');
    press('إضافة الطالب');
    await waitFor(() => expect(toastShown()).toBe('تمت إضافة الطالب إلى الفصل'));
    expect(alertsShown()).toEqual([]);
    // The picker holds the string '4' but the body carries the number 4. The phone was never typed
    // and is still sent, as an empty string.
    expect(posts().map((r) => r.body)).toEqual([
      {
        quran_class: 4,
        full_name: 'يوسف بن علي',
        email: 'Y@example.org',
        phone: '',
        parent_email: 'p@example.org',
      },
    ]);
    // Name emptied, class kept: the teacher can go on adding students to the same class.
    expect(screen.getByLabelText('الاسم الكامل *').props.value).toBe('');
    expect(pickedValue('class-picker')).toBe('4');
    expectArabicOnly();
  });

  it('preselects the only class and offers the classes with their association', async () => {
    // A bare array instead of a page with results; the screen must accept both shapes. With one
    // class in it, that class is preselected.
    fake.on('GET', CLASSES, { status: 200, data: [fajr] });
    await open();
    expect(pickedValue('class-picker')).toBe('4');
    const { items } = screen.getByTestId('class-picker').props;
    expect(items.map((item: { label: string }) => item.label)).toEqual([
      'اختر الفصل...',
      'فصل الفجر - جمعية النور',
    ]);
  });

  it('refuses an incomplete form without a request, and shows the service refusal', async () => {
    // Two classes and no classId leave the picker empty, so a name alone is not enough.
    await open();
    type('الاسم الكامل *', 'يوسف');
    press('إضافة الطالب');
    expect(alertsShown()).toEqual([['تنبيه', 'اختر الفصل وأدخل اسم الطالب']]);
    expect(posts()).toHaveLength(0);

    // The refusal is keyed by field, with a list of messages. The alert is expected to show the
    // message text without the field name.
    fake.on('POST', STUDENTS, { status: 400, data: { email: ['أدخل عنوان بريد إلكتروني صحيح'] } });
    fireEvent(screen.getByTestId('class-picker'), 'valueChange', '5', 2);
    type('البريد الإلكتروني للطالب (اختياري)', 'y@');
    press('إضافة الطالب');
    await waitFor(() => expect(alertsShown().at(-1)).toEqual(['خطأ', 'أدخل عنوان بريد إلكتروني صحيح']));
    // A refusal must not empty the form, or the teacher would have to type everything again.
    expect(screen.getByLabelText('الاسم الكامل *').props.value).toBe('يوسف');
  });

  it('tells when the classes cannot be loaded', async () => {
    // Status 0 plays the part of a request that got no answer, hence the no-network text.
    fake.on('GET', CLASSES, { status: 0 });
    await open();
    expect(alertsShown()).toEqual([['خطأ', NO_NETWORK_TEXT]]);
  });
});

describe('a student joins a class', () => {
  // Class 5 has neither association nor description, which covers the text shown in place of a
  // missing association.
  const found = {
    teacher: { full_name: 'الشيخ_يوسف', email: 'sheikh@example.org' },
    classes: [
      { id: 4, name: 'فصل الفجر', association_name: 'جمعية النور', description: 'للمبتدئين' },
      { id: 5, name: 'فصل العصر', association_name: '', description: '' },
    ],
  };
  beforeEach(() => {
    mockUser = { username: 'sara', email: 's@example.org', is_student: true };
  });
  const open = () =>
    renderInStack('ClassEnrollment', ClassEnrollmentScreen as never, { below: ['Dashboard'] });

  it('finds the classes by the trimmed address, joins one and replaces itself by the file', async () => {
    fake.on('GET', DISCOVER, { status: 200, data: found });
    fake.on('POST', '/api/classroom/classes/5/join/', { status: 201, data: { id: 77, full_name: 'sara' } });
    await open();
    expect(screen.getAllByText('الانضمام إلى فصل').length).toBeGreaterThan(0);
    type('البريد الإلكتروني للشيخ', '  SHEIKH@example.org ');
    press('البحث عن الفصول');
    await waitFor(() =>
      expect(screen.getByTestId('found-teacher')).toHaveTextContent(/الشيخ_يوسف.*sheikh@example.org/),
    );
    // The search is the very first request, so student mode must not load the teacher's class list
    // on opening. The address is trimmed but keeps its capitals.
    expect(fake.requests[0].query).toEqual({ email: 'SHEIKH@example.org' });
    expect(screen.getByTestId('found-class-4')).toHaveTextContent(/فصل الفجر.*جمعية النور.*للمبتدئين/);
    expect(screen.getByTestId('found-class-5')).toHaveTextContent(/فصل العصر.*بدون جمعية/);

    press('انضمام إلى فصل العصر');
    await waitFor(() => expect(alertsShown()).toEqual([['تم الانضمام', 'أصبحت مسجلاً في فصل فصل العصر']]));
    // The address the service gave, not the one typed.
    expect(posts().map((r) => r.body)).toEqual([{ teacher_email: 'sheikh@example.org' }]);
    // Joining changes the account's data, so the session user is reloaded once.
    expect(mockRefreshUser).toHaveBeenCalledTimes(1);
    await act(async () => pressInAlert('فتح ملفي'));
    // The text shows the route name and its parameters: 77 and the name come from the join reply,
    // 5 is the class joined.
    expect(screen.getByText('StudentDetail {"studentId":77,"studentName":"sara","classId":5}')).toBeTruthy();
    // The search button is gone because the enrolment screen was replaced, not covered.
    expect(screen.queryByRole('button', { name: 'البحث عن الفصول' })).toBeNull();
  });

  it.each([
    [
      'the service detail',
      { status: 404, data: { detail: 'لم يتم العثور على شيخ بهذا البريد' } },
      'لم يتم العثور على شيخ بهذا البريد',
    ],
    ['no network', { status: 0 }, NO_NETWORK_TEXT],
    ['the fallback', { status: 404, data: {} }, 'لم يتم العثور على الشيخ أو فصوله'],
  ])('a failed search shows %s and no result', async (_case, reply, text) => {
    // The first search has to succeed: without a result on screen, the final check that the result
    // is gone would pass even if a failed search left old results standing.
    fake.on('GET', DISCOVER, { status: 200, data: found });
    await open();
    type('البريد الإلكتروني للشيخ', 'sheikh@example.org');
    press('البحث عن الفصول');
    await screen.findByTestId('found-teacher');
    fake.on('GET', DISCOVER, reply);
    // Searches from the keyboard's submit key this time, so both ways of starting a search are
    // exercised.
    fireEvent(screen.getByLabelText('البريد الإلكتروني للشيخ'), 'submitEditing');
    await waitFor(() => expect(alertsShown()).toEqual([['خطأ', text]]));
    expect(screen.queryByTestId('found-teacher')).toBeNull();
  });

  it('tells an account with an unverified address, sends the code and opens the code screen', async () => {
    // Must come before open, since the notice is expected as soon as the screen is shown.
    mockUser = { ...mockUser, email_verified: false };
    fake.on('POST', '/auth/users/resend_activation/', {
      status: 200,
      data: { detail: 'أرسلنا رمزاً إلى s@example.org', email: 's@example.org' },
    });
    await open();
    expect(screen.getByTestId('join-unverified')).toHaveTextContent(/بريدك الإلكتروني غير مؤكد/);
    press('أرسل رمز التأكيد');
    await screen.findByText('VerifyEmail {"codeSent":true}');
    expect(posts().map((r) => [r.path, r.body])).toEqual([
      ['/auth/users/resend_activation/', { email: 's@example.org' }],
    ]);
  });

  it('offers the code when the service refuses a join for an unverified address', async () => {
    fake.on('GET', DISCOVER, { status: 200, data: found });
    fake.on('POST', '/api/classroom/classes/4/join/', {
      status: 403,
      data: { detail: 'أكّد بريدك الإلكتروني قبل الانضمام إلى فصل', code: 'email_not_verified' },
    });
    fake.on('POST', '/auth/users/resend_activation/', {
      status: 200,
      data: { detail: 'x', email: 's@example.org' },
    });
    await open();
    // The user here has no email_verified field at all. Only an explicit false brings up the
    // notice, so the screen learns of the problem from the refused join.
    expect(screen.queryByTestId('join-unverified')).toBeNull();
    type('البريد الإلكتروني للشيخ', 'sheikh@example.org');
    press('البحث عن الفصول');
    await screen.findByTestId('found-class-4');
    press('انضمام إلى فصل الفجر');
    await waitFor(() =>
      expect(alertsShown().at(-1)).toEqual(['تأكيد البريد', 'أكّد بريدك الإلكتروني قبل الانضمام إلى فصل']),
    );
    // The refusal shows that the session's view of the account is out of date, so the user is
    // reloaded here as well, though nothing was joined.
    expect(mockRefreshUser).toHaveBeenCalledTimes(1);
    await act(async () => pressInAlert('أرسل الرمز'));
    await screen.findByText('VerifyEmail {"codeSent":true}');
  });

  it('refuses an empty search, shows a teacher without classes and a refused join', async () => {
    await open();
    press('البحث عن الفصول');
    expect(alertsShown()).toEqual([['تنبيه', 'أدخل البريد الإلكتروني للشيخ']]);
    // The empty address is stopped on the device; no request of any kind goes out.
    expect(fake.requests).toHaveLength(0);

    // A teacher without classes is a successful search: the teacher is still shown, with a line
    // saying there are no active classes.
    fake.on('GET', DISCOVER, { status: 200, data: { ...found, classes: [] } });
    type('البريد الإلكتروني للشيخ', 'sheikh@example.org');
    press('البحث عن الفصول');
    await waitFor(() => expect(screen.getByText('لا توجد فصول نشطة لهذا الشيخ')).toBeTruthy());
    expect(screen.getByTestId('found-teacher')).toBeTruthy();

    fake.on('GET', DISCOVER, { status: 200, data: found });
    fake.on('POST', '/api/classroom/classes/4/join/', {
      status: 403,
      data: { detail: 'الانضمام إلى الفصول متاح للطلاب فقط' },
    });
    // The address typed above is still in the field, so pressing again repeats the search with the
    // new reply.
    press('البحث عن الفصول');
    await screen.findByTestId('found-class-4');
    press('انضمام إلى فصل الفجر');
    await waitFor(() => expect(alertsShown().at(-1)).toEqual(['خطأ', 'الانضمام إلى الفصول متاح للطلاب فقط']));
    // This 403 carries no code, unlike the one for an unverified address, so it ends as a plain
    // error alert and the user is not reloaded.
    expect(mockRefreshUser).not.toHaveBeenCalled();
  });
});
