// Push notifications through the Expo push service, at a configurable address.
import { Expo, type ExpoPushMessage } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';

export type PushMessage = { to: string; title: string; body: string; data?: Record<string, unknown> };

/** Per message, in order: a ticket to check later, or the token is dead, or another refusal. */
export type PushOutcome = { ticket: string } | { dead: true } | { error: string };

/** Per ticket asked: 'dead' when the phone dropped the app, 'ok' or another error otherwise. */
export type ReceiptOutcome = 'ok' | 'dead' | 'error';

export type PushService = {
  send: (messages: PushMessage[]) => Promise<PushOutcome[]>;
  receipts: (tickets: string[]) => Promise<Map<string, ReceiptOutcome>>;
};

export const isPushToken = (token: string): boolean => Expo.isExpoPushToken(token);

/** Sends every request of the SDK to `base` instead of its built-in host. */
function redirectTo(base: string): Dispatcher {
  const target = new URL(base);
  const prefix = target.pathname.replace(/\/+$/, '');
  return new Agent().compose(
    (dispatch) => (options, handler) =>
      dispatch({ ...options, origin: target.origin, path: `${prefix}${options.path}` }, handler),
  );
}

export function expoPush(url: string, accessToken: string | null): PushService {
  const client = new Expo({
    ...(accessToken ? { accessToken } : {}),
    ...(url === 'https://exp.host' ? {} : { httpAgent: redirectTo(url) }),
    // The delivery worker retries a failed message itself, later.
    retryMinTimeout: 200,
  });
  return {
    async send(messages) {
      const outcomes: PushOutcome[] = [];
      for (const chunk of client.chunkPushNotifications(
        messages.map((m): ExpoPushMessage => ({ ...m, sound: 'default' })),
      )) {
        for (const ticket of await client.sendPushNotificationsAsync(chunk)) {
          if (ticket.status === 'ok') outcomes.push({ ticket: ticket.id });
          else if (ticket.details?.error === 'DeviceNotRegistered') outcomes.push({ dead: true });
          else outcomes.push({ error: ticket.message });
        }
      }
      return outcomes;
    },
    async receipts(tickets) {
      const answers = new Map<string, ReceiptOutcome>();
      for (const chunk of client.chunkPushNotificationReceiptIds(tickets)) {
        const receipts = await client.getPushNotificationReceiptsAsync(chunk);
        for (const [id, receipt] of Object.entries(receipts)) {
          answers.set(
            id,
            receipt.status === 'ok'
              ? 'ok'
              : receipt.details?.error === 'DeviceNotRegistered'
                ? 'dead'
                : 'error',
          );
        }
      }
      return answers;
    },
  };
}
