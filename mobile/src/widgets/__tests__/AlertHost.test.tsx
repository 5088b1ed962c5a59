/*
 * Checks both halves of the alert path: requests that queue in alert.ts and are drawn by AlertHost
 * on the web, and requests that go straight to the native Alert elsewhere. The web tests switch
 * Platform.OS, raise alerts through showAlert and press what the host draws. The queue lives in
 * the module and outlasts a test, so each web test closes what it raised. The confirm tests spy on
 * Alert.alert and work on the buttons it was given.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { confirm, showAlert } from '../alert';
import AlertHost from '../AlertHost';

/**
 * Read before a test replaces it, so afterEach can put the starting platform back.
 */
const nativeOS = Platform.OS;

/**
 * Redefines the property rather than assigning to it; configurable has to stay true, or the next
 * call could not redefine it.
 */
function setOS(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
}

describe('alert host on the web', () => {
  beforeEach(() => setOS('web'));
  afterEach(() => setOS(nativeOS));

  it('shows title, message and buttons; a press runs its action and closes the alert', () => {
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('حذف الطالب', 'حذف "أحمد"؟', [
        { text: 'إلغاء', style: 'cancel', onPress: onCancel },
        { text: 'حذف', style: 'destructive', onPress: onDelete },
      ]),
    );

    expect(screen.getByText('حذف الطالب')).toBeTruthy();
    expect(screen.getByText('حذف "أحمد"؟')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.getByText('إلغاء')).toBeTruthy();

    // One press must do two things: take the request off the queue, which empties the host, and
    // run that button's action and no other.
    fireEvent.press(screen.getByText('حذف'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('حذف الطالب')).toBeNull();
  });

  it('offers one "حسناً" button when none is given', () => {
    render(<AlertHost />);
    act(() => showAlert('تم'));
    // The call gave no buttons, so showAlert put in its single default one, which has no action
    // and merely closes.
    fireEvent.press(screen.getByText('حسناً'));
    expect(screen.queryByText('تم')).toBeNull();
  });

  it("a browser Back cancels the screen's question and keeps a notice", () => {
    // The test's window has no events of its own: the browser's history is stood in for.
    const history = new EventTarget();
    // The methods are bound because EventTarget needs itself as the receiver, not the window. They
    // are set before the render so that a listener added on mounting lands on this target.
    const page = window as unknown as Record<string, unknown>;
    page.addEventListener = history.addEventListener.bind(history);
    page.removeEventListener = history.removeEventListener.bind(history);
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    const { unmount } = render(<AlertHost />);
    // The notice is queued first and is the one drawn; the question waits behind it. Back
    // therefore has to cancel a question that is not yet on screen.
    act(() => {
      showAlert('تم', 'تم حفظ الاختبار');
      showAlert('حذف الطالب', 'حذف "أحمد"؟', [
        { text: 'إلغاء', style: 'cancel', onPress: onCancel },
        { text: 'حذف', style: 'destructive', onPress: onDelete },
      ]);
    });
    act(() => {
      history.dispatchEvent(new Event('popstate'));
    });

    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onDelete).not.toHaveBeenCalled();
    // Closing the notice would bring up the next request in the queue, so the missing title proves
    // the question was removed and not just hidden.
    fireEvent.press(screen.getByText('حسناً'));
    expect(screen.queryByText('حذف الطالب')).toBeNull();
    // Unmounting comes before the deletes, so a cleanup that removes its listener still finds
    // removeEventListener.
    unmount();
    delete page.addEventListener;
    delete page.removeEventListener;
  });

  it('shows an alert raised from a button of the previous one once that one has closed', () => {
    render(<AlertHost />);
    act(() =>
      showAlert('إنشاء حساب التلميذ', undefined, [
        { text: 'إنشاء الحساب', onPress: () => showAlert('✓', 'تم إنشاء الحساب') },
      ]),
    );
    // pressAlertButton drops the pressed request before it runs the action. The alert raised
    // inside the action thus joins an empty queue and is drawn at once, instead of being removed
    // with its predecessor.
    fireEvent.press(screen.getByText('إنشاء الحساب'));
    expect(screen.queryByText('إنشاء حساب التلميذ')).toBeNull();
    expect(screen.getByText('تم إنشاء الحساب')).toBeTruthy();
    fireEvent.press(screen.getByText('حسناً'));
    expect(screen.queryByText('تم إنشاء الحساب')).toBeNull();
  });
});

// Sits outside the web block, so the platform is the starting one; showAlert returns after the
// native call and queues nothing.
it('hands alerts to the native Alert on phones and draws nothing itself', () => {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  render(<AlertHost />);
  const buttons = [{ text: 'إلغاء', style: 'cancel' as const }];
  act(() => showAlert('خطأ', 'تعذر الحفظ', buttons));
  expect(spy).toHaveBeenCalledWith('خطأ', 'تعذر الحفظ', buttons);
  expect(screen.queryByText('تعذر الحفظ')).toBeNull();
  spy.mockRestore();
});

describe('confirm', () => {
  afterEach(() => jest.restoreAllMocks());

  // Without the destructive flag, confirm leaves style unset, so the expected button is given an
  // undefined style to compare with.
  it.each([
    ['a destructive action', true, { text: 'حذف', style: 'destructive' }],
    ['an action', false, { text: 'حذف' }],
  ])('asks with a cancel button first, then %s', (_case, destructive, button) => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    confirm({
      title: 'حذف الفصل',
      message: 'حذف "فصل الفجر"؟',
      action: 'حذف',
      destructive,
      onConfirm: jest.fn(),
    });
    const [title, message, buttons] = spy.mock.calls[0];
    expect([title, message]).toEqual(['حذف الفصل', 'حذف "فصل الفجر"؟']);
    expect(buttons?.map(({ text, style }) => ({ text, style }))).toEqual([
      { text: 'إلغاء', style: 'cancel' },
      { style: undefined, ...button },
    ]);
  });

  it('runs its action from the action button only', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onConfirm = jest.fn();
    confirm({ title: 'الانضمام إلى الجمعية', action: 'انضمام', onConfirm });
    const [, , buttons] = spy.mock.calls[0];
    // Index 0 is the cancel button. No onCancel was passed, so its onPress is undefined and the
    // optional call does nothing.
    buttons?.[0].onPress?.();
    expect(onConfirm).not.toHaveBeenCalled();
    buttons?.[1].onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
