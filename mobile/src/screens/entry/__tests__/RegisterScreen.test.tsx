/*
 * Fills in the registration form inside the real session provider and checks the body it posts to
 * a fake service, or the text it shows instead. Much of it concerns the role: choosing the teacher
 * role loads a list of associations, and changing roles decides which of the entered values still
 * reach the request. Slow, failed, empty and overtaken loads of that list each have a test.
 * Answers must be registered before the action that asks for them, and held answers are released
 * by hand where the order of events matters.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../../../session/AuthContext';
import { FakeReply, FakeService, installFakeService } from '../../../test/fakeService';
import RegisterScreen from '../RegisterScreen';
import { expectArabicOnly } from '../../../test/latinText';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const ASSOCIATIONS = '/api/users/associations/';
/**
 * Wraps a list as the service's paged answer; next is null, so the one page is the whole list.
 */
const page = (results: { id: number; name: string; description?: string }[]) => ({
  status: 200,
  data: { count: results.length, next: null, previous: null, results },
});
/**
 * One association with a description and one without, so that both forms of an entry get drawn.
 */
const NOOR = { id: 7, name: 'جمعية النور', description: 'تحفيظ القرآن للأطفال' };
const HUDA = { id: 9, name: 'جمعية الهدى' };

let service: FakeService;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  service = installFakeService();
  // A sign-in and a profile read have a successful answer in every test, so only the registration
  // itself needs one set per test.
  service.on('POST', '/auth/jwt/create/', { status: 200, data: { access: 'a', refresh: 'r' } });
  service.on('GET', '/api/users/profile/me/', {
    status: 200,
    data: { id: 1, username: 'u', email: 'u@x.org' },
  });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  service.uninstall();
  jest.restoreAllMocks();
});

/**
 * The navigation mocks are not returned: the tests here judge by requests, alerts and what is on
 * screen.
 */
function renderRegister() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <RegisterScreen
          navigation={{ goBack: jest.fn(), navigate: jest.fn() } as never}
          route={{} as never}
        />
      </AuthProvider>
    </SafeAreaProvider>,
  );
}

/**
 * No role is chosen here, so a test that does not choose one sends the role the form opens with.
 * The spaces around and inside the name are deliberate: '  Amina   Kader ' has to become
 * 'amina_kader', lower case with the inner run of spaces as a single underscore.
 */
function fillValidForm() {
  fireEvent.changeText(screen.getByPlaceholderText('الاسم الكامل'), '  Amina   Kader ');
  fireEvent.changeText(screen.getByPlaceholderText('البريد الإلكتروني'), 'amina@example.org');
  fireEvent.changeText(screen.getByPlaceholderText('كلمة المرور (8 أحرف على الأقل)'), 'password1');
  fireEvent.changeText(screen.getByPlaceholderText('تأكيد كلمة المرور'), 'password1');
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const chooseRole = (title: string) => fireEvent.press(screen.getByRole('radio', { name: title }));
const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
const registrations = () => service.requests.filter((r) => r.path === '/auth/users/');

/**
 * Holds back the answers to a path. Each request adds its resolver in order of arrival, so
 * answer(0, …) settles the first request even if a second was answered before. Wait until the
 * request has arrived: an index with no resolver yet makes the call throw. The answer is given
 * inside act, so the state updates it causes are applied before the test goes on.
 */
function answerLater() {
  const waiting: ((reply: FakeReply) => void)[] = [];
  return {
    responder: () => new Promise<FakeReply>((resolve) => waiting.push(resolve)),
    answer: (index: number, reply: FakeReply) => act(async () => waiting[index](reply)),
    // A getter, so that it gives the current length at each read; a plain property would stay at
    // the 0 it was created with.
    get count() {
      return waiting.length;
    },
  };
}

it('sends the derived user name and, after teacher then student, no associations', async () => {
  service.on('GET', ASSOCIATIONS, page([NOOR, HUDA]));
  service.on('POST', '/auth/users/', { status: 201, data: { id: 1 } });
  renderRegister();
  fillValidForm();
  chooseRole('شيخ');
  await waitFor(() => screen.getByRole('checkbox', { name: NOOR.name }));
  tick(NOOR.name);
  tick(HUDA.name);
  expectArabicOnly();
  // The form shows how many associations are ticked, which proves that both ticks registered
  // before the role changes and they are left out of the request.
  expect(screen.getByText('2')).toBeTruthy();
  chooseRole('طالب');
  press('إنشاء الحساب');
  await waitFor(() => expect(registrations()).toHaveLength(1));
  expect(registrations()[0].body).toEqual({
    username: 'amina_kader',
    email: 'amina@example.org',
    password: 'password1',
    re_password: 'password1',
    is_teacher: false,
    is_student: true,
    is_parent: false,
    association_ids: [],
    has_parent: false,
  });
});

// The list shows 7 before 9, but the ticks go 9 then 7. Expecting [9, 7] therefore rules out both
// the order of the list and a sort by id.
it('sends the teacher associations in the order ticked', async () => {
  service.on('GET', ASSOCIATIONS, page([NOOR, HUDA]));
  service.on('POST', '/auth/users/', { status: 201, data: { id: 1 } });
  renderRegister();
  fillValidForm();
  chooseRole('شيخ');
  await waitFor(() => screen.getByRole('checkbox', { name: HUDA.name }));
  // First press with nothing ticked: the form refuses by itself, and the second press below shows
  // that the refusal does not block a later try.
  press('إنشاء الحساب');
  expect(alertSpy).toHaveBeenCalledWith('خطأ', 'الرجاء اختيار جمعية واحدة على الأقل', expect.anything());
  expect(registrations()).toHaveLength(0);
  tick(HUDA.name);
  tick(NOOR.name);
  press('إنشاء الحساب');
  await waitFor(() => expect(registrations()).toHaveLength(1));
  expect(registrations()[0].body).toMatchObject({ is_teacher: true, association_ids: [9, 7] });
});

// The toggle disappears with the student role, yet its value stays in the form and is sent for the
// parent as well.
it('keeps has_parent from the student toggle when parent is chosen', async () => {
  service.on('POST', '/auth/users/', { status: 201, data: { id: 1 } });
  renderRegister();
  fillValidForm();
  fireEvent(screen.getByLabelText('هل يوجد ولي أمر متابع؟'), 'valueChange', true);
  chooseRole('ولي أمر');
  expect(screen.queryByText('هل يوجد ولي أمر متابع؟')).toBeNull();
  press('إنشاء الحساب');
  await waitFor(() => expect(registrations()).toHaveLength(1));
  expect(registrations()[0].body).toMatchObject({ is_parent: true, is_student: false, has_parent: true });
});

// Choosing teacher, parent, then teacher again starts two loads. The second is answered first with
// one name, then the first with the other; the late answer must not replace the list already
// shown.
it('drops an association load that ends after the role changed', async () => {
  const later = answerLater();
  service.on('GET', ASSOCIATIONS, later.responder);
  renderRegister();
  chooseRole('شيخ');
  chooseRole('ولي أمر');
  chooseRole('شيخ');
  // Both requests have to be out before they can be answered in reverse order.
  await waitFor(() => expect(later.count).toBe(2));
  await later.answer(1, page([HUDA]));
  await later.answer(0, page([NOOR]));
  expect(await screen.findByRole('checkbox', { name: HUDA.name })).toBeTruthy();
  expect(screen.queryByRole('checkbox', { name: NOOR.name })).toBeNull();
});

// The responder reads the flag at each request, so clearing it between the two loads makes the
// first fail and the second succeed.
it('offers a reload after a failed load; the reloaded list is unticked', async () => {
  let fail = true;
  service.on('GET', ASSOCIATIONS, () => (fail ? { status: 0 } : page([NOOR, HUDA])));
  renderRegister();
  chooseRole('شيخ');
  const retry = await screen.findByText('تعذر تحميل الجمعيات، اضغط لإعادة المحاولة');
  fail = false;
  fireEvent.press(retry);
  await waitFor(() => screen.getByRole('checkbox', { name: NOOR.name }));
  for (const name of [NOOR.name, HUDA.name]) {
    expect(screen.getByRole('checkbox', { name })).not.toBeChecked();
  }
  // The description is shown beside the name for the association that has one.
  expect(screen.getByText(NOOR.description)).toBeTruthy();
});

it('shows the empty-list line', async () => {
  service.on('GET', ASSOCIATIONS, page([]));
  renderRegister();
  chooseRole('شيخ');
  expect(await screen.findByText('لا توجد جمعيات متاحة حالياً')).toBeTruthy();
});

// The service names the field and gives its reason in English; the alert has to join the Arabic
// name of the field and the Arabic reason with a colon.
it('shows a refusal with the translated field and message', async () => {
  service.on('POST', '/auth/users/', {
    status: 400,
    data: { username: ['A user with that username already exists.'] },
  });
  renderRegister();
  fillValidForm();
  press('إنشاء الحساب');
  await waitFor(() => expect(alertSpy).toHaveBeenCalled());
  expect(alertSpy).toHaveBeenCalledWith('خطأ في إنشاء الحساب', 'اسم المستخدم: اسم المستخدم موجود بالفعل', [
    { text: 'حسناً' },
  ]);
});

it('cannot be pressed twice while a registration runs', async () => {
  // The answer is held back so that the button can be examined while the registration is still
  // running.
  const later = answerLater();
  service.on('POST', '/auth/users/', later.responder);
  renderRegister();
  fillValidForm();
  press('إنشاء الحساب');
  press('إنشاء الحساب');
  await waitFor(() => expect(registrations()).toHaveLength(1));
  expect(screen.getByRole('button', { name: 'إنشاء الحساب' })).toBeDisabled();
  // Released only after the disabled state was seen. The button then becomes usable again, and the
  // count below must still be one.
  await later.answer(0, { status: 201, data: { id: 1 } });
  await waitFor(() => expect(screen.getByRole('button', { name: 'إنشاء الحساب' })).toBeEnabled());
  expect(registrations()).toHaveLength(1);
});
