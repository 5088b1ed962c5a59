import type {
  InboxItem,
  NotificationsDebugState,
  ScheduledTrigger,
} from '../../notifications/notificationService';

export const UNSUPPORTED_HOST_TEXT =
  'Cet environnement (hôte de développement ou navigateur) ne permet pas ce test complet des notifications système : utilisez un paquet installé (APK) ou un build de développement.';

/** The status line of the diagnostic card; the first matching case applies. */
export function diagnosticStatusText(debug: NotificationsDebugState | null): string {
  if (!debug) return 'Chargement du diagnostic...';
  if (debug.reason === 'unsupported-host') return UNSUPPORTED_HOST_TEXT;
  if (debug.reason === 'permission-denied') return 'Permission notifications refusée sur le téléphone.';
  if (debug.reason === 'runtime-error') {
    return 'Erreur runtime pendant la vérification locale des notifications.';
  }
  if (debug.available) {
    return `${debug.scheduledCount} notification(s) locale(s) programmée(s) sur cet appareil.`;
  }
  return 'Notifications système indisponibles pour le moment.';
}

function twoDigits(value: unknown): string {
  const number = Number(value);
  return String(Number.isFinite(number) ? number : 0).padStart(2, '0');
}

function frenchDateTime(value: string | number): string {
  return new Date(value).toLocaleString('fr-FR');
}

export function triggerText(trigger: ScheduledTrigger | null | undefined): string {
  if (!trigger) return 'Déclenchement immédiat';
  if (trigger.type === 'daily') return `Quotidien à ${twoDigits(trigger.hour)}:${twoDigits(trigger.minute)}`;
  if (trigger.type === 'date' && trigger.value != null) return frenchDateTime(trigger.value);
  return JSON.stringify(trigger);
}

export function inboxMetaText(item: InboxItem): string {
  return `${frenchDateTime(item.received_at)} • ${item.notification_type}`;
}

export function inboxBodyText(item: InboxItem): string {
  return item.body ? item.body : 'Sans contenu';
}
