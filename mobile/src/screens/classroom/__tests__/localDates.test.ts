/*
 * Sets the phone's clock to a zone and an instant, then checks that localDay and both blank forms
 * give that zone's own calendar date.
 */
import { resetPhoneClock, setPhoneClock, ZONE_EDGES } from '../../../test/phoneClock';
import { newExamForm } from '../ExamEntryScreen.rules';
import { newSessionForm } from '../HefedhEntryScreen.rules';
import { localDay } from '../entryRules';

afterEach(resetPhoneClock);

it.each(ZONE_EDGES)('in %s, new entries default to the phone’s own date', (_case, zone, instant, day) => {
  setPhoneClock(zone, instant);
  expect(localDay()).toBe(day);
  expect(newSessionForm().date).toBe(day);
  expect(newExamForm().date).toBe(day);
});
