import type { Id, NewClass } from 'contract';
import type { Riwayah } from 'mushaf/riwayah';

/** The readings a class may recite in, as the picker offers them. */
export const RIWAYAH_OPTIONS: { label: string; value: Riwayah }[] = [
  { label: 'حفص', value: 'hafs' },
  { label: 'ورش', value: 'warsh' },
  { label: 'قالون', value: 'qalun' },
];

/** Why a new class cannot be sent yet, or null when it can. */
export function newClassProblem(name: string, selectedAssociation: string): string | null {
  if (!name.trim()) return 'أدخل اسم الفصل';
  if (!selectedAssociation) return 'اختر الجمعية المرتبطة بهذا الفصل';
  return null;
}

export function newClassBody(
  name: string,
  description: string,
  selectedAssociation: string,
  riwayah: Riwayah = 'hafs',
): NewClass {
  return {
    name: name.trim(),
    description: description.trim(),
    association_id: Number(selectedAssociation),
    riwayah,
  };
}

/**
 * The association chosen after the list is (re)loaded: the one chosen before if it is still there,
 * else the only one, else none.
 */
export function settleAssociation(associations: readonly { id: Id }[], selected: string): string {
  if (selected && associations.some((association) => String(association.id) === selected)) return selected;
  return associations.length === 1 ? String(associations[0].id) : '';
}

/** A reading's change leaves the sessions already entered with the verse numbers they were entered in. */
export function riwayahQuestion(className: string, riwayah: Riwayah): string {
  const label = RIWAYAH_OPTIONS.find((option) => option.value === riwayah)?.label ?? riwayah;
  return (
    `تصبح رواية "${className}" ${label}، وتُرقَّم آيات الجلسات الجديدة بها. ` +
    'تبقى الجلسات والأخطاء المسجلة من قبل بترقيمها الذي سُجلت به.'
  );
}

export function deleteQuestion(name: string): string {
  return `هل تريد حذف "${name}"؟`;
}
