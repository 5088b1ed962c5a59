/*
 * Runs the alarm hook on a fake clock and watches its callback, the vibration and the fired set it
 * returns. Checks come 30 seconds apart, counted from mounting, so the start second passed to
 * startAt decides which checks fall inside an entry's minute. Each test picks that second on
 * purpose; changing it can change what the test proves.
 */
import { act, renderHook } from '@testing-library/react-native';

import { triggerVibration } from '../notificationService';
import { useAlarmSystem, type AlarmEntry } from '../useAlarmSystem';

jest.mock('../notificationService', () => ({ triggerVibration: jest.fn() }));

const hefedh: AlarmEntry = { time: '07:00:00', type: 'hefedh', title: 'H', body: 'b' };
const mourajaa: AlarmEntry = { time: '21:00:00', type: 'mourajaa', title: 'M', body: '' };

function startAt(hours: number, minutes: number, seconds: number, entries: AlarmEntry[]) {
  // The date is built from local parts because the alarm compares local hours and minutes, so the
  // tests hold in any time zone.
  jest.useFakeTimers({ now: new Date(2026, 0, 5, hours, minutes, seconds) });
  const onAlarm = jest.fn();
  const hook = renderHook(({ list }: { list: AlarmEntry[] }) => useAlarmSystem(list, onAlarm), {
    initialProps: { list: entries },
  });
  return { onAlarm, ...hook };
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.mocked(triggerVibration).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('fires once in its minute, with the long vibration, and not at the next checks', () => {
  // Checks land at 06:59:50, 07:00:20 and 07:00:50. The last is still inside the 07:00 minute, so
  // only the fired set keeps it from ringing twice.
  const { onAlarm } = startAt(6, 59, 20, [hefedh, mourajaa]);
  advance(30_000); // 06:59:50
  expect(onAlarm).not.toHaveBeenCalled();
  advance(30_000); // 07:00:20
  expect(onAlarm.mock.calls).toEqual([[hefedh]]);
  expect(triggerVibration).toHaveBeenCalledWith([0, 500, 200, 500, 200, 500]);
  advance(30_000 * 4);
  expect(onAlarm).toHaveBeenCalledTimes(1);
});

it('does not fire again when a new list arrives within the minute', () => {
  const { onAlarm, rerender } = startAt(6, 59, 35, [hefedh]);
  advance(30_000); // 07:00:05
  expect(onAlarm).toHaveBeenCalledTimes(1);
  advance(5_000);
  // The copied entry is a new object; it is recognised as fired by its key of type and day, not by
  // identity.
  rerender({ list: [{ ...hefedh }, mourajaa] }); // next check 07:00:40
  advance(60_000);
  expect(onAlarm).toHaveBeenCalledTimes(1);
});

it('does not fire that day when armed in the last 30 s of its minute', () => {
  // The first check comes at 07:01:10, when the clock text is already 07:01, which also shows that
  // mounting does not check at once.
  const { onAlarm } = startAt(7, 0, 40, [hefedh]);
  advance(30_000 * 10);
  expect(onAlarm).not.toHaveBeenCalled();
});

it('empties the fired set at local midnight and fires again the next day', () => {
  const { onAlarm, result } = startAt(6, 59, 50, [hefedh]);
  advance(30_000);
  expect(Object.keys(result.current)).toEqual([`hefedh_${new Date(2026, 0, 5).toDateString()}`]);
  // Stops one second past midnight so that the reset has run; the next step ends at 07:00:30,
  // leaving room for a check inside the minute.
  advance(new Date(2026, 0, 6, 0, 0, 1).getTime() - Date.now());
  expect(result.current).toEqual({});
  advance(new Date(2026, 0, 6, 7, 0, 30).getTime() - Date.now());
  expect(onAlarm).toHaveBeenCalledTimes(2);
});

it('stops checking when its owner goes away', () => {
  const { onAlarm, unmount } = startAt(6, 59, 50, [hefedh]);
  unmount();
  advance(60_000);
  expect(onAlarm).not.toHaveBeenCalled();
  // A silent callback alone would not show a leaked timer; the count proves none is left pending.
  expect(jest.getTimerCount()).toBe(0);
});
