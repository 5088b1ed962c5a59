/*
 * Words the screen's messages and turns the teacher's own associations into a set of ids for
 * membership lookups.
 */
import type { Id } from 'contract';

export const LOAD_FAILURE = 'تعذر تحميل الجمعيات. تحقق من الاتصال وحاول مرة أخرى.';

export function joinQuestion(name: string): string {
  return `هل تريد الانضمام إلى "${name}" كشيخ؟`;
}

export function joinedIds(mine: readonly { id: Id }[]): ReadonlySet<Id> {
  return new Set(mine.map((association) => association.id));
}
