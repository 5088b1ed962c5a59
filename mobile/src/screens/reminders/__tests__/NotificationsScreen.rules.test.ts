/*
 * Checks the wording and button rules of the notifications page as plain functions, without
 * rendering anything. Each table row spreads one base state and overrides just the fields its case
 * is about, so the row itself shows what decides the result.
 */
import type { NotificationsDebugState } from '../../../notifications/notificationService';
import {
  diagnosticStatusText,
  makerGuidance,
  offersAppSettings,
  offersExactAlarmSetting,
  precisionText,
  triggerText,
  UNSUPPORTED_HOST_TEXT,
} from '../NotificationsScreen.rules';

/**
 * Leaves reason out on purpose of the spreads: each row supplies its own. The "as const" keeps
 * precision a literal; widened to string, the object would no longer fit NotificationsDebugState.
 */
const debug = {
  available: false,
  permissionGranted: false,
  canAskAgain: true,
  precision: 'exact' as const,
  exactAlarmSetting: false,
  maker: null,
  scheduledCount: 0,
  scheduledItems: [],
};

describe('diagnosticStatusText', () => {
  // The last row has neither a reason nor availability, so it falls through every test to the
  // closing sentence.
  it.each([
    [null, 'جارٍ فحص التذكيرات...'],
    [{ ...debug, reason: 'unsupported-host' as const }, UNSUPPORTED_HOST_TEXT],
    [{ ...debug, reason: 'permission-denied' as const }, 'الإشعارات غير مسموح بها في إعدادات الهاتف.'],
    [{ ...debug, reason: 'runtime-error' as const }, 'تعذّر فحص التذكيرات على هذا الجهاز.'],
    [{ ...debug, available: true, scheduledCount: 3, reason: null }, 'في جدول هذا الجهاز: 3 تذكيرات.'],
    [{ ...debug, reason: null }, 'إشعارات النظام غير متاحة حالياً.'],
  ])('%j', (state, text) => {
    expect(diagnosticStatusText(state)).toBe(text);
  });
});

describe('triggerText', () => {
  // The 21:00 row has no minute: Number(undefined) is NaN, which is written as 00. An interval
  // trigger falls to the general wording.
  it.each([
    [null, 'فوراً'],
    [{ type: 'daily', hour: 7, minute: 5 }, 'يومياً عند 07:05'],
    [{ type: 'daily', hour: 21 }, 'يومياً عند 21:00'],
    [{ type: 'timeInterval', seconds: 60, repeats: true }, 'موعد آخر'],
  ])('%j', (trigger, text) => {
    expect(triggerText(trigger)).toBe(text);
  });

  it('writes a date trigger as a local date and time', () => {
    // Month 0 is January. Building the moment from local parts keeps the expected text the same in
    // whatever time zone the tests run.
    const value = new Date(2026, 0, 5, 7, 5, 0).getTime();
    expect(triggerText({ type: 'date', value })).toBe('5 يناير 2026، 07:05 ص');
  });
});

describe('what the phone will do', () => {
  // Annotated with the full type, so rows may replace precision with its other values.
  const ready: NotificationsDebugState = { ...debug, available: true, reason: null, permissionGranted: true };
  const android14 = { ...ready, exactAlarmSetting: true };

  // The last row keeps an "inexact" precision and still expects no line, because availability is
  // tested first.
  it.each([
    ['an exact phone', ready, 'التنبيه دقيق: يرنّ كل تذكير في دقيقته.', false],
    [
      'Android 12+ without the grant',
      { ...android14, precision: 'inexact' as const },
      /^التنبيه تقريبي/,
      true,
    ],
    [
      'Android 12+ whose grant cannot be read',
      { ...android14, precision: 'unknown' as const },
      /غير معروفة/,
      true,
    ],
    ['Android 12+ with the grant', android14, /^التنبيه دقيق/, false],
    [
      'no permission',
      { ...debug, reason: 'permission-denied' as const, precision: 'inexact' as const },
      null,
      false,
    ],
  ])('%s: timing line and exact-alarm button', (_case, state, line, button) => {
    // Null needs its own branch, as toMatch accepts only strings.
    const text = precisionText(state);
    if (line === null) expect(text).toBeNull();
    else expect(text).toMatch(line);
    expect(offersExactAlarmSetting(state)).toBe(button);
  });

  // The third row shows that canAskAgain being false is not enough; the reason must be the refused
  // permission.
  it.each([
    [{ ...debug, reason: 'permission-denied' as const, canAskAgain: false }, true],
    [{ ...debug, reason: 'permission-denied' as const, canAskAgain: true }, false],
    [{ ...debug, reason: 'unsupported-host' as const, canAskAgain: false }, false],
  ])('offers the app settings only after a final refusal: %j', (state, offered) => {
    expect(offersAppSettings(state)).toBe(offered);
  });

  // The mixed capitals prove that the name is lowered before the lookup. An unlisted maker and a
  // null one both give null.
  it.each([
    ['Xiaomi', /شاومي.*«التشغيل التلقائي»/],
    ['POCO', /شاومي/],
    ['samsung', /سامسونج.*«التطبيقات النائمة»/],
    ['HUAWEI', /هواوي.*«تشغيل التطبيق»/],
    ['HONOR', /هواوي/],
    ['Google', null],
    [null, null],
  ])('guidance for the maker %j', (maker, line) => {
    const text = makerGuidance(maker);
    if (line === null) expect(text).toBeNull();
    else expect(text).toMatch(line);
  });
});
