/*
 * Opens the preferences screen for one child inside a navigation stack and checks that each switch
 * or day choice is saved as soon as it is changed. The fake service answers the initial GET with
 * every option on and merges each PUT body into those choices for its reply. The tests compare the
 * bodies sent with what the controls show afterwards, including after a refused save and for a
 * child absent from the results.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { installFakeService, type FakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/screenStack';
import ParentPreferencesScreen from '../ParentPreferencesScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Supplies a signed-in parent directly, so the screen renders without the real provider.
jest.mock('../../../session/AuthContext', () => ({
  useAuth: () => ({ user: { username: 'parent', is_parent: true }, logout: jest.fn() }),
}));

const PATH = '/api/parents/preferences/';
const choices = {
  student_id: 7,
  student_name: 'يوسف',
  kinds: ['absence', 'late', 'session', 'exam', 'plan', 'summary'],
  push: true,
  mail: true,
  quiet_hours: true,
  summary_day: 5,
};

let fake: FakeService;
beforeEach(() => {
  fake = installFakeService();
  fake.on('GET', PATH, { status: 200, data: { results: [choices] } });
  // A PUT carries only what changed, so the reply lays it over the full choices: { mail: false }
  // comes back as the whole record with mail off.
  fake.on('PUT', `${PATH}7/`, (req) => ({ status: 200, data: { ...choices, ...(req.body as object) } }));
});
afterEach(() => {
  fake.uninstall();
  jest.restoreAllMocks();
});

const puts = () => fake.requests.filter((r) => r.method === 'PUT').map((r) => r.body);
const open = () =>
  renderInStack('ParentPreferences', ParentPreferencesScreen as never, {
    params: { studentId: 7, studentName: 'يوسف' },
  });

// Switching a kind sends the whole remaining list, here without session, while the other switches
// send just their own field.
it.each([
  ['a kind', 'التسميع ورسالة المعلم', { kinds: ['absence', 'late', 'exam', 'plan', 'summary'] }],
  ['push', 'إشعار على الهاتف', { push: false }],
  ['mail', 'البريد الإلكتروني', { mail: false }],
  ['quiet hours', 'ساعات الهدوء (22:00 – 07:00)', { quiet_hours: false }],
])('saves %s turned off as it is switched', async (_name, label, body) => {
  await open();
  await act(async () => fireEvent(await screen.findByLabelText(label), 'valueChange', false));
  expect(puts()).toEqual([body]);
  expect(screen.getByLabelText(label).props.value).toBe(false);
});

it('saves the day of the weekly summary', async () => {
  await open();
  await act(async () => fireEvent.press(await screen.findByText('الأحد')));
  // The day is sent as a number; Sunday is 0, which is falsy but still has to be sent and shown as
  // checked. The starting value is 5.
  expect(puts()).toEqual([{ summary_day: 0 }]);
  expect(screen.getByRole('radio', { name: 'الأحد' }).props.accessibilityState).toMatchObject({
    checked: true,
  });
});

it('puts a refused change back and says so', async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Replaces the answer set in beforeEach for the same path, so it must come before the switch is
  // changed.
  fake.on('PUT', `${PATH}7/`, { status: 0 });
  await open();
  await act(async () => fireEvent(await screen.findByLabelText('البريد الإلكتروني'), 'valueChange', false));
  // The switch was turned off, and the failed save brings it back to the value it was loaded with.
  expect(screen.getByLabelText('البريد الإلكتروني').props.value).toBe(true);
  expect(jest.mocked(Alert.alert).mock.calls.at(-1)?.[0]).toBe('خطأ');
});

it('says when the child is no longer shared', async () => {
  // The route still names child 7, but the loaded results hold no entry for it, so the message
  // takes the place of the choices.
  fake.on('GET', PATH, { status: 200, data: { results: [] } });
  await open();
  expect(await screen.findByText('لم يعد هذا الملف مشاركًا معك')).toBeTruthy();
});
