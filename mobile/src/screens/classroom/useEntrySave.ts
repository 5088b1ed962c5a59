import { useBusyGuard } from '../../hooks/useBusyGuard';
import { log } from '../../log';
import type { Id } from 'contract';
import { showAlert } from '../../widgets/alert';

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
  onSaved: () => void;
};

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
        await entry.write(form, student);
        if (entry.savedText !== null) showAlert('✓', entry.savedText);
        entry.onSaved();
      } catch (error) {
        log.error(entry.failureLog, error);
        showAlert('خطأ', entry.refusalText(error));
      }
    });
  };
  return { busy: saving.busy, save };
}
