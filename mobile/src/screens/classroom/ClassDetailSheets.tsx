import Ionicons from '../../widgets/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, type KeyboardTypeOptions } from 'react-native';

import { useBusyGuard } from '../../hooks/useBusyGuard';
import { log } from '../../log';
import { refusalText, writes } from '../../service';
import type { ClassStudent, Id } from 'contract';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing } from '../../theme';
import { showAlert } from '../../widgets/alert';
import { BottomSheet, SheetButtons } from '../../widgets/BottomSheet';
import {
  addStudentBody,
  addStudentProblem,
  bulkAttendanceBody,
  bulkFailureText,
  EMPTY_CLASS_STUDENT,
  presenceFor,
  type AttendanceRow,
  type NewClassStudentForm,
  type Presence,
} from './ClassDetailScreen.rules';
import { DayField } from './entryParts';
import { todayUtc } from './entryRules';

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

export function AddStudentSheet({ visible, classId, onClose }: AddStudentProps) {
  const [form, setForm] = useState<NewClassStudentForm>(EMPTY_CLASS_STUDENT);
  const { busy, run } = useBusyGuard();

  const handleAddStudent = () => {
    const problem = addStudentProblem(form);
    if (problem) {
      showAlert('تنبيه', problem);
      return;
    }
    void run(async () => {
      try {
        await writes.createStudent(addStudentBody(form, classId));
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
  students: ClassStudent[];
  attendance: AttendanceRow[];
  onClose: () => void;
};

/** Opens on today with each student's saved mark of the day; changing the date reads that day's marks. */
export function AttendanceSheet({ classId, students, attendance, onClose }: AttendanceSheetProps) {
  const [date, setDate] = useState(() => todayUtc());
  const [presence, setPresence] = useState<Presence>(() => presenceFor(students, attendance, date));
  const { busy, run } = useBusyGuard();

  const changeDate = (day: string) => {
    setDate(day);
    setPresence(presenceFor(students, attendance, day));
  };

  const handleSaveAttendance = () =>
    run(async () => {
      if (students.length === 0) {
        showAlert('تنبيه', 'لا يوجد طلاب لتسجيل الحضور');
        return;
      }
      const body = bulkAttendanceBody(date, classId, students, presence);
      log.info('📥 Saving bulk attendance payload:', body);
      try {
        const { data } = await writes.bulkAttendance(body);
        log.info('📥 Bulk attendance response:', data);
      } catch (error) {
        log.error('❌ Erreur saving attendance:', error);
        showAlert('خطأ', bulkFailureText(error));
        return;
      }
      onClose();
      showAlert('✓', 'تم تسجيل الحضور');
    });

  return (
    <BottomSheet visible title="تسجيل الحضور" onClose={onClose} testID="attendance-sheet">
      <DayField day={date} onChange={changeDate} testID="attendance-date" />
      <ScrollView style={styles.marks}>
        {students.map((student) => {
          const absent = presence[student.id] === false;
          return (
            <Pressable
              key={student.id}
              accessibilityRole="checkbox"
              accessibilityLabel={student.full_name}
              accessibilityState={{ checked: !absent }}
              aria-checked={!absent}
              onPress={() =>
                setPresence((current) => ({ ...current, [student.id]: current[student.id] === false }))
              }
              style={styles.markRow}
            >
              <Ionicons
                name={absent ? 'close-circle' : 'checkmark-circle'}
                size={24}
                color={absent ? colors.danger : colors.success}
              />
              <Text style={styles.markName}>{student.full_name}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <SheetButtons
        saveLabel="حفظ"
        busy={busy}
        onSave={() => void handleSaveAttendance()}
        onCancel={onClose}
      />
    </BottomSheet>
  );
}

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
});
