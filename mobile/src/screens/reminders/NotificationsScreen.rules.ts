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

/** The diagnostic's line on timing: only a phone that delivers at all has one. */
export function precisionText(debug: NotificationsDebugState | null): string | null {
  if (!debug?.available) return null;
  if (debug.precision === 'exact') return 'Livraison exacte : chaque rappel sonne à sa minute.';
  if (debug.precision === 'inexact') {
    return "Livraison approximative : sans l'autorisation « Alarmes et rappels », Android peut retarder les rappels d'une heure environ.";
  }
  return 'Précision de livraison inconnue sur cet appareil.';
}

/** The exact-alarm grant is offered where the phone has one to give and it is not known given. */
export function offersExactAlarmSetting(debug: NotificationsDebugState | null): boolean {
  return Boolean(debug?.available && debug.exactAlarmSetting && debug.precision !== 'exact');
}

/** After a final refusal the system shows no dialog: only its settings page can grant it. */
export function offersAppSettings(debug: NotificationsDebugState | null): boolean {
  return debug?.reason === 'permission-denied' && !debug.canAskAgain;
}

const MAKER_GUIDANCE: { makers: string[]; text: string }[] = [
  {
    makers: ['xiaomi', 'redmi', 'poco'],
    text: 'هواتف شاومي توقف التذكيرات في الخلفية: فعّل «التشغيل التلقائي» لزمرالي في إعدادات التطبيقات.',
  },
  {
    makers: ['samsung'],
    text: 'هواتف سامسونج توقف التذكيرات في الخلفية: أخرج زمرالي من «التطبيقات النائمة» في إعدادات البطارية.',
  },
  {
    makers: ['huawei', 'honor'],
    text: 'هواتف هواوي توقف التذكيرات في الخلفية: اجعل «تشغيل التطبيق» لزمرالي يدويًا مع السماح بالتشغيل التلقائي وفي الخلفية.',
  },
];

/** One line for the makers whose battery savers are known to stop background alarms. */
export function makerGuidance(maker: string | null | undefined): string | null {
  const name = (maker ?? '').trim().toLowerCase();
  if (!name) return null;
  return MAKER_GUIDANCE.find((entry) => entry.makers.includes(name))?.text ?? null;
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
