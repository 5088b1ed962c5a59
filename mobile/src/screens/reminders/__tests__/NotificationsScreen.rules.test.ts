import { diagnosticStatusText, triggerText, UNSUPPORTED_HOST_TEXT } from '../NotificationsScreen.rules';

const debug = { available: false, permissionGranted: false, scheduledCount: 0, scheduledItems: [] };

describe('diagnosticStatusText', () => {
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
    const value = new Date(2026, 0, 5, 7, 5, 0).getTime();
    expect(triggerText({ type: 'date', value })).toBe('05/01/2026 07:05:00');
  });
});
