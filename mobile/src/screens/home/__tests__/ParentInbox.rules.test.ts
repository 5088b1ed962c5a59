/*
 * Checks the plain rules behind the parent's messages: how they are grouped and ordered for each
 * child, how a timestamp becomes a day word, and how switching one kind yields a new list of
 * kinds. Nothing is rendered or requested here; values go in and the result is compared.
 */
import type { LinkedChild, ParentMessage } from 'contract';
import { newsByChild, whenText } from '../ParentInbox.rules';
import { kindToggled } from '../ParentPreferencesScreen.rules';

const child = (id: number, full_name: string) => ({ id, full_name, class_id: 1 }) as LinkedChild;
const message = (id: number, student_id: number, created_at: string, read = false): ParentMessage => ({
  id,
  student_id,
  student_name: '',
  kind: 'session',
  subject: `رسالة ${id}`,
  body: '',
  created_at,
  read,
});

describe('the news of each child', () => {
  it('puts unread before read, newest first within each, and caps what shows but not the count', () => {
    // For child 1 the unread messages come first by date, 13, 11, 14, and fill the limit of 3, so
    // 12 is left out although it is the newest of all. Message 20 belongs to student 3, who is not
    // among the children passed in, and so appears nowhere.
    const news = newsByChild(
      [child(1, 'يوسف'), child(2, 'مريم')],
      [
        message(10, 1, '2026-03-02T09:00:00Z', true),
        message(11, 1, '2026-03-01T09:00:00Z'),
        message(12, 1, '2026-03-03T09:00:00Z', true),
        message(13, 1, '2026-03-02T10:00:00Z'),
        message(14, 1, '2026-02-28T10:00:00Z'),
        message(20, 3, '2026-03-02T10:00:00Z'),
      ],
      3,
    );
    expect(news.map((n) => [n.child.full_name, n.messages.map((m) => m.id), n.unread])).toEqual([
      ['يوسف', [13, 11, 14], 3],
      ['مريم', [], 0],
    ]);
  });

  it.each([
    ['today', '2026-03-02T01:00:00', 'اليوم'],
    ['yesterday', '2026-03-01T23:59:00', 'أمس'],
    ['earlier', '2026-02-27T12:00:00', '2026-02-27'],
  ])('names the day %s', (_name, at, text) => {
    // Times written without a zone are parsed as local, so the cases hold in whatever zone the
    // tests run. The calendar day decides, not elapsed hours: 23:59 is only about 18 hours before
    // 18:00, yet counts as yesterday.
    expect(whenText(new Date(at).toISOString(), new Date('2026-03-02T18:00:00'))).toBe(text);
  });
});

describe('turning a kind on or off', () => {
  const choices = {
    student_id: 1,
    student_name: 'يوسف',
    kinds: ['absence', 'exam'] as ('absence' | 'exam')[],
    push: true,
    mail: true,
    quiet_hours: true,
    summary_day: 5,
  };
  it.each([
    ['off', 'exam', ['absence']],
    ['on, in the service order', 'session', ['absence', 'session', 'exam']],
  ] as const)('turns a kind %s and keeps the others', (_name, kind, kinds) => {
    // The result holds only the changed field. The added kind lands between the two existing ones
    // instead of at the end.
    expect(kindToggled(choices, kind)).toEqual({ kinds });
  });
});
