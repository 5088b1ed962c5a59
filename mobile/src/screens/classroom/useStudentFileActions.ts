/*
 * Holds the state behind a student's file and turns each teacher action into a service write, with
 * its outcome told by toast or alert. Deletions, the account invitation and the parent unlinking
 * ask for confirmation first, while the e-mail and parent forms check their text before anything
 * is sent. Both drafts live in this hook's state, so their save and share handlers take no
 * argument and read the text of the current render. Errors from the writes are caught inside the
 * handlers, and a refused form keeps its text for correction.
 */
import { useState } from 'react';

import { useBusyGuard } from '../../hooks/useBusyGuard';
import { log } from '../../log';
import { refusalText, writes } from '../../service';
import type { Id, ParentLink, StudentPlan } from 'contract';
import { confirm, showAlert } from '../../widgets/alert';
import { showToast } from '../../widgets/toast';
import { parentEmails } from './StudentDetailScreen.rules';

/**
 * What a teacher does on a student's file: the plans' sharing and deletion, the student's account
 * and e-mail, the parents' access. Each write refreshes the file through the cache.
 */
export function useStudentFileActions(
  studentId: Id,
  currentEmail: string | undefined,
  offeredParentEmail: string,
) {
  // The plan whose sharing is being changed, which lets a list mark that one row; null when no
  // change is running.
  const [sharingPlanId, setSharingPlanId] = useState<Id | null>(null);
  const [emailEditor, setEmailEditor] = useState({ visible: false, text: '' });
  const [parentSheet, setParentSheet] = useState({ visible: false, text: '' });
  // One guard per kind of write, so a running e-mail save does not show the invitation or the
  // parent sharing as busy.
  const accountGuard = useBusyGuard();
  const emailGuard = useBusyGuard();
  const shareGuard = useBusyGuard();
  const planShareGuard = useBusyGuard();

  const confirmDeletePlan = (plan: StudentPlan) =>
    confirm({
      title: 'حذف الخطة',
      message: 'هل أنت متأكد؟',
      action: 'حذف',
      destructive: true,
      onConfirm: async () => {
        // Success shows no message here; only a failure is told.
        try {
          await writes.deleteStudentPlan(plan.id);
        } catch (error) {
          log.error('Erreur suppression plan:', error);
          showAlert('خطأ', 'فشل الحذف');
        }
      },
    });

  const toggleShare = (plan: StudentPlan) =>
    planShareGuard.run(async () => {
      // Set inside the guarded run, so the id is marked only when the write starts; the `finally`
      // clears it on success and failure alike.
      setSharingPlanId(plan.id);
      try {
        // Anything but `true` counts as not shared: an undefined flag sends true, and true sends
        // false.
        const answer = await writes.setPlanShared(plan.id, plan.shared_with_parent !== true);
        showToast(answer.data?.message || 'تم تغيير حالة المشاركة');
      } catch (error) {
        log.error('Erreur partage plan:', error);
        showAlert('خطأ', 'فشل تغيير حالة المشاركة');
      } finally {
        setSharingPlanId(null);
      }
    });

  const createAccount = () =>
    confirm({
      title: 'دعوة التلميذ إلى التطبيق',
      message:
        'نرسل إلى بريد التلميذ رمزاً يختار به كلمة مروره، أو دعوة إلى الانضمام إلى الفصل إن كان له حساب بهذا البريد.',
      action: 'إرسال',
      // The guard starts only on confirmation, so `creatingAccount` stays false while the question
      // is open.
      onConfirm: () =>
        accountGuard.run(async () => {
          try {
            const answer = await writes.createStudentAccount(studentId);
            showToast(answer.data?.message || 'أرسلنا الدعوة إلى بريد التلميذ');
          } catch (error) {
            log.error('Erreur invitation élève:', error);
            showAlert('خطأ', refusalText(error, { field: 'error', fallback: 'تعذر إرسال الدعوة' }));
          }
        }),
    });

  // Each opening starts again from the current address, or from an empty text when there is none.
  const openEmailEditor = () => setEmailEditor({ visible: true, text: currentEmail ?? '' });

  const saveEmail = async () => {
    const email = emailEditor.text.trim();
    // A text of blanks trims to '' and stops here, before the guard is taken.
    if (!email) {
      showAlert('تنبيه', 'أدخل البريد الإلكتروني للتلميذ');
      return;
    }
    await emailGuard.run(async () => {
      try {
        await writes.updateStudentEmail(studentId, email);
        // Reached only once the write has succeeded; after a refusal the editor stays open with
        // the typed address.
        setEmailEditor({ visible: false, text: '' });
        showToast('تم تحديث البريد الإلكتروني للتلميذ');
      } catch (error) {
        showAlert('خطأ', refusalText(error, { field: 'email', fallback: 'تعذر تحديث البريد الإلكتروني' }));
      }
    });
  };

  const shareWithParents = async () => {
    const parsed = parentEmails(parentSheet.text);
    // The result carries either `problem` or `emails`; returning here is what lets the code below
    // read `parsed.emails`.
    if ('problem' in parsed) {
      showAlert('تنبيه', parsed.problem);
      return;
    }
    await shareGuard.run(async () => {
      try {
        const answer = await writes.shareStudentWithParents(studentId, parsed.emails);
        // Empties the text but leaves `visible` alone, so a sheet closed during the write is not
        // reopened.
        setParentSheet((sheet) => ({ ...sheet, text: '' }));
        showToast(answer.data?.message || 'تم تحديث مشاركة الأولياء');
      } catch (error) {
        showAlert('خطأ', refusalText(error, { field: 'error', fallback: 'تعذر مشاركة الملف مع الأولياء' }));
      }
    });
  };

  const confirmUnlink = (link: ParentLink) => {
    // Read once, so the question and a later failure message speak of the same case, a pending
    // invitation or a linked account.
    const pending = link.status === 'pending';
    confirm({
      title: pending ? 'سحب الدعوة' : 'إلغاء ربط ولي الأمر',
      message: pending
        ? `هل تريد سحب الدعوة المرسلة إلى ${link.parent_email}؟`
        : 'هل تريد سحب الوصول من هذا الحساب؟',
      action: pending ? 'سحب الدعوة' : 'سحب الوصول',
      destructive: true,
      onConfirm: async () => {
        try {
          await writes.unlinkStudentParent(studentId, link);
        } catch {
          showAlert('خطأ', pending ? 'تعذر سحب الدعوة' : 'تعذر حذف ربط ولي الأمر');
        }
      },
    });
  };

  return {
    sharingPlanId,
    creatingAccount: accountGuard.busy,
    emailEditor: {
      ...emailEditor,
      saving: emailGuard.busy,
      open: openEmailEditor,
      change: (text: string) => setEmailEditor((editor) => ({ ...editor, text })),
      save: saveEmail,
      close: () => setEmailEditor({ visible: false, text: '' }),
    },
    parentSheet: {
      ...parentSheet,
      sharing: shareGuard.busy,
      // The parent's address typed with the student is offered until it is invited.
      open: () => setParentSheet((sheet) => ({ visible: true, text: sheet.text || offeredParentEmail })),
      change: (text: string) => setParentSheet((sheet) => ({ ...sheet, text })),
      share: shareWithParents,
      // Hides the sheet but keeps the draft for the next opening, unlike the e-mail editor, whose
      // close discards it.
      close: () => setParentSheet((sheet) => ({ ...sheet, visible: false })),
    },
    confirmDeletePlan,
    toggleShare,
    createAccount,
    confirmUnlink,
  };
}
