/*
 * Shows one class, with the route naming the class, the open tab and sometimes a refused
 * attendance sheet to reopen. Reads from the service pass through the pure functions of the rules
 * file (rows, then months and days), and memos keep the results until their inputs change. The
 * lists and sheets below receive those results as props and report taps back to handlers here,
 * which change local state, navigate, or write after a confirmation. The class and student reads
 * count on each tab, joined by the read of the open tab. Student figures may fail without hiding
 * the students themselves.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../widgets/Ionicons';
import type { ScreenProps } from '../../app/routes';
import {
  allOf,
  useAttendance,
  useClassFigures,
  useClassStudents,
  useExams,
  useFailureAlert,
  useSchoolClass,
  useSessions,
  refusalText,
  writes,
} from '../../service';
import type { ClassStudent, Id, SchoolClass } from 'contract';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing } from '../../theme';
import { useShortlyAfter } from '../../hooks/useShortlyAfter';
import { useAuth } from '../../session/AuthContext';
import { confirm, showAlert } from '../../widgets/alert';
import { showToast } from '../../widgets/toast';
import { FloatingButton } from '../../widgets/BottomSheet';
import ReadAtLine from '../../widgets/ReadAtLine';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import LoadFailure, { failedWithNothing, isOutOfReach, keptCopyFailedAt } from '../../widgets/LoadFailure';
import {
  AttendanceHistoryList,
  ExamList,
  SessionList,
  StudentTable,
  type Expanded,
} from './ClassDetailLists';
import {
  accountCreatedText,
  groupAttendance,
  normaliseAttendance,
  sessionsByDate,
  type ClassTab,
} from './ClassDetailScreen.rules';
import { AddStudentSheet, AttendanceSheet } from './ClassDetailSheets';
import StudentListTools from './StudentListTools';
import { ClassesPane } from './DeskPanes';
import { SplitView } from './SidePane';
import { useWide } from '../../widgets/useWide';
import { arrangeStudents, figuresByStudent, type StudentSort } from './studentListRules';
import PendingRecords from './PendingRecords';
import { localDay } from './entryRules';
import { roundQueue, waitingSessions } from './SessionRound.rules';
import { outboxEntry, useOutbox, type OutboxEntry } from '../../service/outbox';
import { classOfSheetLabel } from './pendingRules';
import ReportLinks, { type ReportLink } from './ReportLinks';

/**
 * Taken from the glyph map, so a misspelt icon name in the tables of this screen fails type
 * checking instead of drawing a missing glyph.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * The array order is the order of the tab buttons. Unlike `FAB`, which must have an entry for each
 * `ClassTab`, this list would still compile with a tab left out, and that tab would then have no
 * button.
 */
const TABS: { key: ClassTab; label: string; icon: IconName }[] = [
  { key: 'students', label: 'الطلاب', icon: 'people-outline' },
  { key: 'attendance', label: 'الحضور', icon: 'calendar-outline' },
  { key: 'hefedh', label: 'التحفيظ', icon: 'book-outline' },
  { key: 'exams', label: 'الاختبارات', icon: 'ribbon-outline' },
];

/**
 * One shared empty array, so that `?? NONE` yields the same reference at each redraw while a read
 * has no data. A fresh `[]` would count as a changed dependency and rerun memos such as
 * `shownStudents` every time. The `never[]` type lets it stand in for a list of any element type.
 */
const NONE: never[] = [];
const LOAD_FAILURE = 'تعذر تحميل البيانات';
const OUT_OF_REACH_TITLE = 'فصل غير متاح';
const OUT_OF_REACH = 'هذا الفصل غير موجود أو ليس من الفصول التي يمكنك الاطلاع عليها.';

const CLASS_REPORTS: readonly ReportLink[] = [
  { kind: 'register', label: 'سجل الحضور' },
  { kind: 'summary', label: 'ملخص الشهر' },
  { kind: 'batch', label: 'تقارير الطلاب' },
];

/**
 * A key not yet in the map reads as undefined, so its first flip opens it: `{}` becomes `{ k: true
 * }`, then `{ k: false }`. It returns a copy because React skips a state update that hands back
 * the same object.
 */
const flip = (key: string) => (map: Expanded) => ({ ...map, [key]: !map[key] });

/** One class at work: its students, attendance, memorization sessions and exams under four tabs. */
export default function ClassDetailScreen({ navigation, route }: ScreenProps<'ClassDetail'>) {
  // `className` is what the caller knew when navigating. The title uses it only until `classRead`
  // brings the name held by the service.
  const { classId, className } = route.params;
  // The open tab lives in the address, so that a reload or Back from a student file keeps it.
  const tab: ClassTab = route.params.tab ?? 'students';
  // `setParams` merges into the current params, so `classId` and `className` survive a tab change
  // and no new history entry is pushed.
  const setTab = (next: ClassTab) => navigation.setParams({ tab: next });
  // The student whose invitation is being sent, or null when none is. The table receives it to
  // tell which row is busy.
  const [creatingAccount, setCreatingAccount] = useState<Id | null>(null);
  const [addOpen, setAddOpen] = useState(false);
  // Besides mounting the sheet, this switches on the attendance read, since a sheet opened for
  // correction may appear over a tab that has not asked for the marks yet.
  const [sheetOpen, setSheetOpen] = useState(false);
  // A refused sheet of the waiting records, open in the sheet to be corrected.
  const [correcting, setCorrecting] = useState<OutboxEntry | null>(null);
  // Search, sort, open months and the chosen student are kept here and not in the lists, because a
  // tab change unmounts the list and would lose them.
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<StudentSort>('name');
  const [expanded, setExpanded] = useState({
    months: {} as Expanded,
    dates: {} as Expanded,
  });
  // Null stands for all students; `sessionsByDate` filters only when an id is set.
  const [sessionStudent, setSessionStudent] = useState<Id | null>(null);
  // The strict comparison makes an absent user, or one without the flag, count as not a teacher.
  const isTeacher = useAuth().user?.is_teacher === true;
  // Takes the map first and the key later, so each list gets a handler bound to its own map. The
  // functional update builds on the latest state, so two quick taps are both kept.
  const toggle = (map: keyof typeof expanded) => (key: string) =>
    setExpanded((current) => ({ ...current, [map]: flip(key)(current[map]) }));

  const filter = { class_id: classId };
  // Read first of all for its reach: another teacher's class answers empty lists, not a refusal.
  const classRead = useSchoolClass(classId);
  const studentsRead = useClassStudents(classId);
  // The figures are an extra to the student list. `after` below therefore accepts either their
  // data or a failure (`failedAt` above 0) as settled, whereas the students must really have
  // arrived.
  const figuresRead = useClassFigures(classId);
  // The open tab reads at once; the others' current month follows once the first view is in, so
  // that the class also opens offline on any tab.
  const after = useShortlyAfter(
    studentsRead.data !== undefined && (figuresRead.data !== undefined || figuresRead.failedAt > 0),
  );
  // The sessions tab's round counts today's present students: it reads the marks too.
  const attendanceRead = useAttendance(
    filter,
    after || tab === 'attendance' || tab === 'hefedh' || sheetOpen,
  );
  // The second argument is the condition for reading. Opened on the exams tab, the class asks for
  // exams at the first render, while the sessions wait for `after`.
  const sessionsRead = useSessions(filter, after || tab === 'hefedh');
  const examsRead = useExams(filter, after || tab === 'exams');
  // The students' tab maps to the figures, not the students, because `studentsRead` is already
  // passed on its own to the joined read below.
  const openRead = {
    students: figuresRead,
    attendance: attendanceRead,
    hefedh: sessionsRead,
    exams: examsRead,
  }[tab];
  // Reads of closed tabs are left out, so they have no part in the spinner or in pull-to-refresh.
  // The sessions tab adds the marks because its round button counts from them.
  const { loading, refreshing, refresh, readAt } = allOf(
    classRead,
    studentsRead,
    openRead,
    ...(tab === 'hefedh' ? [attendanceRead] : []),
  );
  // Takes `openRead` and not `tabRead`, so on the students' tab a failure of the figures is
  // considered here too, although it does not replace the rows.
  useFailureAlert(keptCopyFailedAt(studentsRead, openRead), LOAD_FAILURE);
  // The students' tab shows its rows whatever became of their figures.
  const tabRead = tab === 'students' ? studentsRead : openRead;
  const students = studentsRead.data ?? NONE;
  const exams = examsRead.data ?? NONE;
  const attendance = useMemo(() => normaliseAttendance(attendanceRead.data ?? NONE), [attendanceRead.data]);
  // The entry is set before the sheet opens, so the sheet has its correction from its first
  // render. The empty dependency list keeps the function's identity steady, which keeps the effect
  // below from rerunning on its account.
  const correctSheet = useCallback((entry: OutboxEntry) => {
    setCorrecting(entry);
    setSheetOpen(true);
  }, []);
  // Sent here from another screen's waiting list: opens once the students are in, so that every
  // row of the sheet is there.
  const pendingSheet = route.params.pending;
  // A boolean, so the effect runs when the list first arrives and not at each later refresh. A
  // class with no students also counts as in.
  const studentsIn = studentsRead.data !== undefined;
  useEffect(() => {
    if (!pendingSheet || !studentsIn) return;
    const entry = outboxEntry(pendingSheet);
    if (entry) correctSheet(entry);
    // Cleared even when no entry was found. Left in the params, it would open the same sheet again
    // the next time the screen mounts with them.
    navigation.setParams({ pending: undefined });
  }, [pendingSheet, studentsIn, correctSheet, navigation]);

  // Derived only when their list changes, not at every redraw.
  const shownStudents = useMemo(
    () => arrangeStudents(students, figuresByStudent(figuresRead.data ?? NONE), search, sort),
    [students, figuresRead.data, search, sort],
  );
  // Grouping sorts months and dates itself but keeps the incoming order within a day, so the names
  // stay in Arabic order only because `normaliseAttendance` has sorted the rows first.
  const attendanceHistory = useMemo(() => groupAttendance(attendance), [attendance]);
  // Filtering comes before grouping: with a student chosen, dates on which that student had no
  // session disappear instead of showing as empty days.
  const sessionDays = useMemo(
    () => sessionsByDate(sessionsRead.data ?? NONE, sessionStudent),
    [sessionsRead.data, sessionStudent],
  );
  // Worked out at each redraw and listed as a dependency below, so a screen left open past
  // midnight counts for the new day once it redraws.
  const day = localDay();
  const waiting = useOutbox();
  // Sessions still waiting in the outbox are added to the saved ones, so a student heard while
  // offline is not counted as left.
  const roundLeft = useMemo(() => {
    const heard = [...(sessionsRead.data ?? NONE), ...waitingSessions(waiting, classId)];
    return roundQueue(students, attendanceRead.data ?? NONE, heard, day).length;
  }, [students, attendanceRead.data, sessionsRead.data, waiting, classId, day]);

  // With `plan` set, the student file opens on its plan tab with the plan opened at once.
  // Otherwise both keys are absent, not undefined.
  const openFile = (student: ClassStudent, plan = false) =>
    navigation.navigate('StudentDetail', {
      studentId: student.id,
      studentName: student.full_name,
      classId,
      ...(plan ? { initialTab: 'plan' as const, autoOpenPlan: true } : {}),
    });

  const createAccount = (student: ClassStudent) => {
    confirm({
      title: 'دعوة التلميذ إلى التطبيق',
      message:
        'نرسل إلى بريد التلميذ رمزاً يختار به كلمة مروره، أو دعوة إلى الانضمام إلى الفصل إن كان له حساب بهذا البريد.',
      action: 'إرسال الدعوة',
      // Runs only after the teacher confirms; until then nothing is sent and no row is marked
      // busy.
      onConfirm: async () => {
        setCreatingAccount(student.id);
        try {
          const { data } = await writes.createStudentAccount(student.id);
          showToast(accountCreatedText(data));
        } catch (error) {
          showAlert(
            'خطأ',
            refusalText(error, { field: ['error', 'detail'], fallback: 'تعذر إرسال الدعوة إلى هذا التلميذ' }),
          );
        } finally {
          // In `finally`, so the row is released after a refusal as well as after success.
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
      // The `catch` turns a refusal into an alert, so the promise given back to `confirm` does not
      // reject. The row is not removed here: the table keeps following `studentsRead`.
      onConfirm: () =>
        writes
          .deleteStudent(student)
          .catch((error: unknown) =>
            showAlert('خطأ', refusalText(error, { field: ['detail', '*'], fallback: 'فشل الحذف' })),
          ),
    });
  };

  // One element serves all four lists, since only one of them is mounted at a time.
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={refresh} />;
  const desk = useWide();
  // Another class of the list, in place of this one (Back still leads out of the classes).
  const openClass = (schoolClass: SchoolClass) =>
    navigation.replace('ClassDetail', { classId: schoolClass.id, className: schoolClass.name });

  // This early return must stay below every hook call, because React needs the same hooks in the
  // same order at each render. A new hook belongs above it.
  if (isOutOfReach(classRead.error)) {
    return (
      <ScreenWrapper title={OUT_OF_REACH_TITLE} navigation={navigation}>
        <LoadFailure
          title={LOAD_FAILURE}
          error={classRead.error}
          onRetry={refresh}
          outOfReach={OUT_OF_REACH}
        />
      </ScreenWrapper>
    );
  }

  // The body is chosen in order: spinner, failure with nothing to show, then the open tab's list.
  // The floating button is hidden in the first two cases. The attendance sheet sits outside this
  // choice, so a correction can open over any tab, and it mounts only while open, so its own state
  // starts afresh each time.
  return (
    <ScreenWrapper title={classRead.data?.name ?? className} navigation={navigation} wide>
      <SplitView side={desk ? <ClassesPane selected={classId} onOpen={openClass} /> : null}>
        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((item) => {
            const active = item.key === tab;
            return (
              <Pressable
                key={item.key}
                accessibilityRole="tab"
                accessibilityLabel={item.label}
                aria-selected={active}
                onPress={() => setTab(item.key)}
                style={[styles.tab, active && styles.tabActive]}
              >
                <Ionicons name={item.icon} size={20} color={active ? colors.primary : colors.muted} />
                <Text style={[styles.tabText, active && styles.tabTextActive]}>{item.label}</Text>
              </Pressable>
            );
          })}
        </View>

        <View style={styles.reports}>
          <ReportLinks links={CLASS_REPORTS} id={classId} name={className} />
        </View>
        <ReadAtLine readAt={readAt} />
        <PendingRecords
          onCorrectSheet={(entry) =>
            entry.classId === classId
              ? correctSheet(entry)
              : navigation.push('ClassDetail', {
                  classId: entry.classId,
                  className: classOfSheetLabel(entry.label),
                  pending: entry.client_id,
                })
          }
        />
        {loading ? (
          <ActivityIndicator
            size="large"
            color={colors.primary}
            style={styles.spinner}
            testID="class-loading"
          />
        ) : failedWithNothing(tabRead) ? (
          <LoadFailure title={LOAD_FAILURE} error={tabRead.error} onRetry={refresh} />
        ) : tab === 'students' ? (
          <StudentTable
            students={shownStudents}
            figures={figuresRead.data}
            tools={<StudentListTools search={search} onSearch={setSearch} sort={sort} onSort={setSort} />}
            emptyText={students.length > 0 ? 'لا يوجد طالب بهذا الاسم' : undefined}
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
            onEndReached={attendanceRead.loadEarlier}
            loadingEarlier={attendanceRead.loadingEarlier}
          />
        ) : tab === 'hefedh' ? (
          <SessionList
            days={sessionDays}
            students={students}
            student={sessionStudent}
            onChooseStudent={setSessionStudent}
            isTeacher={isTeacher}
            round={
              isTeacher && students.length > 0 ? (
                <RoundButton
                  left={roundLeft}
                  onPress={() => navigation.navigate('HefedhEntry', { classId, round: true })}
                />
              ) : null
            }
            onOpenSession={(record) =>
              navigation.navigate('HefedhEntry', { studentId: record.student, classId, recordId: record.id })
            }
            refreshControl={refreshControl}
            onEndReached={sessionsRead.loadEarlier}
            loadingEarlier={sessionsRead.loadingEarlier}
          />
        ) : (
          <ExamList
            exams={exams}
            refreshControl={refreshControl}
            onEndReached={examsRead.loadEarlier}
            loadingEarlier={examsRead.loadingEarlier}
            onOpen={(exam) =>
              navigation.navigate('ExamEntry', { studentId: exam.student, classId, recordId: exam.id })
            }
          />
        )}

        {loading || failedWithNothing(tabRead) ? null : (
          <FloatingButton
            label={FAB[tab].label}
            icon={FAB[tab].icon}
            onPress={() => {
              // Students and attendance are entered in sheets over this screen, sessions and exams
              // on screens of their own. Passing no `recordId` sets these calls apart from those
              // of the lists, which open an existing record.
              if (tab === 'students') setAddOpen(true);
              else if (tab === 'attendance') setSheetOpen(true);
              else if (tab === 'hefedh') navigation.navigate('HefedhEntry', { classId });
              else navigation.navigate('ExamEntry', { classId });
            }}
          />
        )}

        <AddStudentSheet visible={addOpen} classId={classId} onClose={() => setAddOpen(false)} />
        {sheetOpen ? (
          <AttendanceSheet
            classId={classId}
            className={className}
            students={students}
            attendance={attendance}
            readFrom={attendanceRead.readFrom}
            correcting={correcting ?? undefined}
            onClose={() => {
              // Both are reset together: a `correcting` entry left behind would make the next
              // sheet opened from the floating button start from the refused one.
              setSheetOpen(false);
              setCorrecting(null);
            }}
          />
        ) : null}
      </SplitView>
    </ScreenWrapper>
  );
}

/** Opens today's round, or resumes it after the students already heard. */
function RoundButton({ left, onPress }: { left: number; onPress: () => void }) {
  // At 0 only the wording changes; the button can still be pressed.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="جلسة لكل الطلاب"
      onPress={onPress}
      style={styles.round}
      testID="round-start"
    >
      <Ionicons name="people" size={22} color={colors.white} />
      <View style={styles.roundText}>
        <Text style={styles.roundLabel}>جلسة لكل الطلاب</Text>
        <Text style={styles.roundLeft}>
          {left > 0 ? `بقي اليوم ${left} من الطلاب الحاضرين` : 'سُجّل كل الطلاب الحاضرين اليوم'}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Declared after the component that uses it, which works because it is read at render time, once
 * the whole module has been evaluated. The same holds for `styles`.
 */
const FAB: Record<ClassTab, { icon: IconName; label: string }> = {
  students: { icon: 'person-add', label: 'إضافة طالب جديد' },
  attendance: { icon: 'clipboard', label: 'تسجيل الحضور' },
  hefedh: { icon: 'add', label: 'تسجيل التحفيظ' },
  exams: { icon: 'add', label: 'إضافة اختبار' },
};

/**
 * Each tab carries a transparent 3-pixel lower border, so making it active changes only the colour
 * and the row does not shift.
 */
const styles = StyleSheet.create({
  reports: { paddingHorizontal: spacing.md },
  spinner: { marginTop: 80 },
  round: {
    ...rtlRow,
    gap: spacing.sm,
    minHeight: 56,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
  },
  roundText: { flex: 1 },
  roundLabel: { ...rtlText, color: colors.white, fontSize: fontSizes.large, fontWeight: 'bold' },
  roundLeft: { ...rtlText, color: colors.white, fontSize: fontSizes.small },
  tabs: {
    // The first tab at the right, as in the student file.
    ...rtlRow,
    alignItems: 'stretch',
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
});
