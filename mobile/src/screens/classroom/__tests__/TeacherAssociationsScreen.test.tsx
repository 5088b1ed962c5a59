/*
 * Runs the associations screen inside a navigation stack against a fake service and reads what it
 * shows, asks and sends. Before a test, the fake answers the full list in two pages and the joined
 * list with one association, and Alert.alert becomes a spy. A test then replaces single answers,
 * opens the screen, presses, and reads the texts, the alerts and the recorded requests. The fake
 * and the spies are undone afterwards, so a replaced answer does not reach the next test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, RefreshControl } from 'react-native';

import { installFakeService, type FakeService } from '../../../test/fakeService';
import { alertsShown, pressInAlert, renderInStack } from '../../../test/screenStack';
import TeacherAssociationsScreen from '../TeacherAssociationsScreen';
import { NO_NETWORK_TEXT } from '../../../service/errorText';
import { expectArabicOnly } from '../../../test/latinText';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
/**
 * Jest hoists the mock factories above the imports and lets them name outer variables only when
 * these start with "mock", so the prefix has to stay.
 */
const mockRefresh = jest.fn(async () => ({ success: true }));
jest.mock('../../../session/AuthContext', () => ({
  useAuth: () => ({
    user: { username: 't', email: 't@x.org', is_teacher: true },
    refreshUserData: mockRefresh,
  }),
}));

const ALL = '/api/users/associations/';
const MINE = '/api/users/associations/mine/';
const nour = { id: 1, name: 'جمعية النور', description: 'تحفيظ للصغار', sheikhs_count: 4 };
const huda = { id: 2, name: 'جمعية الهدى', description: '' };
const fajr = { id: 3, name: 'جمعية الفجر', sheikhs_count: 1 };

let fake: FakeService;

// mockRefresh is made once for the whole module, so its calls are cleared here; otherwise the
// counts of one join would carry into the next test.
beforeEach(() => {
  fake = installFakeService();
  mockRefresh.mockClear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Two pages of all associations, asked for by number.
  fake.on('GET', ALL, (req) =>
    req.query.page === '2'
      ? { status: 200, data: { next: null, results: [fajr] } }
      : {
          status: 200,
          data: { next: 'http://service.test/api/users/associations/?page=2', results: [nour, huda] },
        },
  );
  fake.on('GET', MINE, { status: 200, data: { next: null, results: [nour] } });
});
afterEach(() => {
  fake.uninstall();
  jest.restoreAllMocks();
});

const open = () => renderInStack('TeacherAssociations', TeacherAssociationsScreen as never);

// Association 3 comes only with page 2, so finding it shows that the next link was followed. Huda
// carries no sheikhs_count and still reads as having no sheikhs.
it('lists every page, marks the joined ones and counts them', async () => {
  await open();
  expect(screen.getByTestId('joined-count')).toHaveTextContent('الجمعيات المنضم إليها: 1');
  expect(screen.getByTestId('association-1')).toHaveTextContent(/جمعية النور.*تحفيظ للصغار.*4 شيوخ.*منضم/);
  expect(screen.queryByRole('button', { name: 'انضمام إلى جمعية النور' })).toBeNull();
  expect(screen.getByTestId('association-2')).toHaveTextContent(/جمعية الهدى.*لا شيوخ.*انضمام/);
  expect(screen.getByTestId('association-3')).toBeTruthy();
  expectArabicOnly();
});

// The joined list keeps answering with Nour alone, so a count of 2 can only come from the screen
// marking the association itself, not from reading the list again.
it('joins after the confirmation, marks it at once and refreshes the user', async () => {
  fake.on('POST', '/api/users/associations/2/join/', { status: 200, data: { detail: 'ok' } });
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'انضمام إلى جمعية الهدى' }));
  expect(alertsShown()).toEqual([['الانضمام إلى الجمعية', 'هل تريد الانضمام إلى "جمعية الهدى" كشيخ؟']]);
  await act(async () => pressInAlert('انضمام'));
  await waitFor(() =>
    expect(screen.getByTestId('joined-count')).toHaveTextContent('الجمعيات المنضم إليها: 2'),
  );
  // The button's word انضمام does not contain منضم, so this matches the joined mark and not an
  // association still on offer.
  expect(screen.getByTestId('association-2')).toHaveTextContent(/منضم/);
  expect(screen.getByTestId('association-2')).toHaveTextContent(/لا شيوخ/);
  expect(mockRefresh).toHaveBeenCalledTimes(1);
  // Exactly one POST, without a body: the path alone names the association.
  expect(fake.requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([undefined]);
});

it.each([
  [
    'the service reason',
    { status: 400, data: { detail: 'أنت عضو في هذه الجمعية بالفعل' } },
    'أنت عضو في هذه الجمعية بالفعل',
  ],
  ['no network', { status: 0 }, NO_NETWORK_TEXT],
  ['the fixed text', { status: 409, data: {} }, 'تعذر الانضمام إلى الجمعية'],
])('shows %s when a join fails and still offers it', async (_case, reply, text) => {
  fake.on('POST', '/api/users/associations/2/join/', reply);
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'انضمام إلى جمعية الهدى' }));
  await act(async () => pressInAlert('انضمام'));
  // The confirmation is the first alert, so the failure is looked for at the end of the list.
  await waitFor(() => expect(alertsShown().at(-1)).toEqual(['خطأ', text]));
  expect(screen.getByRole('button', { name: 'انضمام إلى جمعية الهدى' })).toBeTruthy();
  expect(mockRefresh).not.toHaveBeenCalled();
});

it('keeps both lists when a reload fails', async () => {
  await open();
  // Replaced after opening, so the first load succeeds and just the reload meets the 500.
  fake.on('GET', MINE, { status: 500 });
  // The refresh control's handler is called directly in place of a pull gesture.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() =>
    expect(alertsShown()).toEqual([['خطأ', 'تعذر تحميل الجمعيات. تحقق من الاتصال وحاول مرة أخرى.']]),
  );
  expect(screen.getByTestId('joined-count')).toHaveTextContent('الجمعيات المنضم إليها: 1');
  expect(screen.getByTestId('association-3')).toBeTruthy();
});

it('shows the empty state when the platform has no association', async () => {
  fake.on('GET', ALL, { status: 200, data: { next: null, results: [] } });
  // The joined list is a bare array here and a page with results elsewhere, so both shapes have to
  // be read.
  fake.on('GET', MINE, { status: 200, data: [] });
  await open();
  expect(screen.getByText('لا توجد جمعيات متاحة')).toBeTruthy();
  expect(screen.getByText('ستظهر الجمعيات هنا عند إضافتها إلى المنصة')).toBeTruthy();
  expect(screen.getByTestId('joined-count')).toHaveTextContent('الجمعيات المنضم إليها: 0');
});
