import { Alert, Platform } from 'react-native';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertRequest = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  /** A question about the browser's Back itself, which must outlive the Back that raised it. */
  staysOnBrowserBack?: boolean;
};

type Listener = (queue: AlertRequest[]) => void;

// The web build has no native alert (react-native-web's Alert does nothing), so requests queue here
// and AlertHost draws them one at a time.
let queue: AlertRequest[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish() {
  for (const listener of listeners) listener(queue);
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}

/** Closes the alert and runs the pressed button's action. */
export function pressAlertButton(id: number, button: AlertButton) {
  queue = queue.filter((request) => request.id !== id);
  publish();
  button.onPress?.();
}

/**
 * Closes every waiting question (an alert with a cancel button) as its cancel button would. The browser's
 * Back leaves the screen that asked, and its question must not act on the next one; notices stay, since
 * a save that goes back on its own tells its result on the screen it returns to.
 */
export function cancelQuestions() {
  const questions = queue.filter(
    (request) => !request.staysOnBrowserBack && request.buttons.some((button) => button.style === 'cancel'),
  );
  if (questions.length === 0) return;
  queue = queue.filter((request) => !questions.includes(request));
  publish();
  for (const request of questions) request.buttons.find((button) => button.style === 'cancel')?.onPress?.();
}

/** The one way the app shows an alert: native Alert on phones, the AlertHost on the web. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  { staysOnBrowserBack = false } = {},
) {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'حسناً' }];
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, list);
    return;
  }
  queue = [...queue, { id: nextId++, title, message, buttons: list, staysOnBrowserBack }];
  publish();
}

export type Confirmation = {
  title: string;
  message?: string;
  /** The text of the button that goes ahead. */
  action: string;
  /** Drawn as a destructive button (red on iOS): the action removes something. */
  destructive?: boolean;
  onConfirm: () => unknown;
  onCancel?: () => void;
  staysOnBrowserBack?: boolean;
};

/** A question with "إلغاء" and the action's button; only the action's button does anything. */
export function confirm({
  title,
  message,
  action,
  destructive = false,
  onConfirm,
  onCancel,
  staysOnBrowserBack,
}: Confirmation) {
  const proceed: AlertButton = { text: action, onPress: () => void onConfirm() };
  if (destructive) proceed.style = 'destructive';
  showAlert(title, message, [{ text: 'إلغاء', style: 'cancel', onPress: onCancel }, proceed], {
    staysOnBrowserBack,
  });
}
