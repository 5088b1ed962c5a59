/*
 * Renders the class management screen in a test stack over a fake service, then checks both what
 * the user sees and which requests went out. Each test starts from two classes and one
 * association. A test replaces a route's answer before the action that reads it, either opening
 * the screen or a later reload. Alert is a silent spy, so a confirmation has no effect until the
 * test presses its button through pressInAlert.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, RefreshControl } from 'react-native';

import type { UserProfile } from 'contract';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import { alertsShown, pickedValue, pressInAlert, renderInStack } from '../../../test/screenStack';
import ClassManagementScreen from '../ClassManagementScreen';
import { RETRY_LABEL } from '../../../widgets/LoadFailure';
import { expectArabicOnly } from '../../../test/latinText';

// Jest hoists this call above the imports, so the factory has to require the library's mock itself
// instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
/**
 * The "mock" prefix is what lets the hoisted factory below refer to this variable. It is read when
 * useAuth is called, so a test can swap the user before opening the screen.
 */
let mockUser: Partial<UserProfile>;
jest.mock('../../../session/AuthContext', () => ({ useAuth: () => ({ user: mockUser, logout: jest.fn() }) }));

const CLASSES = '/api/classroom/classes/';
const MINE = '/api/users/associations/mine/';
const fajr = {
  id: 4,
  name: 'فصل الفجر',
  description: 'الحزب الأول',
  association_name: 'جمعية النور',
  student_count: 12,
  riwayah: 'hafs',
};
/**
 * Leaves out student_count and has empty texts, so the list must cope with a class that has no
 * count: it shows "لا طلاب" instead of a number.
 */
const asr = { id: 5, name: 'فصل العصر', description: '', association_name: '', riwayah: 'warsh' };

let fake: FakeService;

beforeEach(() => {
  fake = installFakeService();
  mockUser = { username: 'shaykh', email: 't@example.org', is_teacher: true };
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // A paged answer whose null next ends the reading. Other tests answer the same route with a bare
  // array, and the screen has to accept both shapes.
  fake.on('GET', CLASSES, { status: 200, data: { count: 2, next: null, results: [fajr, asr] } });
  // A single association makes the screen choose it unasked. Tests about a missing choice must
  // replace this answer before opening.
  fake.on('GET', MINE, { status: 200, data: { next: null, results: [{ id: 3, name: 'جمعية النور' }] } });
});
afterEach(() => {
  fake.uninstall();
  // Also drops the Alert spy with its recorded calls, so alertsShown starts empty in the next
  // test.
  jest.restoreAllMocks();
});

const open = () => renderInStack('ClassManagement', ClassManagementScreen as never);
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

it('lists the classes and opens one', async () => {
  await open();
  // The pattern fixes the order of the parts in a row: name, description, association, then the
  // count.
  expect(screen.getByTestId('class-4')).toHaveTextContent(/فصل الفجر.*الحزب الأول.*جمعية النور.*12 طالباً/);
  expect(screen.getByTestId('class-5')).toHaveTextContent(/فصل العصر.*لا طلاب/);
  expectArabicOnly();
  // A string name must match in full, so this finds the row and not the delete button, whose name
  // is "حذف" followed by the class name.
  press('فصل العصر');
  expect(screen.getByText('ClassDetail {"classId":5,"className":"فصل العصر"}')).toBeTruthy();
});

it('creates a class in the only association, then empties the sheet and reloads', async () => {
  fake.on('POST', CLASSES, { status: 201, data: { id: 6 } });
  await open();
  press('إنشاء فصل جديد');
  expect(pickedValue('association-picker')).toBe('3');
  // The outer spaces here and in the description are deliberate: the body checked below must hold
  // the trimmed texts.
  type('اسم الفصل *', '  فصل المغرب ');
  type('وصف (اختياري)', ' للكبار ');
  expect(pickedValue('riwayah-picker')).toBe('hafs');
  fireEvent(screen.getByTestId('riwayah-picker'), 'onValueChange', 'warsh');
  press('حفظ');
  // The sheet closes once the creation has succeeded, so waiting for it lets the request finish
  // before the requests are counted.
  await waitFor(() => expect(screen.queryByTestId('create-sheet')).toBeNull());

  const posts = fake.requests.filter((r) => r.method === 'POST');
  expect(posts.map((r) => r.body)).toEqual([
    { name: 'فصل المغرب', description: 'للكبار', association_id: 3, riwayah: 'warsh' },
  ]);
  // One read comes from opening the screen and one from the reload after the creation.
  expect(fake.requests.filter((r) => r.method === 'GET' && r.path === CLASSES)).toHaveLength(2);
  press('إنشاء فصل جديد');
  expect(screen.getByLabelText('اسم الفصل *').props.value).toBe('');
  // The associations are not reloaded, so the only one is no longer chosen for the user.
  expect(pickedValue('association-picker')).toBe('');
});

it.each([
  ['a blank name', '   ', 'أدخل اسم الفصل'],
  ['no association chosen', 'فصل', 'اختر الجمعية المرتبطة بهذا الفصل'],
])('refuses %s without a request', async (_case, name, text) => {
  // Two associations keep the screen from choosing by itself. With the default single one, the
  // second case would pass the check and send a request.
  fake.on('GET', MINE, {
    status: 200,
    data: [
      { id: 1, name: 'أ' },
      { id: 2, name: 'ب' },
    ],
  });
  await open();
  press('إنشاء فصل جديد');
  type('اسم الفصل *', name);
  press('حفظ');
  expect(alertsShown()).toEqual([['تنبيه', text]]);
  expect(fake.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
});

// Without an association there is nothing to pick, so saving stops at the missing choice even with
// a valid name. Cancelling only hides the sheet: the typed name is there when it opens again,
// unlike after a successful creation, which empties it.
it('tells a teacher without association, shows a refusal and keeps the typed texts', async () => {
  fake.on('GET', MINE, { status: 200, data: { next: null, results: [] } });
  await open();
  press('إنشاء فصل جديد');
  expect(screen.getByText('لا توجد جمعية مرتبطة بحسابك')).toBeTruthy();
  type('اسم الفصل *', 'فصل');
  press('حفظ');
  expect(alertsShown()).toEqual([['تنبيه', 'اختر الجمعية المرتبطة بهذا الفصل']]);
  press('إلغاء');
  press('إنشاء فصل جديد');
  await waitFor(() => expect(screen.getByLabelText('اسم الفصل *').props.value).toBe('فصل'));
});

it('shows the association refusal of a creation', async () => {
  // The refusal is keyed by field, and its text is shown as it stands, without the field's name.
  // The sheet stays open so the user can correct the form.
  fake.on('POST', CLASSES, { status: 400, data: { association_id: ['لست عضواً في هذه الجمعية'] } });
  await open();
  press('إنشاء فصل جديد');
  type('اسم الفصل *', 'فصل');
  press('حفظ');
  await waitFor(() => expect(alertsShown()).toEqual([['خطأ', 'لست عضواً في هذه الجمعية']]));
  expect(screen.getByTestId('create-sheet')).toBeTruthy();
});

it('asks all associations for an account that is not a teacher', async () => {
  mockUser = { username: 'jam', email: 'a@example.org', is_association: true };
  // The teacher's own route still answers from beforeEach, so its absence from the requests shows
  // the screen's choice and not a missing answer.
  fake.on('GET', '/api/users/associations/', { status: 200, data: [{ id: 8, name: 'جمعية' }] });
  await open();
  const paths = fake.requests.map((r) => r.path);
  expect(paths).toContain('/api/users/associations/');
  expect(paths).not.toContain(MINE);
});

it('deletes a class after the confirmation and shows a refusal', async () => {
  fake.on('DELETE', '/api/classroom/classes/4/', { status: 204 });
  await open();
  press('حذف فصل الفجر');
  expect(alertsShown()).toEqual([['حذف الفصل', 'هل تريد حذف "فصل الفجر"؟']]);
  expect(fake.requests.some((r) => r.method === 'DELETE')).toBe(false);
  // The shorter list is set before the button is pressed, so a read that follows the deletion no
  // longer holds class 4.
  fake.on('GET', CLASSES, { status: 200, data: { next: null, results: [asr] } });
  await act(async () => pressInAlert('حذف'));
  await waitFor(() => expect(screen.queryByTestId('class-4')).toBeNull());

  fake.on('DELETE', '/api/classroom/classes/5/', {
    status: 403,
    data: { detail: 'هذا الإجراء متاح لشيخ الفصل فقط' },
  });
  press('حذف فصل العصر');
  await act(async () => pressInAlert('حذف'));
  // Both confirmations are recorded too, so only the last alert is compared.
  await waitFor(() => expect(alertsShown().at(-1)).toEqual(['خطأ', 'هذا الإجراء متاح لشيخ الفصل فقط']));
});

describe("a class's reading", () => {
  const change = (id: number, to: string) =>
    fireEvent(screen.getByTestId(`riwayah-${id}`), 'onValueChange', to);
  const patches = () => fake.requests.filter((r) => r.method === 'PATCH');

  it('changes after the confirmation, from the answer, without reading the list again', async () => {
    // The answer carries the new reading. The picker must take it from here, because the list
    // route still says hafs for this class.
    fake.on('PATCH', '/api/classroom/classes/4/', { status: 200, data: { ...fajr, riwayah: 'qalun' } });
    await open();
    expect([pickedValue('riwayah-4'), pickedValue('riwayah-5')]).toEqual(['hafs', 'warsh']);
    change(4, 'qalun');
    expect(alertsShown()).toEqual([
      [
        'تغيير رواية الفصل',
        'تصبح رواية "فصل الفجر" قالون، وتُرقَّم آيات الجلسات الجديدة بها. ' +
          'تبقى الجلسات والأخطاء المسجلة من قبل بترقيمها الذي سُجلت به.',
      ],
    ]);
    expect(patches()).toEqual([]);
    // Counted after the confirmation appears but before it is accepted. Exactly one more request
    // afterwards means the PATCH was sent and the list was not read again.
    const reads = fake.requests.length;
    await act(async () => pressInAlert('تغيير'));
    await waitFor(() => expect(pickedValue('riwayah-4')).toBe('qalun'));
    expect(patches().map((r) => r.body)).toEqual([{ riwayah: 'qalun' }]);
    expect(fake.requests).toHaveLength(reads + 1);
  });

  it('shows the refusal and keeps the reading the class had', async () => {
    fake.on('PATCH', '/api/classroom/classes/5/', {
      status: 403,
      data: { detail: 'هذا الإجراء متاح لشيخ الفصل فقط' },
    });
    await open();
    change(5, 'hafs');
    await act(async () => pressInAlert('تغيير'));
    await waitFor(() => expect(alertsShown().at(-1)).toEqual(['خطأ', 'هذا الإجراء متاح لشيخ الفصل فقط']));
    // The picker goes back to the stored reading, so a refused change does not look accepted.
    expect(pickedValue('riwayah-5')).toBe('warsh');
  });
});

it('keeps the list when a reload fails, and empties the associations when theirs fails', async () => {
  await open();
  fake.on('GET', CLASSES, { status: 0 });
  // The pull gesture cannot be performed in a test, so the control's handler is called directly,
  // inside act to let the failed read settle.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() => expect(alertsShown()).toEqual([['خطأ', 'تعذر تحميل قائمة الفصول']]));
  expect(screen.getByTestId('class-4')).toBeTruthy();
  // The spinner must stop after a failure as well, or the list would look as if it were still
  // loading.
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

it('says why the list is missing when its first read fails, and reads it again on retry', async () => {
  fake.on('GET', CLASSES, { status: 0 });
  await open();
  // A list that could not be read must not be presented as an empty one.
  expect(screen.queryByText('لا توجد فصول بعد')).toBeNull();
  expect(screen.getByTestId('load-failure')).toHaveTextContent(/تعذر تحميل قائمة الفصول.*تحقّق من اتصالك/);
  // A failed first read is explained in the page itself, with a retry button. An alert is used
  // when a reload fails while classes are already on screen.
  expect(alertsShown()).toEqual([]);
  fake.on('GET', CLASSES, { status: 200, data: [fajr] });
  press(RETRY_LABEL);
  expect(await screen.findByTestId('class-4')).toBeTruthy();
});

it('shows an empty list and a failed association load', async () => {
  fake.on('GET', CLASSES, { status: 200, data: [] });
  // The two loads fail independently: the empty class list is still shown, while the failed
  // association load raises an alert and leaves the sheet with nothing to choose.
  fake.on('GET', MINE, { status: 500 });
  await open();
  expect(screen.getByText('لا توجد فصول بعد')).toBeTruthy();
  expect(alertsShown()).toEqual([['خطأ', 'تعذر تحميل الجمعيات']]);
  press('إنشاء فصل جديد');
  expect(screen.getByText('لا توجد جمعية مرتبطة بحسابك')).toBeTruthy();
});
