/*
 * Table test of two word lookups: capitalised and lower-case weekdays translate, while empty or
 * unlisted words give a dash.
 */
import { activityName, weekdayName } from '../vocabulary';

it.each([
  [weekdayName, 'Friday', 'الجمعة'],
  [weekdayName, 'saturday', 'السبت'],
  [weekdayName, '', '—'],
  [weekdayName, 'Fri', '—'],
  [activityName, 'mourajaa', 'المراجعة'],
  [activityName, 'general', 'عام'],
  [activityName, 'hifz', '—'],
])('%p reads %j as %j', (name, value, text) => {
  expect(name(value)).toBe(text);
});
