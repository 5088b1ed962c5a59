/*
 * Tests the inbox against an in-memory key-value store, whose answers are delayed so that
 * overlapping operations really interleave. Each inbox is built over its own store, so no state
 * passes from one test to the next. The cases cover new entries and their defaults, duplicates,
 * the size limit, overlapping writes, damaged content and failed writes.
 */
import { logged } from '../../test/logs';
import { createInbox, INBOX_LIMIT, type InboxItem, type KeyValueStore } from '../inbox';

/** A store that answers after a turn of the event loop, as the real one does. */
function memoryStore(initial?: string): KeyValueStore & { text: () => string | null } {
  let value: string | null = initial ?? null;
  // `result` is fixed when the call is made, so a read returns the value as it stood at its start,
  // even if a write lands during the delay. That is how a read-then-write without a queue would
  // lose an update.
  const later = <T>(result: T) => new Promise<T>((resolve) => setTimeout(() => resolve(result), 1));
  return {
    getItem: () => later(value),
    setItem: async (_key, text) => {
      // The value changes only after the delay, so a read begun in the meantime still gets the old
      // text.
      await later(undefined);
      value = text;
    },
    text: () => value,
  };
}

/**
 * Entries differ by `n` in id and title only, unless `extra` overrides a field.
 */
function storedItem(n: number, extra: Partial<InboxItem> = {}): InboxItem {
  return {
    id: `id-${n}`,
    externalId: null,
    title: `t${n}`,
    body: '',
    notification_type: 'general',
    is_read: false,
    source: 'local',
    received_at: '2026-01-01T00:00:00.000Z',
    ...extra,
  };
}

afterEach(() => jest.restoreAllMocks());

describe('storing', () => {
  it('makes a new unread entry with its defaults, id and UTC time stamp', async () => {
    const inbox = createInbox(memoryStore());
    // An empty title, a null body and an empty type are all given here, so the defaults must apply
    // to blank values and not just to absent ones.
    const item = await inbox.storeNotificationInboxItem({ title: '', body: null, type: '' });
    expect(item).toEqual({
      id: expect.stringMatching(/^\d+-[0-9a-z]{6}$/),
      externalId: null,
      title: 'Notification',
      body: '',
      notification_type: 'general',
      is_read: false,
      source: 'local',
      received_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    // The id starts with the epoch milliseconds of `received_at`, so both must come from the same
    // instant; two separate clock readings could differ by a millisecond.
    expect(item?.id.split('-')[0]).toBe(String(new Date(item!.received_at).getTime()));
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON that is not a list', '{"a":1}'],
  ])('starts afresh over %s, so later reminders are kept', async (_case, corrupt) => {
    const store = memoryStore(corrupt);
    const inbox = createInbox(store);
    expect(await inbox.storeNotificationInboxItem({ title: 'first' })).not.toBeNull();
    await inbox.storeNotificationInboxItem({ title: 'second' });
    expect((await inbox.getStoredNotifications()).map((item) => item.title)).toEqual(['second', 'first']);
  });

  it('returns the stored entry for a known externalId and leaves it in its place', async () => {
    const store = memoryStore();
    const inbox = createInbox(store);
    const received = await inbox.storeNotificationInboxItem({ title: 'r', externalId: 'n1' });
    await inbox.storeNotificationInboxItem({ title: 'alarm', source: 'alarm-system' });
    // The same notification can arrive twice, once when received and once when tapped. The second
    // call must hand back the first entry, with its id and time stamp, and not move it above
    // 'alarm'.
    const tapped = await inbox.storeNotificationInboxItem({ title: 'r', externalId: 'n1' });
    expect(tapped).toEqual(received);
    expect((await inbox.getStoredNotifications()).map((item) => item.title)).toEqual(['alarm', 'r']);
  });

  it('keeps the newest 100 entries, newest first', async () => {
    // The list is filled to the limit, so one more entry must push one out.
    const full = Array.from({ length: INBOX_LIMIT }, (_, n) => storedItem(n));
    const inbox = createInbox(memoryStore(JSON.stringify(full)));
    await inbox.storeNotificationInboxItem({ title: 'new' });
    const items = await inbox.getStoredNotifications();
    expect(items).toHaveLength(INBOX_LIMIT);
    expect(items[0].title).toBe('new');
    // With a limit of 100, the stored ids run from id-0 to id-99 in list order. The new entry goes
    // in front, id-99 falls off the end, and id-98 is left at index 99.
    expect(items[INBOX_LIMIT - 1].id).toBe(`id-${INBOX_LIMIT - 2}`);
  });

  it('keeps both of two stores started together', async () => {
    const inbox = createInbox(memoryStore());
    // Both calls start before either has written. If each read the empty list for itself, the
    // later write would erase the earlier entry; the second has to wait for the first.
    await Promise.all([
      inbox.storeNotificationInboxItem({ title: 'alarm', source: 'alarm-system' }),
      inbox.storeNotificationInboxItem({ title: 'received', externalId: 'n1' }),
    ]);
    // Newest first follows the order of the calls: 'alarm' was started first, so it ends up below.
    expect((await inbox.getStoredNotifications()).map((item) => item.title)).toEqual(['received', 'alarm']);
  });

  it('does not let a marking started during a store undo it', async () => {
    const inbox = createInbox(memoryStore(JSON.stringify([storedItem(1)])));
    // The marking must work on the list that already holds 'new'. Had it read the list before the
    // store finished, its write would bring back the one without the new entry.
    await Promise.all([
      inbox.storeNotificationInboxItem({ title: 'new' }),
      inbox.markStoredNotificationAsRead('id-1'),
    ]);
    const items = await inbox.getStoredNotifications();
    expect(items.map((item) => [item.title, item.is_read])).toEqual([
      ['new', false],
      ['t1', true],
    ]);
  });
});

describe('reading and marking', () => {
  it('marks one entry or all of them', async () => {
    const inbox = createInbox(memoryStore(JSON.stringify([storedItem(1), storedItem(2)])));
    await inbox.markStoredNotificationAsRead('id-2');
    expect((await inbox.getStoredNotifications()).map((item) => item.is_read)).toEqual([false, true]);
    await inbox.markAllStoredNotificationsAsRead();
    expect((await inbox.getStoredNotifications()).map((item) => item.is_read)).toEqual([true, true]);
  });

  it.each(['not json', '{"a":1}'])(
    'reads a damaged inbox (%s) as empty, and a marking leaves it as it is',
    async (text) => {
      const store = memoryStore(text);
      const inbox = createInbox(store);
      await expect(inbox.getStoredNotifications()).resolves.toEqual([]);
      // Storing replaces damaged text with a fresh list, but marking has no entry to change and so
      // must not write.
      await inbox.markAllStoredNotificationsAsRead();
      expect(store.text()).toBe(text);
      expect(logged('error')).not.toHaveLength(0);
    },
  );

  it('carries on after a failed write', async () => {
    const store = memoryStore();
    const inbox = createInbox({
      getItem: store.getItem,
      setItem: jest.fn().mockRejectedValueOnce(new Error('disk full')).mockImplementation(store.setItem),
    });
    // The failure comes back as null instead of a rejection, and it must not block the operations
    // queued after it: the next store succeeds, and 'lost' doesn't turn up in the list.
    await expect(inbox.storeNotificationInboxItem({ title: 'lost' })).resolves.toBeNull();
    await expect(inbox.storeNotificationInboxItem({ title: 'kept' })).resolves.not.toBeNull();
    expect((await inbox.getStoredNotifications()).map((item) => item.title)).toEqual(['kept']);
  });
});
