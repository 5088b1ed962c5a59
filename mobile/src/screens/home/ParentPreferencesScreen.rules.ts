// The choices a parent makes per child: which news, by which way, and when.
import type { ParentMessageKind, ParentPreferences, ParentPreferencesBody } from 'contract';

export const KIND_CHOICES: { kind: ParentMessageKind; label: string }[] = [
  { kind: 'absence', label: 'الغياب' },
  { kind: 'late', label: 'التأخر' },
  { kind: 'session', label: 'التسميع ورسالة المعلم' },
  { kind: 'exam', label: 'الاختبارات' },
  { kind: 'plan', label: 'مشاركة الخطة' },
  { kind: 'summary', label: 'الملخص الأسبوعي' },
];

/** 0 Sunday … 6 Saturday, as the service counts them. */
export const WEEKDAYS = ['الأحد', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

/** The body that turns one kind on or off, the others kept, in the service's order. */
export function kindToggled(choices: ParentPreferences, kind: ParentMessageKind): ParentPreferencesBody {
  const on = choices.kinds.includes(kind);
  const kinds = KIND_CHOICES.map((choice) => choice.kind).filter((k) =>
    k === kind ? !on : choices.kinds.includes(k),
  );
  return { kinds };
}

/** Choices as they will be once `body` is saved: drawn at once, before the answer. */
export const withChange = (choices: ParentPreferences, body: ParentPreferencesBody): ParentPreferences => ({
  ...choices,
  ...body,
  kinds: body.kinds ?? choices.kinds,
});
