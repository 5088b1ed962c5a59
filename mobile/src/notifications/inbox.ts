/**
 * The local inbox of reminders: one JSON array under a single key, newest first, at most 100 entries.
 * It is written over any key-value store with text reads and writes, so it can also run outside the app.
 */

import { log } from '../log';

export type InboxItem = {
  id: string;
  externalId: string | null;
  title: string;
  body: string;
  notification_type: string;
  is_read: boolean;
  source: string;
  received_at: string;
};

export type InboxSource = 'alarm-system' | 'notification-received' | 'notification-tapped' | 'local';

export type NewInboxItem = {
  title?: string | null;
  body?: string | null;
  type?: string | null;
  source?: string | null;
  externalId?: string | null;
};

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export type Inbox = {
  storeNotificationInboxItem(item: NewInboxItem): Promise<InboxItem | null>;
  getStoredNotifications(): Promise<InboxItem[]>;
  markStoredNotificationAsRead(id: string): Promise<void>;
  markAllStoredNotificationsAsRead(): Promise<void>;
};

const INBOX_KEY = 'notificationInbox';
export const INBOX_LIMIT = 100;

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

function randomSuffix(length = 6): string {
  let suffix = '';
  for (let i = 0; i < length; i += 1) {
    suffix += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
  }
  return suffix;
}

export function makeInboxItem(item: NewInboxItem, now: Date = new Date()): InboxItem {
  return {
    id: `${now.getTime()}-${randomSuffix()}`,
    externalId: item.externalId ?? null,
    title: item.title || 'Notification',
    body: item.body || '',
    notification_type: item.type || 'general',
    is_read: false,
    source: item.source || 'local',
    received_at: now.toISOString(),
  };
}

function parseItems(text: string): InboxItem[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('stored inbox is not a list');
  return parsed as InboxItem[];
}

export function createInbox(store: KeyValueStore, key: string = INBOX_KEY): Inbox {
  // Every operation reads, changes and rewrites the same value. Callers do not wait for each other
  // (an alarm and a received notification can be stored at once), so the operations are chained
  // one after another: none can overwrite a change it never read.
  let queue: Promise<unknown> = Promise.resolve();

  function inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = queue.then(operation);
    queue = result.catch(() => undefined);
    return result;
  }

  async function readItems(): Promise<InboxItem[]> {
    const text = await store.getItem(key);
    if (text == null) return [];
    return parseItems(text);
  }

  // A stored value that cannot be read as a list would otherwise refuse every later reminder for good;
  // a store starts the inbox afresh instead, so new reminders are kept.
  async function readItemsForStore(): Promise<InboxItem[]> {
    const text = await store.getItem(key);
    if (text == null) return [];
    try {
      return parseItems(text);
    } catch (error) {
      log.warn('⚠️ Boîte de notifications locale illisible, elle repart à zéro:', error);
      return [];
    }
  }

  async function writeItems(items: InboxItem[]): Promise<void> {
    await store.setItem(key, JSON.stringify(items));
  }

  function storeNotificationInboxItem(item: NewInboxItem): Promise<InboxItem | null> {
    return inTurn(async () => {
      try {
        const items = await readItemsForStore();
        if (item.externalId) {
          const known = items.find((stored) => stored.externalId === item.externalId);
          if (known) return known;
        }
        const created = makeInboxItem(item);
        await writeItems([created, ...items].slice(0, INBOX_LIMIT));
        return created;
      } catch (error) {
        log.error('❌ Erreur lors de la sauvegarde de la notification locale:', error);
        return null;
      }
    });
  }

  function getStoredNotifications(): Promise<InboxItem[]> {
    return inTurn(async () => {
      try {
        return await readItems();
      } catch (error) {
        log.error('❌ Erreur lors du chargement des notifications locales:', error);
        return [];
      }
    });
  }

  function markStoredNotificationAsRead(id: string): Promise<void> {
    return inTurn(async () => {
      try {
        const items = await readItems();
        await writeItems(items.map((item) => (item.id === id ? { ...item, is_read: true } : item)));
      } catch (error) {
        log.error('❌ Erreur lors de la mise à jour de la notification:', error);
      }
    });
  }

  function markAllStoredNotificationsAsRead(): Promise<void> {
    return inTurn(async () => {
      try {
        const items = await readItems();
        await writeItems(items.map((item) => ({ ...item, is_read: true })));
      } catch (error) {
        log.error('❌ Erreur lors de la mise à jour globale des notifications:', error);
      }
    });
  }

  return {
    storeNotificationInboxItem,
    getStoredNotifications,
    markStoredNotificationAsRead,
    markAllStoredNotificationsAsRead,
  };
}
