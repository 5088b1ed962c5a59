import type {
  InboxItem,
  NotificationsDebugState,
  ScheduledTrigger,
} from '../../notifications/notificationService';
import { countOf, REMINDERS } from '../../format/counts';
import { momentText } from '../../format/dates';
import { activityName } from '../../vocabulary';

export const UNSUPPORTED_HOST_TEXT =
  'لا تتيح هذه البيئة (المتصفح أو تطبيق التجربة) اختبار إشعارات النظام كاملاً: جرّب التطبيق مثبّتاً على الهاتف.';

/** The status line of the diagnostic card; the first matching case applies. */
export function diagnosticStatusText(debug: NotificationsDebugState | null): string {
  if (!debug) return 'جارٍ فحص التذكيرات...';
  if (debug.reason === 'unsupported-host') return UNSUPPORTED_HOST_TEXT;
  if (debug.reason === 'permission-denied') return 'الإشعارات غير مسموح بها في إعدادات الهاتف.';
  if (debug.reason === 'runtime-error') {
    return 'تعذّر فحص التذكيرات على هذا الجهاز.';
  }
  if (debug.available) {
    return `في جدول هذا الجهاز: ${countOf(debug.scheduledCount, REMINDERS)}.`;
  }
  return 'إشعارات النظام غير متاحة حالياً.';
}

function twoDigits(value: unknown): string {
  const number = Number(value);
  return String(Number.isFinite(number) ? number : 0).padStart(2, '0');
}

/** The diagnostic's line on timing: only a phone that delivers at all has one. */
export function precisionText(debug: NotificationsDebugState | null): string | null {
  if (!debug?.available) return null;
  if (debug.precision === 'exact') return 'التنبيه دقيق: يرنّ كل تذكير في دقيقته.';
  if (debug.precision === 'inexact') {
    return 'التنبيه تقريبي: دون إذن «المنبّهات والتذكيرات» قد يؤخّر أندرويد التذكيرات نحو ساعة.';
  }
  return 'دقة التنبيه على هذا الجهاز غير معروفة.';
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
  if (!trigger) return 'فوراً';
  if (trigger.type === 'daily') return `يومياً عند ${twoDigits(trigger.hour)}:${twoDigits(trigger.minute)}`;
  if (trigger.type === 'date' && trigger.value != null) return momentText(trigger.value);
  // Other kinds of trigger are never scheduled by the app; the log keeps their details.
  return 'موعد آخر';
}

export function inboxMetaText(item: InboxItem): string {
  // The kind first: a line that opens on a digit can be laid out left to right.
  return `${activityName(item.notification_type)} • ${momentText(item.received_at)}`;
}

export function inboxBodyText(item: InboxItem): string {
  return item.body ? item.body : 'بلا محتوى';
}
