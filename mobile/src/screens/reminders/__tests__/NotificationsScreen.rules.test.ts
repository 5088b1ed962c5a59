/*
 * Checks the rules of the notifications screen as plain functions, without rendering anything. The
 * tables start from one base diagnostic, override the fields a case is about, and put the expected
 * text or button state beside it.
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
 * Has no reason field, so the cases add one themselves, null included. Precision is 'exact'
 * although nothing is available, and 'as const' keeps it a literal type instead of a plain string.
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
  // One row for each return of diagnosticStatusText. The last has neither a reason nor
  // availability, so it falls through to the final sentence.
  it.each([
    [null, 'Chargement du diagnostic...'],
    [{ ...debug, reason: 'unsupported-host' as const }, UNSUPPORTED_HOST_TEXT],
    [
      { ...debug, reason: 'permission-denied' as const },
      'Permission notifications refusée sur le téléphone.',
    ],
    [
      { ...debug, reason: 'runtime-error' as const },
      'Erreur runtime pendant la vérification locale des notifications.',
    ],
    [
      { ...debug, available: true, scheduledCount: 3, reason: null },
      '3 notification(s) locale(s) programmée(s) sur cet appareil.',
    ],
    [{ ...debug, reason: null }, 'Notifications système indisponibles pour le moment.'],
  ])('%j', (state, text) => {
    expect(diagnosticStatusText(state)).toBe(text);
  });
});

describe('triggerText', () => {
  // With hour 21 and no minute, Number(undefined) is NaN, which twoDigits replaces by 0, hence
  // 21:00. The interval trigger reaches JSON.stringify, so the order of its keys is part of the
  // expected text.
  it.each([
    [null, 'Déclenchement immédiat'],
    [{ type: 'daily', hour: 7, minute: 5 }, 'Quotidien à 07:05'],
    [{ type: 'daily', hour: 21 }, 'Quotidien à 21:00'],
    [
      { type: 'timeInterval', seconds: 60, repeats: true },
      '{"type":"timeInterval","seconds":60,"repeats":true}',
    ],
  ])('%j', (trigger, text) => {
    expect(triggerText(trigger)).toBe(text);
  });

  it('writes a date trigger as a French local date and time', () => {
    // Month 0 is January. The value is built from local time and printed in local time, so the
    // expected text holds in any time zone.
    const value = new Date(2026, 0, 5, 7, 5, 0).getTime();
    expect(triggerText({ type: 'date', value })).toBe('05/01/2026 07:05:00');
  });
});

describe('what the phone will do', () => {
  const ready: NotificationsDebugState = { ...debug, available: true, reason: null, permissionGranted: true };
  // Precision stays 'exact' from the base, so this object unchanged is the case where the grant
  // has been given.
  const android14 = { ...ready, exactAlarmSetting: true };

  // An 'unknown' precision still offers the button, because only 'exact' rules it out. In the last
  // row 'inexact' must have no effect, since availability is tested first.
  it.each([
    ['an exact phone', ready, 'Livraison exacte : chaque rappel sonne à sa minute.', false],
    [
      'Android 12+ without the grant',
      { ...android14, precision: 'inexact' as const },
      /^Livraison approximative/,
      true,
    ],
    [
      'Android 12+ whose grant cannot be read',
      { ...android14, precision: 'unknown' as const },
      /inconnue/,
      true,
    ],
    ['Android 12+ with the grant', android14, /^Livraison exacte/, false],
    [
      'no permission',
      { ...debug, reason: 'permission-denied' as const, precision: 'inexact' as const },
      null,
      false,
    ],
  ])('%s: timing line and exact-alarm button', (_case, state, line, button) => {
    const text = precisionText(state);
    // toMatch accepts only strings, so an expected null needs its own assertion.
    if (line === null) expect(text).toBeNull();
    else expect(text).toMatch(line);
    expect(offersExactAlarmSetting(state)).toBe(button);
  });

  // The first row meets both conditions; each of the others fails exactly one of them.
  it.each([
    [{ ...debug, reason: 'permission-denied' as const, canAskAgain: false }, true],
    [{ ...debug, reason: 'permission-denied' as const, canAskAgain: true }, false],
    [{ ...debug, reason: 'unsupported-host' as const, canAskAgain: false }, false],
  ])('offers the app settings only after a final refusal: %j', (state, offered) => {
    expect(offersAppSettings(state)).toBe(offered);
  });

  // The mixed-case names pass because makerGuidance lowers the case before comparing whole names,
  // and makers listed in one entry share its text. A name without an entry gives null, as null
  // itself does.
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
