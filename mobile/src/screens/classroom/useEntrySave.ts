import { useBusyGuard } from '../../hooks/useBusyGuard';
import { log } from '../../log';
import type { Id } from 'contract';
import { showAlert } from '../../widgets/alert';
import { showToast } from '../../widgets/toast';

type EntrySave<F> = {
  form: F;
  student: Id | null;
  /** Why the form cannot be sent as it is, or null. */
  problem: (form: F, student: Id | null) => string | null;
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

/** Checks an entry form, sends it once at a time, and tells how it went. */
export function useEntrySave<F>(entry: EntrySave<F>) {
  const saving = useBusyGuard();
  const save = () => {
    const { form, student } = entry;
    const problem = entry.problem(form, student);
    if (problem || student === null) {
      showAlert('تنبيه', problem ?? 'اختر الطالب');
      return;
    }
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
  return { busy: saving.busy, save };
}
