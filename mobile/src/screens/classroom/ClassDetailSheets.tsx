/*
 * Two bottom sheets for one class: the first creates a student in it, the second records a day's
 * attendance for its students. Both keep a local draft, turn it into a request body with helpers
 * from the rules module and send it through `writes` under a busy guard. They close once the write
 * resolves, while a rejected write leaves the sheet open with its draft. The attendance sheet also
 * needs the marks already saved for its date, which come from the `attendance` prop or, for a day
 * before `readFrom`, from an extra read kept per day.
 */
import { useEffect, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import Ionicons from '../../widgets/Ionicons';
import { useBusyGuard } from '../../hooks/useBusyGuard';
import { log } from '../../log';
import { readDayMarks, refusalText, writes } from '../../service';
import type { ClassStudent, Id } from 'contract';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing } from '../../theme';
import { showAlert } from '../../widgets/alert';
import { showToast } from '../../widgets/toast';
import { BottomSheet, SheetButtons } from '../../widgets/BottomSheet';
import {
  addStudentBody,
  addStudentProblem,
  bulkAttendanceBody,
  bulkFailureText,
  EMPTY_CLASS_STUDENT,
  MARK_LABELS,
  moveSheet,
  normaliseAttendance,
  openSheet,
  replacesSaved,
  sheetOfSent,
  tapMark,
  type AttendanceRow,
  type NewClassStudentForm,
  type Sheet,
} from './ClassDetailScreen.rules';
import { DayField } from './entryParts';
import { MARK_LOOKS } from './markLooks';
import { KEPT_TEXT } from './useEntrySave';
import { localDay } from './entryRules';
import { sheetLabel } from './pendingRules';
import type { OutboxEntry } from '../../service/outbox';

/**
 * The array order is the order of the inputs. `key` is the React key and also the form property
 * that the input reads and writes, so a form field without an entry here cannot be filled in from
 * this sheet.
 */
const STUDENT_FIELDS: {
  key: keyof NewClassStudentForm;
  placeholder: string;
  keyboard: KeyboardTypeOptions;
}[] = [
  { key: 'full_name', placeholder: 'الاسم الكامل *', keyboard: 'default' },
  { key: 'email', placeholder: 'البريد الإلكتروني (اختياري)', keyboard: 'email-address' },
  { key: 'phone', placeholder: 'الهاتف (اختياري)', keyboard: 'default' },
  { key: 'parent_email', placeholder: 'بريد ولي الأمر (اختياري)', keyboard: 'email-address' },
  { key: 'parent_phone', placeholder: 'هاتف ولي الأمر (اختياري)', keyboard: 'default' },
];

type AddStudentProps = { visible: boolean; classId: Id; onClose: () => void };

/**
 * The draft lives as long as the parent keeps this component mounted, whatever `visible` says:
 * cancelling only calls `onClose` and keeps the typed text, whereas a successful add clears it.
 */
export function AddStudentSheet({ visible, classId, onClose }: AddStudentProps) {
  const [form, setForm] = useState<NewClassStudentForm>(EMPTY_CLASS_STUDENT);
  const { busy, run } = useBusyGuard();

  const handleAddStudent = () => {
    // Checked before `run`, so an invalid form ends in an alert without a request being sent.
    const problem = addStudentProblem(form);
    if (problem) {
      showAlert('تنبيه', problem);
      return;
    }
    void run(async () => {
      try {
        await writes.createStudent(addStudentBody(form, classId));
        // Reached only when the write has resolved. If it throws, both steps are skipped and the
        // typed details stay on screen for another attempt.
        onClose();
        setForm(EMPTY_CLASS_STUDENT);
      } catch (error) {
        showAlert('خطأ', refusalText(error, { field: ['detail', '*'], fallback: 'فشل إضافة الطالب' }));
      }
    });
  };

  return (
    <BottomSheet visible={visible} title="إضافة طالب جديد" onClose={onClose} testID="add-student-sheet">
      <Text style={styles.hint}>
        سيُنشأ أولاً ملف الطالب في الفصل فقط. يمكن إنشاء حساب التطبيق لاحقاً عبر زر خاص تحت التلميذ.
      </Text>
      {STUDENT_FIELDS.map((field) => (
        <TextInput
          key={field.key}
          value={form[field.key]}
          onChangeText={(text) => setForm((current) => ({ ...current, [field.key]: text }))}
          placeholder={field.placeholder}
          accessibilityLabel={field.placeholder}
          placeholderTextColor={colors.muted}
          keyboardType={field.keyboard}
          autoCapitalize="none"
          style={styles.input}
        />
      ))}
      <SheetButtons saveLabel="إضافة" busy={busy} onSave={handleAddStudent} onCancel={onClose} />
    </BottomSheet>
  );
}

type AttendanceSheetProps = {
  classId: Id;
  className: string;
  students: ClassStudent[];
  /** The marks of the months read so far, from `readFrom` on (null: the whole history). */
  attendance: AttendanceRow[];
  readFrom: string | null;
  /** A sheet the service refused: opened with what was sent, and saved in its place. */
  correcting?: OutboxEntry;
  onClose: () => void;
};

/** The saved marks of a class day outside the months read; none when they cannot be read. */
async function savedMarksOf(classId: Id, day: string): Promise<AttendanceRow[]> {
  try {
    return normaliseAttendance(await readDayMarks(classId, day));
  } catch (error) {
    // A failed read counts as a day with no saved marks, so both callers get an array and need no
    // error handling of their own.
    log.warn('⚠️ Marques du jour illisibles:', error);
    return [];
  }
}

/**
 * Opens on the phone's today with each student's saved mark of the day; one tap walks a student's
 * mark through present, absent, late and excused.
 */
export function AttendanceSheet({
  classId,
  className,
  students,
  attendance,
  readFrom,
  correcting,
  onClose,
}: AttendanceSheetProps) {
  // The initialiser runs once, at mount. Later changes of `students` or `attendance` do not
  // rebuild the sheet, which would wipe the marks tapped in the meantime.
  const [sheet, setSheet] = useState<Sheet>(() =>
    correcting ? sheetOfSent(correcting.body, students) : openSheet(students, attendance, localDay()),
  );
  // The saved marks of the sheet's date: from the months read (they may arrive after the sheet
  // opened), or read for a day before them.
  const [earlier, setEarlier] = useState<Record<string, AttendanceRow[]>>({});
  // `??` falls back only when the day has no entry. A day that was read and came back as `[]`
  // keeps its empty list instead of taking the loaded months' rows.
  const rows = earlier[sheet.date] ?? attendance;
  const { busy, run } = useBusyGuard();
  // Derived on each render, so the notice and the save label follow a date change, a tap or marks
  // that arrive late. The notice's button rebuilds the sheet from `rows` and so discards what was
  // entered.
  const replacing = replacesSaved(sheet, rows);
  // Days are compared as text, which matches calendar order only for fixed-width, year-first
  // dates: '2024-02-28' < '2024-03-01'. The day equal to `readFrom` counts as loaded, and a null
  // `readFrom` means no day needs the extra read.
  const before = (day: string) => readFrom !== null && day < readFrom;

  const changeDate = async (day: string) => {
    let saved = attendance;
    if (before(day)) {
      // The sheet keeps its old date until this read ends, because `moveSheet` needs the new day's
      // saved marks.
      saved = await savedMarksOf(classId, day);
      setEarlier((read) => ({ ...read, [day]: saved }));
    }
    // The updater form works on the sheet as it is after the await, so marks tapped while the day
    // was being read are not lost.
    setSheet((current) => moveSheet(current, students, saved, day));
  };

  // A corrected sheet may be of a day before the months read (kept offline across a month's end):
  // that day's saved marks are read for it, once the months read are known.
  const [openedOn] = useState(sheet.date);
  // The effect depends on this boolean and not on `readFrom`, so it does not read again when
  // `readFrom` moves without changing the answer. `openedOn` stays at the first date; later dates
  // are read by `changeDate`.
  const openedBefore = before(openedOn);
  useEffect(() => {
    if (!openedBefore) return;
    // Only `earlier` is updated, not the sheet: the marks that were sent stay as they are, and the
    // read just lets `replacing` be judged against the right day.
    void savedMarksOf(classId, openedOn).then((saved) =>
      setEarlier((read) => ({ ...read, [openedOn]: saved })),
    );
  }, [classId, openedBefore, openedOn]);

  const handleSaveAttendance = () =>
    run(async () => {
      if (students.length === 0) {
        showAlert('تنبيه', 'لا يوجد طلاب لتسجيل الحضور');
        return;
      }
      const body = bulkAttendanceBody(sheet.date, classId, students, sheet.marks);
      log.info('📥 Saving bulk attendance payload:', body);
      try {
        // The `replacing` option is the refused outbox entry's client id, not the boolean of the
        // same name above. It is undefined for an ordinary sheet.
        const result = await writes.bulkAttendance(body, {
          label: sheetLabel(className, sheet.date),
          classId,
          replacing: correcting?.client_id,
        });
        // Closes for a kept sheet as well as a sent one; only a throw leaves it open.
        onClose();
        // A kept result has not reached the service yet, so it gets its own alert and returns
        // before the success toast.
        if ('kept' in result) {
          showAlert('بانتظار الإرسال', KEPT_TEXT);
          return;
        }
        log.info('📥 Bulk attendance response:', result.data);
      } catch (error) {
        log.error('❌ Erreur saving attendance:', error);
        showAlert('خطأ', bulkFailureText(error));
        // Without this return the success toast would follow the error alert.
        return;
      }
      showToast('تم تسجيل الحضور');
    });

  return (
    <BottomSheet visible title="تسجيل الحضور" onClose={onClose} testID="attendance-sheet">
      <DayField day={sheet.date} onChange={(day) => void changeDate(day)} testID="attendance-date" />
      {replacing ? (
        <View style={styles.notice} testID="attendance-saved-notice">
          <Text style={styles.noticeText}>
            لهذا اليوم حضور محفوظ. أبقينا ما أدخلته، وسيحلّ محلّ المحفوظ عند الحفظ.
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="عرض الحضور المحفوظ"
            onPress={() => setSheet(openSheet(students, rows, sheet.date))}
            style={styles.noticeButton}
          >
            <Text style={styles.noticeAction}>عرض الحضور المحفوظ</Text>
          </Pressable>
        </View>
      ) : null}
      <ScrollView style={styles.marks}>
        {students.map((student) => {
          // A student with no entry in `sheet.marks` is shown as present. This default is for
          // display only: `bulkAttendanceBody` receives the marks without it.
          const status = sheet.marks[student.id] ?? 'present';
          const looks = MARK_LOOKS[status];
          return (
            <Pressable
              key={student.id}
              accessibilityRole="button"
              accessibilityLabel={`${student.full_name}: ${MARK_LABELS[status]}`}
              accessibilityHint="اضغط لتغيير الحالة"
              onPress={() => setSheet((current) => tapMark(current, student.id))}
              style={styles.markRow}
              testID={`mark-${student.id}`}
            >
              <Ionicons name={looks.icon} size={24} color={looks.color} />
              <Text style={styles.markName}>{student.full_name}</Text>
              <Text style={[styles.markStatus, { color: looks.color }]}>{MARK_LABELS[status]}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <SheetButtons
        saveLabel={replacing ? 'استبدال المحفوظ' : 'حفظ'}
        busy={busy}
        onSave={() => void handleSaveAttendance()}
        onCancel={onClose}
      />
    </BottomSheet>
  );
}

/**
 * `marks` caps the list's height at 300, so a long class scrolls within its own area instead of
 * pushing the buttons further down.
 */
const styles = StyleSheet.create({
  hint: { ...rtlText, fontSize: fontSizes.small, color: colors.muted },
  input: {
    ...rtlText,
    minHeight: 46,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    fontSize: fontSizes.body,
    color: colors.text,
    backgroundColor: colors.white,
  },
  marks: { maxHeight: 300 },
  markRow: {
    ...rtlRow,
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  markName: { ...rtlText, flex: 1, fontSize: fontSizes.body, color: colors.text },
  markStatus: { fontSize: fontSizes.small, fontWeight: 'bold' },
  notice: { gap: spacing.xs, padding: spacing.sm, borderRadius: radius.sm, backgroundColor: colors.paleGold },
  noticeText: { ...rtlText, fontSize: fontSizes.small, color: colors.text },
  noticeButton: { minHeight: 44, justifyContent: 'center' },
  noticeAction: { ...rtlText, fontSize: fontSizes.small, color: colors.primary, fontWeight: 'bold' },
});
