import { useState } from 'react';

import { useBusyGuard } from '../../hooks/useBusyGuard';
import { log } from '../../log';
import type { Id } from 'contract';
import { showAlert } from '../../widgets/alert';
import { showToast } from '../../widgets/toast';
import type { FieldProblem } from './entryRules';

type EntrySave<F> = {
  form: F;
  student: Id | null;
  /** Why the form cannot be sent as it is, or null. */
  problem: (form: F, student: Id | null) => FieldProblem | null;
  /** Sends the form: a new record, or the one being edited. */
  write: (form: F, student: Id) => Promise<unknown>;
  /** Told once saved; null when the screen tells it itself. */
  savedText: string | null;
  failureLog: string;
  refusalText: (error: unknown) => string;
  /** `kept`: the record waits on the phone, not yet saved by the service. */
  onSaved: (kept: boolean) => void;
};

export const KEPT_TEXT = 'لا اتصال بالخادم: حُفظ السجل على الهاتف وسيُرسل تلقائياً عند عودة الاتصال.';

export const isKept = (result: unknown): boolean =>
  typeof result === 'object' && result !== null && 'kept' in result;

const problemOf = <F>(entry: EntrySave<F>): FieldProblem | null =>
  entry.problem(entry.form, entry.student) ??
  (entry.student === null ? { field: 'student', message: 'اختر الطالب' } : null);

/**
 * Checks an entry form, sends it once at a time, and tells how it went. After a refused save,
 * `errors` holds the message of the field to correct, by field, and follows the form as it changes.
 */
export function useEntrySave<F>(entry: EntrySave<F>) {
  const saving = useBusyGuard();
  const [checked, setChecked] = useState(false);
  const shown = checked ? problemOf(entry) : null;
  const errors: Readonly<Record<string, string>> = shown ? { [shown.field]: shown.message } : {};
  const save = () => {
    const { form, student } = entry;
    setChecked(true);
    if (problemOf(entry) || student === null) return;
    void saving.run(async () => {
      try {
        const kept = isKept(await entry.write(form, student));
        // Kept on the phone is not saved: the teacher is told it still has to reach the service.
        if (entry.savedText !== null) {
          if (kept) showAlert('بانتظار الإرسال', KEPT_TEXT);
          else showToast(entry.savedText);
        }
        entry.onSaved(kept);
      } catch (error) {
        log.error(entry.failureLog, error);
        showAlert('خطأ', entry.refusalText(error));
      }
    });
  };
  return { busy: saving.busy, save, errors };
}
