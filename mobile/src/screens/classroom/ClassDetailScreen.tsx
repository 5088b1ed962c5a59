import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { useBusyGuard } from '../../hooks/useBusyGuard';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { log } from '../../log';
import { answerBody, ClassroomAPI, refusalText } from '../../service';
import type { ClassStudent, Exam, HefedhRecord, Id } from 'contract';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing } from '../../theme';
import { confirm, showAlert } from '../../widgets/alert';
import { BottomSheet, FloatingButton, SheetButtons } from '../../widgets/BottomSheet';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import {
  AttendanceHistoryList,
  ExamList,
  SessionHistoryList,
  StudentTable,
  type Expanded,
} from './ClassDetailLists';
import {
  accountCreatedText,
  addStudentBody,
  addStudentProblem,
  bulkAttendanceBody,
  bulkFailureText,
  EMPTY_CLASS_STUDENT,
  groupAttendance,
  groupSessions,
  normaliseAttendance,
  presenceFor,
  type AttendanceRow,
  type ClassTab,
  type NewClassStudentForm,
  type Presence,
} from './ClassDetailScreen.rules';
import { DayField } from './entryParts';
import { todayUtc } from './entryRules';

type IconName = keyof typeof Ionicons.glyphMap;

const TABS: { key: ClassTab; label: string; icon: IconName }[] = [
  { key: 'students', label: 'الطلاب', icon: 'people-outline' },
  { key: 'attendance', label: 'الحضور', icon: 'calendar-outline' },
  { key: 'hefedh', label: 'التحفيظ', icon: 'book-outline' },
  { key: 'exams', label: 'الاختبارات', icon: 'ribbon-outline' },
];

const STUDENT_FIELDS: {
  key: keyof NewClassStudentForm;
  placeholder: string;
  keyboard: KeyboardTypeOptions;
}[] = [
  { key: 'full_name', placeholder: 'الاسم الكامل *', keyboard: 'default' },
  { key: 'email', placeholder: 'البريد الإلكتروني *', keyboard: 'email-address' },
  { key: 'phone', placeholder: 'الهاتف (اختياري)', keyboard: 'default' },
  { key: 'parent_email', placeholder: 'بريد ولي الأمر (اختياري)', keyboard: 'email-address' },
  { key: 'parent_phone', placeholder: 'هاتف ولي الأمر (اختياري)', keyboard: 'default' },
];

type ClassLists = {
  students: ClassStudent[];
  attendance: AttendanceRow[];
  sessions: HefedhRecord[];
  exams: Exam[];
};

const NO_LISTS: ClassLists = { students: [], attendance: [], sessions: [], exams: [] };

const flip = (key: string) => (map: Expanded) => ({ ...map, [key]: !map[key] });

/** One class at work: its students, attendance, memorization sessions and exams under four tabs. */
export default function ClassDetailScreen({ navigation, route }: ScreenProps<'ClassDetail'>) {
  const { classId, className } = route.params;
  const [tab, setTab] = useState<ClassTab>('students');
  const [lists, setLists] = useState<ClassLists>(NO_LISTS);
  const [creatingAccount, setCreatingAccount] = useState<Id | null>(null);
  const [addOpen, setAddOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [expanded, setExpanded] = useState({
    months: {} as Expanded,
    dates: {} as Expanded,
    sessionMonths: {} as Expanded,
    sessionDates: {} as Expanded,
    sessionStudents: {} as Expanded,
  });
  const toggle = (map: keyof typeof expanded) => (key: string) =>
    setExpanded((current) => ({ ...current, [map]: flip(key)(current[map]) }));

  const loadAll = useCallback(async () => {
    const query = { class_id: classId };
    try {
      const [students, attendance, sessions, exams] = await Promise.all([
        ClassroomAPI.getAllStudents(query),
        ClassroomAPI.getAllAttendances(query),
        ClassroomAPI.getAllHefedhRecords(query),
        ClassroomAPI.getAllExams(query),
      ]);
      setLists({ students, attendance: normaliseAttendance(attendance), sessions, exams });
    } catch (error) {
      log.error('❌ loadAll failed:', answerBody(error) ?? (error as { message?: unknown })?.message);
      showAlert('خطأ', 'تعذر تحميل البيانات');
    }
  }, [classId]);
  const { loading, refreshing, refresh } = useFocusLoad(loadAll);

  // Derived only when their list changes, not at every redraw.
  const attendanceHistory = useMemo(() => groupAttendance(lists.attendance), [lists.attendance]);
  const sessionHistory = useMemo(() => groupSessions(lists.sessions), [lists.sessions]);

  const openFile = (student: ClassStudent, plan = false) =>
    navigation.navigate('StudentDetail', {
      studentId: student.id,
      studentName: student.full_name,
      classId,
      ...(plan ? { initialTab: 'plan' as const, autoOpenPlan: true } : {}),
    });

  const createAccount = (student: ClassStudent) => {
    confirm({
      title: 'إنشاء حساب التلميذ',
      message: 'سيبقى التلميذ مسجلاً كـ ClassStudent فقط، ولن يتم إنشاء حساب التطبيق إلا بعد هذا التأكيد.',
      action: 'إنشاء الحساب',
      onConfirm: async () => {
        setCreatingAccount(student.id);
        try {
          const { data } = await ClassroomAPI.createStudentAccount(student.id);
          showAlert('تم', accountCreatedText(data));
          void loadAll();
        } catch (error) {
          showAlert(
            'خطأ',
            refusalText(error, { field: ['error', 'detail'], fallback: 'تعذر إنشاء الحساب لهذا التلميذ' }),
          );
        } finally {
          setCreatingAccount(null);
        }
      },
    });
  };

  const deleteStudent = (student: ClassStudent) => {
    confirm({
      title: 'حذف الطالب',
      message: `حذف "${student.full_name}"؟`,
      action: 'حذف',
      destructive: true,
      onConfirm: () =>
        ClassroomAPI.deleteStudent(student.id).then(
          () => loadAll(),
          (error: unknown) =>
            showAlert('خطأ', refusalText(error, { field: ['detail', '*'], fallback: 'فشل الحذف' })),
        ),
    });
  };

  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={refresh} />;

  return (
    <ScreenWrapper title={className} navigation={navigation}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((item) => {
          const active = item.key === tab;
          return (
            <Pressable
              key={item.key}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              accessibilityState={{ selected: active }}
              onPress={() => setTab(item.key)}
              style={[styles.tab, active && styles.tabActive]}
            >
              <Ionicons name={item.icon} size={20} color={active ? colors.primary : colors.muted} />
              <Text style={[styles.tabText, active && styles.tabTextActive]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>

      {loading ? (
        <ActivityIndicator
          size="large"
          color={colors.primary}
          style={styles.spinner}
          testID="class-loading"
        />
      ) : tab === 'students' ? (
        <StudentTable
          students={lists.students}
          creatingAccount={creatingAccount}
          refreshControl={refreshControl}
          onOpen={(student) => openFile(student)}
          onOpenPlan={(student) => openFile(student, true)}
          onCreateAccount={createAccount}
          onDelete={deleteStudent}
        />
      ) : tab === 'attendance' ? (
        <AttendanceHistoryList
          history={attendanceHistory}
          months={expanded.months}
          dates={expanded.dates}
          onToggleMonth={toggle('months')}
          onToggleDate={toggle('dates')}
          refreshControl={refreshControl}
        />
      ) : tab === 'hefedh' ? (
        <SessionHistoryList
          history={sessionHistory}
          months={expanded.sessionMonths}
          dates={expanded.sessionDates}
          students={expanded.sessionStudents}
          onToggleMonth={toggle('sessionMonths')}
          onToggleDate={toggle('sessionDates')}
          onToggleStudent={toggle('sessionStudents')}
          onOpenSession={(record) =>
            navigation.navigate('HefedhEntry', { studentId: record.student, classId, editRecord: record })
          }
          refreshControl={refreshControl}
        />
      ) : (
        <ExamList
          exams={lists.exams}
          refreshControl={refreshControl}
          onOpen={(exam) =>
            navigation.navigate('ExamEntry', {
              studentId: exam.student,
              classId,
              editRecord: exam,
              students: lists.students,
            })
          }
        />
      )}

      {loading ? null : (
        <FloatingButton
          label={FAB[tab].label}
          icon={FAB[tab].icon}
          onPress={() => {
            if (tab === 'students') setAddOpen(true);
            else if (tab === 'attendance') setSheetOpen(true);
            else if (tab === 'hefedh')
              navigation.navigate('HefedhEntry', { classId, students: lists.students });
            else navigation.navigate('ExamEntry', { classId, students: lists.students });
          }}
        />
      )}

      <AddStudentSheet
        visible={addOpen}
        classId={classId}
        onClose={() => setAddOpen(false)}
        onAdded={loadAll}
      />
      {sheetOpen ? (
        <AttendanceSheet
          classId={classId}
          students={lists.students}
          attendance={lists.attendance}
          onClose={() => setSheetOpen(false)}
          onSaved={loadAll}
        />
      ) : null}
    </ScreenWrapper>
  );
}

const FAB: Record<ClassTab, { icon: IconName; label: string }> = {
  students: { icon: 'person-add', label: 'إضافة طالب جديد' },
  attendance: { icon: 'clipboard', label: 'تسجيل الحضور' },
  hefedh: { icon: 'add', label: 'تسجيل التحفيظ' },
  exams: { icon: 'add', label: 'إضافة اختبار' },
};

type AddStudentProps = { visible: boolean; classId: Id; onClose: () => void; onAdded: () => Promise<void> };

function AddStudentSheet({ visible, classId, onClose, onAdded }: AddStudentProps) {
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
        await ClassroomAPI.createStudent(addStudentBody(form, classId));
        onClose();
        setForm(EMPTY_CLASS_STUDENT);
        void onAdded();
      } catch (error) {
        showAlert('خطأ', refusalText(error, { field: ['detail', '*'], fallback: 'فشل إضافة الطالب' }));
      }
    });
  };

  return (
    <BottomSheet visible={visible} title="إضافة طالب جديد" onClose={onClose} testID="add-student-sheet">
      <Text style={styles.hint}>
        سيتم أولاً إنشاء ملف ClassStudent فقط. يمكن إنشاء حساب التطبيق لاحقاً عبر زر خاص تحت التلميذ.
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
  onSaved: () => Promise<void>;
};

/** Opens on today with each student's saved mark of the day; changing the date reads that day's marks. */
function AttendanceSheet({ classId, students, attendance, onClose, onSaved }: AttendanceSheetProps) {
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
        const { data } = await ClassroomAPI.bulkAttendance(body);
        log.info('📥 Bulk attendance response:', data);
      } catch (error) {
        log.error('❌ Erreur saving attendance:', error);
        showAlert('خطأ', bulkFailureText(error));
        return;
      }
      onClose();
      await onSaved();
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
  spinner: { marginTop: 80 },
  tabs: {
    flexDirection: 'row',
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    gap: 2,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabActive: { borderBottomColor: colors.primary },
  tabText: { fontSize: fontSizes.small, color: colors.muted },
  tabTextActive: { color: colors.primary, fontWeight: 'bold' },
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
