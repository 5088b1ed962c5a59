/*
 * Lays out one student's file: a header with profile and averages, then four tabs with the open
 * one's list below. The student and the plans come from useStudentFile, while each dated tab has a
 * read of its own, switched on only while that tab is open. The open tab's read decides the
 * spinner, the failure message and what reaching the end of the list loads. Sharing, deletion and
 * account creation go through useStudentFileActions; editing a record navigates to an entry
 * screen.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../widgets/Ionicons';
import type { ScreenProps, StudentTab } from '../../app/routes';
import {
  useAttendance,
  useExams,
  useFailureAlert,
  useRecentSessions,
  useSessions,
  useStudentFile,
} from '../../service';
import type { ClassStudent, Exam, HefedhRecord, StudentPlan } from 'contract';
import { useShortlyAfter } from '../../hooks/useShortlyAfter';
import { useAuth } from '../../session/AuthContext';
import { colors, fontSizes, rtlRow, spacing } from '../../theme';
import { FloatingButton } from '../../widgets/BottomSheet';
import ReadAtLine from '../../widgets/ReadAtLine';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import LoadFailure, { failedWithNothing, isOutOfReach, keptCopyFailedAt } from '../../widgets/LoadFailure';
import { EmailEditor, ParentSharingBar, ParentSheet } from './StudentAccessDialogs';
import {
  fileRates,
  hasAccount,
  linkCounts,
  offeredParentEmail,
  planEditorTarget,
} from './StudentDetailScreen.rules';
import { addAction, AverageCard, ProfileBanner, renderTab } from './StudentFileParts';
import { useStudentFileActions } from './useStudentFileActions';
import ReportLinks, { type ReportLink } from './ReportLinks';
import { RECENT_SESSIONS } from './weakPlaces';
import { lazyComponent } from '../../app/lazyComponent';
import { ClassmatesPane } from './DeskPanes';
import { SplitView } from './SidePane';
import { useWide } from '../../widgets/useWide';

// In a chunk of its own, shared with the student's home.
const WeakPlacesCard = lazyComponent(
  () => import('./WeakPlacesCard'),
  () => null,
);

type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Shown in this order. The keys also index the map of reads in the screen and choose the branch in
 * renderTab, so a tab added here needs both.
 */
const TABS: { key: StudentTab; label: string; icon: IconName }[] = [
  { key: 'plan', label: 'الخطة', icon: 'list-outline' },
  { key: 'attendance', label: 'الحضور', icon: 'calendar-outline' },
  { key: 'hefedh', label: 'التحفيظ', icon: 'book-outline' },
  { key: 'exams', label: 'الاختبارات', icon: 'ribbon-outline' },
];

/**
 * The empty fallbacks are shared constants because a literal [] after ?? would be a new array on
 * each render. NO_PLANS in particular is a dependency of the memo that computes the rates. Typed
 * never[], they fit a list of whatever element type.
 */
const NO_LINKS: never[] = [];
/** How far a tab's list is scrolled before the header folds, in points. */
const FOLD_AFTER = 48;
const NO_PLANS: never[] = [];
const NO_RECORDS: never[] = [];
const noop = () => undefined;
const LOAD_FAILURE = 'تعذر تحميل البيانات';
const OUT_OF_REACH_TITLE = 'ملف غير متاح';
const OUT_OF_REACH = 'ملف هذا التلميذ غير موجود أو ليس ضمن الملفات التي يمكنك الاطلاع عليها.';

const STUDENT_REPORT: readonly ReportLink[] = [{ kind: 'student', label: 'تقرير الطالب' }];

export default function StudentDetailScreen({ navigation, route }: ScreenProps<'StudentDetail'>) {
  const { studentId, studentName, classId, initialTab = 'plan', autoOpenPlan = false } = route.params;
  const { user } = useAuth();
  // Compared strictly, so a missing user or flag counts as not having the role.
  const isTeacher = user?.is_teacher === true;
  const isParent = user?.is_parent === true;

  const [activeTab, setActiveTab] = useState<StudentTab>(initialTab);
  // Past the first lines of a tab the header folds to the name, so that the tab gets the screen;
  // back at the top it unfolds (apart, so that it does not flicker at the edge).
  const [folded, setFolded] = useState(false);
  // Between 4 and 48 the header keeps its state: at 30 on the way down it is still open, at 49 it
  // folds, back at 30 it stays folded, and at 4 it opens. The updater form reads the latest state
  // even when several scroll events come before a render.
  const onScrolled = (y: number) => setFolded((was) => (was ? y > 4 : y > FOLD_AFTER));
  const file = useStudentFile(studentId);
  const { student } = file;
  // The dated tabs read their months once opened; the weak places once the file is shown.
  const filter = { student_id: studentId };
  const attendance = useAttendance(filter, activeTab === 'attendance');
  const sessions = useSessions(filter, activeTab === 'hefedh');
  const exams = useExams(filter, activeTab === 'exams');
  const fileShown = useShortlyAfter(!file.loading);
  const recent = useRecentSessions(filter, RECENT_SESSIONS, fileShown);
  // Null on the plan tab, whose data comes with the file; the code below then falls back to
  // reads.plans, or to noop for loading earlier months.
  const openRead = { attendance, hefedh: sessions, exams, plan: null }[activeTab];
  const loading = file.loading || (openRead?.loading ?? false);
  const { reads } = file;
  // A kept copy that could not be read again is told over what stays shown; nothing read, in its place.
  useFailureAlert(
    keptCopyFailedAt(reads.student, reads.plans, ...(openRead ? [openRead] : [])),
    LOAD_FAILURE,
  );
  const actions = useStudentFileActions(studentId, student?.email, offeredParentEmail(student));
  const parentLinks = student?.parent_accesses ?? NO_LINKS;

  // Follows a change of the route while the screen stays mounted. showTab writes the same tab to
  // the params, so after a press this sets the value already held and changes nothing.
  useEffect(() => setActiveTab(initialTab), [initialTab]);
  // Kept in the address, so that a reload or a shared link opens the same tab.
  const showTab = (tab: StudentTab) => {
    setActiveTab(tab);
    // Unfolds at once on a change of tab, as a list too short to scroll would send no event to do
    // it.
    setFolded(false);
    navigation.setParams({ initialTab: tab });
  };

  // Takes a list because planEditorTarget picks its first plan: [plan] edits that plan, an empty
  // list starts a new one. Memoised, since the effect below depends on it.
  const openPlanEditor = useCallback(
    (plans: readonly Pick<StudentPlan, 'id'>[]) =>
      navigation.navigate('DataEntry', planEditorTarget({ studentId, classId }, plans)),
    [navigation, studentId, classId],
  );

  // Asked for from the class's list: the editor opens once the plans are read (not on a kept copy).
  const autoOpened = useRef(false);
  const plansRead = file.plans.data !== undefined && file.plans.readAt === null;
  // A failure also releases the automatic opening, which would otherwise wait for an answer that
  // may not come. The editor then gets the kept plans, or an empty list if there are none.
  const plansFailed = file.plans.failedAt > 0;
  useEffect(() => {
    // The ref lets this through once per mounted screen. Without it, a later refresh bringing a
    // new plans array would rerun the effect and open the editor again.
    if (!autoOpenPlan || autoOpened.current || !(plansRead || plansFailed)) return;
    autoOpened.current = true;
    setActiveTab('plan');
    openPlanEditor(file.plans.data ?? []);
  }, [autoOpenPlan, plansRead, plansFailed, file.plans.data, openPlanEditor]);

  const plans = file.plans.data ?? NO_PLANS;
  // One plan at 60 %, attendance at 90, a session mean of 8 out of 10 and an exam mean of 15 out
  // of 20 give 60, 90, 80 and 75, hence 76.25 overall.
  const rates = useMemo(() => fileRates(plans, student?.figures), [plans, student?.figures]);
  const studentHasAccount = hasAccount(student);

  // Without a record the recordId key is left out altogether, which asks for a new entry; with
  // one, that record is opened.
  const openEntry = (screen: 'HefedhEntry' | 'ExamEntry', record?: HefedhRecord | Exam) =>
    navigation.navigate(screen, { studentId, classId, ...(record ? { recordId: record.id } : {}) });

  const roles = { isTeacher, isParent };
  // Only an element at this point: it is mounted by the last branch of the JSX, after the spinner
  // and the failure message, so the empty fallbacks are not taken for an answer of no records.
  const tabList = renderTab(activeTab, {
    onScrolled,
    lists: {
      plans,
      attendance: attendance.data ?? NO_RECORDS,
      sessions: sessions.data ?? NO_RECORDS,
      exams: exams.data ?? NO_RECORDS,
    },
    loadEarlier: openRead?.loadEarlier ?? noop,
    roles,
    studentHasAccount,
    sharingPlanId: actions.sharingPlanId,
    onEditPlan: (plan) => openPlanEditor([plan]),
    onDeletePlan: actions.confirmDeletePlan,
    onToggleShare: actions.toggleShare,
    onEditSession: (session) => openEntry('HefedhEntry', session),
    onEditExam: (exam) => openEntry('ExamEntry', exam),
  });
  // The read behind the visible list. When it failed and left nothing, the teacher gets no add
  // button either; on attendance there is none because addAction returns null.
  const tabRead = openRead ?? reads.plans;
  const addButton = isTeacher && !failedWithNothing(tabRead) ? addAction(activeTab) : null;
  const desk = useWide();
  // replace swaps the screen in the stack, so going back does not pass through each classmate
  // viewed. The open tab is carried over, autoOpenPlan is not, so no editor opens by itself.
  const openClassmate = (classmate: ClassStudent) =>
    navigation.replace('StudentDetail', {
      studentId: classmate.id,
      studentName: classmate.full_name,
      classId,
      initialTab: activeTab,
    });
  const { emailEditor, parentSheet } = actions;

  // Reached only when nothing could be read; with a kept copy the file stays on screen and the
  // alert above reports the failure. This return has to stay below the hook calls, which must run
  // in the same order on each render.
  if (failedWithNothing(reads.student)) {
    return (
      <ScreenWrapper
        title={isOutOfReach(reads.student.error) ? OUT_OF_REACH_TITLE : studentName}
        navigation={navigation}
      >
        <LoadFailure
          title={LOAD_FAILURE}
          error={reads.student.error}
          onRetry={file.refresh}
          outOfReach={OUT_OF_REACH}
        />
      </ScreenWrapper>
    );
  }

  return (
    <ScreenWrapper title={student?.full_name ?? studentName} navigation={navigation} wide>
      <SplitView
        side={desk ? <ClassmatesPane classId={classId} selected={studentId} onOpen={openClassmate} /> : null}
      >
        <View style={styles.root}>
          <ReadAtLine readAt={file.readAt} />
          {student && (
            <View style={styles.header}>
              <ProfileBanner
                student={student}
                isTeacher={isTeacher}
                hasAccount={studentHasAccount}
                creatingAccount={actions.creatingAccount}
                onCreateAccount={actions.createAccount}
                onEditEmail={emailEditor.open}
              />
              {folded ? null : (
                <View testID="file-details">
                  {isTeacher && (
                    <ParentSharingBar counts={linkCounts(parentLinks)} onOpen={parentSheet.open} />
                  )}
                  <AverageCard rates={rates} />
                  <ReportLinks links={STUDENT_REPORT} id={studentId} name={studentName} />
                  {recent.data ? <WeakPlacesCard sessions={recent.data} /> : null}
                </View>
              )}
            </View>
          )}
          <View style={styles.tabs} accessibilityRole="tablist">
            {TABS.map((tab) => {
              const active = tab.key === activeTab;
              const label = tab.key === 'plan' && isParent ? 'الخطة الدراسية' : tab.label;
              return (
                <Pressable
                  key={tab.key}
                  style={[styles.tab, active && styles.tabActive]}
                  onPress={() => showTab(tab.key)}
                  accessibilityRole="tab"
                  aria-selected={active}
                >
                  <Ionicons name={tab.icon} size={18} color={active ? colors.primary : colors.muted} />
                  <Text style={[styles.tabLabel, active && styles.tabLabelActive]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
          {loading ? (
            <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
          ) : failedWithNothing(tabRead) ? (
            <LoadFailure title={LOAD_FAILURE} error={tabRead.error} onRetry={() => void tabRead.refresh()} />
          ) : (
            tabList
          )}
          {addButton && !loading && (
            <FloatingButton
              label={addButton.label}
              onPress={() =>
                addButton.target === 'plan'
                  ? navigation.navigate('DataEntry', { studentId, classId })
                  : openEntry(addButton.target)
              }
            />
          )}
        </View>
        {isTeacher && (
          <>
            <EmailEditor
              visible={emailEditor.visible}
              email={emailEditor.text}
              saving={emailEditor.saving}
              onChange={emailEditor.change}
              onSave={emailEditor.save}
              onClose={emailEditor.close}
            />
            <ParentSheet
              visible={parentSheet.visible}
              text={parentSheet.text}
              sharing={parentSheet.sharing}
              links={parentLinks}
              onChange={parentSheet.change}
              onShare={parentSheet.share}
              onUnlink={actions.confirmUnlink}
              onClose={parentSheet.close}
            />
          </>
        )}
      </SplitView>
    </ScreenWrapper>
  );
}

/**
 * The tabs stretch to one height, so that the active tab's thick underline sits at the bottom of
 * the row even if a label wraps.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  tabs: {
    ...rtlRow,
    alignItems: 'stretch',
    marginHorizontal: spacing.md,
    marginTop: spacing.sm,
    borderBottomWidth: 1,
    borderColor: colors.border,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: spacing.sm, minHeight: 44, gap: 2 },
  tabActive: { borderBottomWidth: 3, borderColor: colors.primary },
  tabLabel: { fontSize: fontSizes.small, color: colors.muted },
  tabLabelActive: { color: colors.primary, fontWeight: 'bold' },
  spinner: { marginTop: spacing.xxl },
});
