/*
 * Renders the parent inbox against a fake service and checks what it shows and which requests it
 * sends. Before each test the fake gets an inbox with one unread and one read message for the
 * first child and none for the second. Tests then press parts of the screen and compare the
 * recorded POST paths, which show whether a message was marked as read or a kind was stopped.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { LinkedChild } from 'contract';
import { installFakeService, type FakeService } from '../../../test/fakeService';
import { toastShown } from '../../../test/screenStack';
import ParentInbox from '../ParentInbox';

const INBOX = '/api/parents/messages/';
const children = [
  { id: 7, full_name: 'يوسف', class_id: 3 },
  { id: 8, full_name: 'مريم', class_id: 3 },
] as LinkedChild[];
/**
 * Defaults to an unread absence message about the first child; whatever is passed in fields is
 * spread last and wins.
 */
const message = (id: number, fields: object) => ({
  id,
  student_id: 7,
  student_name: 'يوسف',
  kind: 'absence',
  subject: 'غياب يوسف',
  body: 'سُجّل غياب يوسف يوم 2026-03-02.',
  created_at: '2026-03-02T09:15:00Z',
  read: false,
  ...fields,
});

let fake: FakeService;
beforeEach(() => {
  fake = installFakeService();
  fake.on('GET', INBOX, {
    status: 200,
    data: {
      unread: 1,
      results: [
        message(1, {}),
        message(2, { kind: 'session', subject: 'تسميع يوسف', body: 'سمّع يوسف', read: true }),
      ],
    },
  });
});
afterEach(() => {
  fake.uninstall();
  // Undoes the spy on Alert, so calls counted in one test do not carry over to the next.
  jest.restoreAllMocks();
});

const posts = () => fake.requests.filter((r) => r.method === 'POST').map((r) => r.path);
/**
 * Presses a button of the latest dialog by taking the button list from the third argument of
 * Alert.alert. Alert must already be spied on, or there are no recorded calls to read. The async
 * act lets the work started by the handler settle before the test goes on.
 */
const pressAlert = (text: string) => {
  const buttons = jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  return act(async () => buttons.find((button) => button.text === text)?.onPress?.());
};

async function renderInbox() {
  const onOpenChoices = jest.fn();
  render(<ParentInbox linkedChildren={children} onOpenChoices={onOpenChoices} />);
  // The inbox loads asynchronously; waiting for a subject from the response lets the tests query
  // synchronously afterwards.
  await screen.findByText('غياب يوسف');
  return onOpenChoices;
}

it("shows each child's news, unread counted, and opens a child's choices", async () => {
  const open = await renderInbox();
  expect(screen.getByText('أخبار يوسف')).toBeTruthy();
  expect(screen.getByLabelText('1 غير مقروءة')).toBeTruthy();
  expect(screen.getByText('تسميع يوسف')).toBeTruthy();
  // A child without news says so.
  expect(screen.getByText('أخبار مريم')).toBeTruthy();
  expect(screen.getByText('لا أخبار بعد')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('إعدادات رسائل مريم'));
  expect(open).toHaveBeenCalledWith(children[1]);
});

it('reads an unread message once pressed, and leaves a read one alone', async () => {
  fake.on('POST', `${INBOX}1/read/`, { status: 200, data: { detail: 'ok' } });
  await renderInbox();
  // The read message is pressed first. Had it sent a request too, its path would stand in the list
  // and break the exact comparison below.
  fireEvent.press(screen.getByText('سمّع يوسف'));
  fireEvent.press(screen.getByText('سُجّل غياب يوسف يوم 2026-03-02.'));
  await waitFor(() => expect(posts()).toEqual([`${INBOX}1/read/`]));
});

it('stops a kind only after the confirmation', async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  fake.on('POST', `${INBOX}1/stop/`, { status: 200, data: { detail: 'ok', kinds: [] } });
  await renderInbox();
  fireEvent.press(screen.getByLabelText('إيقاف رسائل غياب يوسف'));
  // Pressing the control has only raised the dialog so far; the request must wait for the
  // confirming button.
  expect(posts()).toEqual([]);
  expect(jest.mocked(Alert.alert).mock.calls.at(-1)?.[1]).toMatch(/لن تصلك بعد الآن رسائل الغياب عن يوسف/);
  await pressAlert('إيقاف');
  expect(posts()).toEqual([`${INBOX}1/stop/`]);
  // Done is told by the toast; the confirmation stays the only dialog.
  expect(toastShown()).toBe('لن تصلك رسائل من هذا النوع بعد الآن');
  expect(Alert.alert).toHaveBeenCalledTimes(1);
});
