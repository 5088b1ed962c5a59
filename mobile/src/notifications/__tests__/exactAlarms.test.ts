/*
 * Checks that a null API level or level 30 gives 'exact' without a grant, while at 34 the grant
 * decides and null gives 'unknown'.
 */
import { alarmPrecision } from '../exactAlarms';

it.each([
  ['iOS', null, null, 'exact'],
  ['Android 11', 30, null, 'exact'],
  ['Android 12 with the grant', 31, true, 'exact'],
  ['Android 14 without the grant', 34, false, 'inexact'],
  ['Android 14 whose grant cannot be read', 34, null, 'unknown'],
])('%s rings %s', (_phone, apiLevel, granted, precision) => {
  expect(alarmPrecision(apiLevel, granted)).toBe(precision);
});
