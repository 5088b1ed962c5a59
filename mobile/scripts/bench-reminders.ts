// Figures for the reminders: the cost of one in-app alarm check with three entries, and the time to
// store one inbox entry when 100 are already stored. Run: npx tsx scripts/bench-reminders.ts
// The inbox runs over an in-memory store here, so the figure is the app's own work (read, parse,
// dedup, cut, write); the device store's I/O comes on top.
import { performance } from 'node:perf_hooks';

import { dueAlarms, firedKey, type AlarmEntry, type FiredSet } from '../src/notifications/alarmCheck';
import { createInbox, makeInboxItem, type KeyValueStore } from '../src/notifications/inbox';

const entries: AlarmEntry[] = [
  { time: '07:00:00', type: 'hefedh', title: '🕌 حان وقت الحفظ', body: 'المقدار: صفحة' },
  { time: '18:00:00', type: 'tamtine', title: '📖 حان وقت التمتين', body: 'المقدار: ورقة' },
  { time: '21:00:00', type: 'mourajaa', title: '🔄 حان وقت المراجعة', body: 'راجع ما حفظته سابقاً' },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function benchAlarmCheck(): { idle: number; due: number } {
  const fired: FiredSet = { [firedKey('tamtine', new Date())]: true };
  const measure = (now: () => Date) => {
    const rounds: number[] = [];
    for (let round = 0; round < 7; round += 1) {
      const iterations = 200_000;
      let hits = 0;
      const start = performance.now();
      for (let i = 0; i < iterations; i += 1) hits += dueAlarms(entries, fired, now()).length;
      rounds.push(((performance.now() - start) * 1000) / iterations);
      if (hits < 0) console.log(hits);
    }
    return median(rounds);
  };
  // A check as it runs in the app: it reads the clock, then compares each entry.
  const idle = measure(() => new Date());
  const atSeven = new Date();
  atSeven.setHours(7, 0, 30, 0);
  const due = measure(() => new Date(atSeven.getTime()));
  return { idle, due };
}

function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
  };
}

async function benchInboxStore(): Promise<{ medianUs: number; p95Us: number; bytes: number }> {
  const store = memoryStore();
  const full = Array.from({ length: 100 }, (_, n) =>
    makeInboxItem({
      title: `🕌 حان وقت الحفظ ${n}`,
      body: 'المقدار: صفحة',
      type: 'hefedh',
      source: 'alarm-system',
    }),
  );
  await store.setItem('notificationInbox', JSON.stringify(full));
  const inbox = createInbox(store);
  for (let i = 0; i < 200; i += 1)
    await inbox.storeNotificationInboxItem({ title: 'warm', externalId: `w${i}` });
  const times: number[] = [];
  for (let i = 0; i < 2000; i += 1) {
    const start = performance.now();
    await inbox.storeNotificationInboxItem({ title: 'x', body: 'y', type: 'tamtine', externalId: `n${i}` });
    times.push((performance.now() - start) * 1000);
  }
  times.sort((a, b) => a - b);
  const bytes = Buffer.byteLength((await store.getItem('notificationInbox')) ?? '');
  return { medianUs: median(times), p95Us: times[Math.floor(times.length * 0.95)], bytes };
}

async function main() {
  const alarm = benchAlarmCheck();
  const inbox = await benchInboxStore();
  console.log(`node ${process.version}`);
  console.log(`alarm check, 3 entries, none due: ${alarm.idle.toFixed(2)} µs (median of 7 x 200k)`);
  console.log(`alarm check, 3 entries, one due:  ${alarm.due.toFixed(2)} µs`);
  console.log(
    `inbox store with 100 stored: median ${inbox.medianUs.toFixed(0)} µs, p95 ${inbox.p95Us.toFixed(0)} µs (inbox ${(inbox.bytes / 1024).toFixed(1)} KB)`,
  );
}

main();
