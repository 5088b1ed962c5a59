/*
 * Pins three conversions: a program's reminder fields into in-app alarm entries, an answer of
 * several possible shapes into a plain list of programs, and a system notification into flat
 * values.
 */
import { buildReminderList, programsOf, reminderOf } from '../reminderWiring';

const times = { time_notif_hefedh: null, time_notif_tamtine: null, time_notif_mourajaa: null };

describe('buildReminderList', () => {
  it('makes one entry per type with a time, quantity or not', () => {
    // Hefedh has a time but an empty quantity and keeps its entry, its body ending after the
    // label; tamtine has a quantity but no time and gets none.
    const entries = buildReminderList({
      time_notif_hefedh: '07:00:00',
      qte_hefedh: '',
      time_notif_tamtine: '',
      qte_tamtine: 'صفحة',
      time_notif_mourajaa: '21:30:00',
    });
    expect(entries.map(({ type, time, body }) => [type, time, body])).toEqual([
      ['hefedh', '07:00:00', 'المقدار: '],
      ['mourajaa', '21:30:00', 'راجع ما حفظته سابقاً'],
    ]);
  });

  it('gives no entry when every time is empty', () => {
    expect(buildReminderList(times)).toEqual([]);
  });
});

it.each([
  [null, 0],
  [[], 0],
  [{ count: 1, next: null, results: [{ id: 1 }] }, 1],
  [[{ id: 1 }, { id: 2 }], 2],
])('programsOf(%j) finds %i programs', (answer, count) => {
  expect(programsOf(answer as never)).toHaveLength(count);
});

// The null body becomes an empty text at the top level, while content is expected back with its
// null untouched.
it('reads the four values of a notification, with no type when its data has none', () => {
  expect(
    reminderOf({ request: { identifier: 'n1', content: { title: 't', body: null, data: {} } } }),
  ).toEqual({
    id: 'n1',
    title: 't',
    body: '',
    type: null,
    content: { title: 't', body: null, data: {} },
  });
});
