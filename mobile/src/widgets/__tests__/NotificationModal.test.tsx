/*
 * Drives NotificationModal through its props against a fake service that answers today's plan
 * request. Opening it starts a load and a vibration; the tests then check which task, counters or
 * empty text the answer leads to. Several tests close and reopen the same instance with rerender,
 * because the plan it keeps between openings is what they examine. The vibration is mocked, so its
 * calls can be counted.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { triggerVibration } from '../../notifications/notificationService';
import { installFakeService, type FakeService } from '../../test/fakeService';
import NotificationModal from '../NotificationModal';
import { expectArabicOnly } from '../../test/latinText';

// Jest hoists this above the imports, so the modal gets the mocked function too.
jest.mock('../../notifications/notificationService', () => ({ triggerVibration: jest.fn() }));

const TODAY = '/api/plans/plans/today/';
/**
 * Two types have a task and tamtine has none. The counters differ, 1 and 2, so a text of '2' can
 * only be the remaining count.
 */
const todayPlan = {
  id: 1,
  date: '2026-01-05',
  hefedh: 'البقرة 1-2',
  tamtine: '',
  mourajaa: 'الفاتحة',
  hefedh_qty: 15,
  tasks_completed: 1,
  tasks_remaining: 2,
};

let service: FakeService;

beforeEach(() => {
  service = installFakeService();
  // The mock is created once for the whole module, so its calls would otherwise add up from test
  // to test.
  jest.mocked(triggerVibration).mockClear();
});

afterEach(() => {
  service.uninstall();
  jest.restoreAllMocks();
});

/**
 * Hands back onClose and the render helpers, so a test can rerender the same instance and keep its
 * state.
 */
function open(type: string | null, onClose = jest.fn()) {
  const view = render(
    <NotificationModal visible notificationType={type} notificationData={null} onClose={onClose} />,
  );
  return { onClose, ...view };
}

it("shows today's task of its type with the quantity and the counters", async () => {
  service.on('GET', TODAY, { status: 200, data: todayPlan });
  open('hefedh');
  expect(screen.getByText('حان وقت الحفظ')).toBeTruthy();
  // Checked before anything is awaited, while the answer is still on its way.
  expect(screen.getByText('جاري التحميل...')).toBeTruthy();
  expect(await screen.findByText('البقرة 1-2')).toBeTruthy();
  expect(screen.getByText('الكمية: 15 سطراً')).toBeTruthy();
  expectArabicOnly();
  expect(screen.getByText('مكتمل')).toBeTruthy();
  expect(screen.getByText('2')).toBeTruthy();
  expect(triggerVibration).toHaveBeenCalledWith([0, 400, 200, 400]);
});

it('shows only the date and the counters when the type has no task today', async () => {
  service.on('GET', TODAY, { status: 200, data: todayPlan });
  open('tamtine');
  // Waiting for the counters shows that the plan has arrived; without that, a missing task could
  // just mean it is still loading.
  expect(await screen.findByTestId('reminder-counters')).toBeTruthy();
  expect(screen.queryByTestId('reminder-task')).toBeNull();
});

// Both rows open the hefedh reminder. The second leaves mourajaa with its task, which must not be
// shown in place of the day's missing hefedh.
it.each([
  ["the sheikh's day", { hefedh: 'N/A', tamtine: 'N/A', mourajaa: 'N/A', hefedh_qty: 0 }],
  ['a day without hefedh', { hefedh: 'N/A', hefedh_qty: 0 }],
])('shows the empty text, not a task "N/A", on %s', async (_name, fields) => {
  service.on('GET', TODAY, { status: 200, data: { ...todayPlan, ...fields } });
  open('hefedh');
  expect(await screen.findByText('لا توجد مهام لهذا اليوم')).toBeTruthy();
  expect(screen.queryByTestId('reminder-task')).toBeNull();
  expect(screen.queryByText('N/A')).toBeNull();
});

it('drops the plan of an earlier day when today has none (404), and keeps it through other failures', async () => {
  service.on('GET', TODAY, { status: 200, data: todayPlan });
  const { rerender } = open('hefedh');
  expect(await screen.findByText('البقرة 1-2')).toBeTruthy();
  // Closes and opens the same instance, which starts a new load. It first waits for one more
  // request and then for the loading text to go; the second wait alone could pass before the load
  // had begun.
  const reopen = async () => {
    const asked = service.requests.length;
    rerender(<NotificationModal visible={false} notificationType={null} onClose={jest.fn()} />);
    rerender(<NotificationModal visible notificationType="hefedh" onClose={jest.fn()} />);
    await waitFor(() => expect(service.requests).toHaveLength(asked + 1));
    await waitFor(() => expect(screen.queryByText('جاري التحميل...')).toBeNull());
  };

  // Status 0 is a failure that says nothing about today's plan, so the earlier one stays on
  // screen.
  service.on('GET', TODAY, { status: 0 });
  await reopen();
  expect(screen.getByText('البقرة 1-2')).toBeTruthy();

  // A 404 is an answer in itself: today has no plan, so the kept one must go.
  service.on('GET', TODAY, { status: 404, data: { detail: 'لا توجد مهام لهذا اليوم' } });
  await reopen();
  expect(screen.getByText('لا توجد مهام لهذا اليوم')).toBeTruthy();
  expect(screen.queryByText('البقرة 1-2')).toBeNull();
});

it('shows the empty text when the first load fails, and the earlier plan when a later one fails', async () => {
  // The detail text differs from the Arabic text expected below, so what is shown is the modal's
  // own wording and not the server's.
  service.on('GET', TODAY, { status: 404, data: { detail: 'Aucun plan' } });
  const { rerender } = open('mourajaa');
  expect(await screen.findByText('لا توجد مهام لهذا اليوم')).toBeTruthy();

  service.on('GET', TODAY, { status: 200, data: todayPlan });
  rerender(<NotificationModal visible={false} notificationType={null} onClose={jest.fn()} />);
  rerender(<NotificationModal visible notificationType="mourajaa" onClose={jest.fn()} />);
  expect(await screen.findByText('الفاتحة')).toBeTruthy();

  service.on('GET', TODAY, { status: 0 });
  rerender(<NotificationModal visible={false} notificationType={null} onClose={jest.fn()} />);
  rerender(<NotificationModal visible notificationType="mourajaa" onClose={jest.fn()} />);
  // The three requests are the 404, the 200 and the status 0. Waiting for the third makes sure the
  // failing load was really sent before the plan is looked for again.
  await waitFor(() => expect(service.requests).toHaveLength(3));
  expect(await screen.findByText('الفاتحة')).toBeTruthy();
});

it('switches the look of an open modal without a new vibration or load', async () => {
  service.on('GET', TODAY, { status: 200, data: todayPlan });
  const { rerender, onClose } = open('hefedh');
  await screen.findByText('البقرة 1-2');
  // Visible stays true and just the type changes. The loaded plan already holds both tasks, so the
  // new text needs no second request.
  rerender(<NotificationModal visible notificationType="mourajaa" onClose={onClose} />);
  expect(screen.getByText('حان وقت المراجعة')).toBeTruthy();
  expect(screen.getByText('الفاتحة')).toBeTruthy();
  expect(triggerVibration).toHaveBeenCalledTimes(1);
  expect(service.requests).toHaveLength(1);
});

it('closes through either button and the back action', async () => {
  service.on('GET', TODAY, { status: 200, data: todayPlan });
  // A null type takes the general look, which has no task, so the counters are what tells that
  // loading is over.
  const { onClose } = open(null);
  await screen.findByTestId('reminder-counters');
  expect(screen.getByText('تذكير')).toBeTruthy();
  fireEvent.press(screen.getByText('انتقل إلى التقويم'));
  fireEvent.press(screen.getByText('إغلاق'));
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  // The onClose mock never sets visible to false, so the modal stays open and all three ways of
  // closing can be tried in one render.
  expect(onClose).toHaveBeenCalledTimes(3);
});

it('draws nothing while closed', () => {
  render(<NotificationModal visible={false} onClose={jest.fn()} />);
  expect(screen.queryByText('تذكير')).toBeNull();
  expect(triggerVibration).not.toHaveBeenCalled();
});
