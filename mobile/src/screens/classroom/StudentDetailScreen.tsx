import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps, StudentTab } from '../../app/routes';
import { ClassroomAPI, refusalText } from '../../service';
import type {
  AttendanceRecord,
  ClassStudentDetail,
  Exam,
  HefedhRecord,
  ParentLink,
  StudentPlan,
} from 'contract';
import { useBusyGuard } from '../../hooks/useBusyGuard';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { log } from '../../log';
import { useAuth } from '../../session/AuthContext';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing } from '../../theme';
import { confirm, showAlert } from '../../widgets/alert';
import { FloatingButton } from '../../widgets/BottomSheet';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import { EmailEditor, ParentSharingBar, ParentSheet } from './StudentAccessDialogs';
import { fileRates, hasAccount, parentEmails, planEditorTarget, rateText } from './StudentDetailScreen.rules';
import { AttendanceRow, ExamCard, PlanCard, SessionCard } from './StudentFileCards';

type IconName = keyof typeof Ionicons.glyphMap;

const TABS: { key: StudentTab; label: string; icon: IconName }[] = [
  { key: 'plan', label: 'الخطة', icon: 'list-outline' },
  { key: 'attendance', label: 'الحضور', icon: 'calendar-outline' },
  { key: 'hefedh', label: 'التحفيظ', icon: 'book-outline' },
  { key: 'exams', label: 'الاختبارات', icon: 'ribbon-outline' },
];

type FileLists = {
  plans: StudentPlan[];
  attendance: AttendanceRecord[];
  sessions: HefedhRecord[];
  exams: Exam[];
};

const NO_LISTS: FileLists = { plans: [], attendance: [], sessions: [], exams: [] };

export default function StudentDetailScreen({ navigation, route }: ScreenProps<'StudentDetail'>) {
  const { studentId, studentName, classId, initialTab = 'plan', autoOpenPlan = false } = route.params;
  const { user } = useAuth();
  const isTeacher = user?.is_teacher === true;
  const isParent = user?.is_parent === true;

  const [activeTab, setActiveTab] = useState<StudentTab>(initialTab);
  const [student, setStudent] = useState<ClassStudentDetail | null>(null);
  const [lists, setLists] = useState<FileLists>(NO_LISTS);
  const [parentLinks, setParentLinks] = useState<ParentLink[]>([]);
  const [sharingPlanId, setSharingPlanId] = useState<number | null>(null);
  const [emailEditor, setEmailEditor] = useState({ visible: false, text: '' });
  const [parentSheet, setParentSheet] = useState({ visible: false, text: '' });
  const accountGuard = useBusyGuard();
  const emailGuard = useBusyGuard();
  const shareGuard = useBusyGuard();
  const planShareGuard = useBusyGuard();
  const autoOpened = useRef(false);

  useEffect(() => setActiveTab(initialTab), [initialTab]);

  const loadData = useCallback(async (): Promise<{ plans: StudentPlan[] } | null> => {
    // Whole lists, at the largest page the service allows: the rates average every record.
    const filter = { student_id: studentId, page_size: 500 };
    try {
      const [studentAnswer, plans, attendance, sessions, exams] = await Promise.all([
        ClassroomAPI.getStudent(studentId),
        ClassroomAPI.getAllStudentPlans(filter),
        ClassroomAPI.getAllAttendances(filter),
        ClassroomAPI.getAllHefedhRecords(filter),
        ClassroomAPI.getAllExams(filter),
      ]);
      setStudent(studentAnswer.data);
      setParentLinks(studentAnswer.data.parent_accesses ?? []);
      setLists({ plans, attendance, sessions, exams });
      return { plans };
    } catch (error) {
      log.error('Erreur chargement fiche élève:', error);
      showAlert('خطأ', 'تعذر تحميل البيانات');
      return null;
    }
  }, [studentId]);

  const openPlanEditor = useCallback(
    (plans: readonly Pick<StudentPlan, 'id'>[]) =>
      navigation.navigate('DataEntry', planEditorTarget({ studentId, studentName, classId }, plans)),
    [navigation, studentId, studentName, classId],
  );

  const load = useCallback(async () => {
    const loaded = await loadData();
    if (!autoOpenPlan || autoOpened.current) return;
    autoOpened.current = true;
    setActiveTab('plan');
    openPlanEditor(loaded?.plans ?? []);
  }, [loadData, autoOpenPlan, openPlanEditor]);
  const { loading } = useFocusLoad(load);

  const rates = useMemo(() => fileRates(lists.plans, lists.attendance, lists.sessions, lists.exams), [lists]);
  const studentHasAccount = hasAccount(student);

  const confirmDeletePlan = (plan: StudentPlan) =>
    confirm({
      title: 'حذف الخطة',
      message: 'هل أنت متأكد؟',
      action: 'حذف',
      destructive: true,
      onConfirm: async () => {
        try {
          await ClassroomAPI.deleteStudentPlan(plan.id);
          await loadData();
        } catch (error) {
          log.error('Erreur suppression plan:', error);
          showAlert('خطأ', 'فشل الحذف');
        }
      },
    });

  const handleShareToggle = (plan: StudentPlan) =>
    planShareGuard.run(async () => {
      setSharingPlanId(plan.id);
      try {
        const answer = await ClassroomAPI.setPlanShared(plan.id, plan.shared_with_parent !== true);
        showAlert('✓', answer.data?.message);
        await loadData();
      } catch (error) {
        log.error('Erreur partage plan:', error);
        showAlert('خطأ', 'فشل تغيير حالة المشاركة');
      } finally {
        setSharingPlanId(null);
      }
    });

  const handleCreateStudentAccount = () =>
    confirm({
      title: 'إنشاء حساب للتلميذ',
      message: 'سيتم إنشاء حساب للتلميذ أو إعادة تهيئة وصوله ثم إرسال بيانات الدخول عبر البريد الإلكتروني.',
      action: 'متابعة',
      onConfirm: () =>
        accountGuard.run(async () => {
          try {
            const answer = await ClassroomAPI.createStudentAccount(studentId);
            showAlert('تم', answer.data?.message || 'تم إرسال بيانات الدخول بنجاح');
            await loadData();
          } catch (error) {
            log.error('Erreur création compte élève:', error);
            showAlert(
              'خطأ',
              refusalText(error, {
                field: 'error',
                fallback: 'تعذر إنشاء الحساب أو إرسال البريد الإلكتروني',
              }),
            );
          }
        }),
    });

  const openEmailEditor = () => setEmailEditor({ visible: true, text: student?.email ?? '' });

  const handleUpdateStudentEmail = async () => {
    const email = emailEditor.text.trim();
    if (!email) {
      showAlert('تنبيه', 'أدخل البريد الإلكتروني للتلميذ');
      return;
    }
    await emailGuard.run(async () => {
      try {
        const answer = await ClassroomAPI.updateStudent(studentId, { email });
        setStudent((current) => (current ? { ...current, email: answer.data.email } : current));
        setEmailEditor({ visible: false, text: '' });
        showAlert('تم', 'تم تحديث البريد الإلكتروني للتلميذ');
      } catch (error) {
        showAlert('خطأ', refusalText(error, { field: 'email', fallback: 'تعذر تحديث البريد الإلكتروني' }));
      }
    });
  };

  const handleShareWithParents = async () => {
    const parsed = parentEmails(parentSheet.text);
    if ('problem' in parsed) {
      showAlert('تنبيه', parsed.problem);
      return;
    }
    await shareGuard.run(async () => {
      try {
        const answer = await ClassroomAPI.shareStudentWithParents(studentId, parsed.emails);
        setParentLinks(answer.data?.links ?? []);
        setParentSheet((sheet) => ({ ...sheet, text: '' }));
        showAlert('تم', answer.data?.message || 'تم تحديث مشاركة الأولياء');
        await loadData();
      } catch (error) {
        showAlert('خطأ', refusalText(error, { field: 'error', fallback: 'تعذر مشاركة الملف مع الأولياء' }));
      }
    });
  };

  const confirmUnlink = (link: ParentLink) =>
    confirm({
      title: 'إلغاء ربط ولي الأمر',
      message: 'هل تريد سحب الوصول من هذا الحساب؟',
      action: 'سحب الوصول',
      destructive: true,
      onConfirm: async () => {
        try {
          await ClassroomAPI.unlinkStudentParent(studentId, link.parent_id);
          await loadData();
        } catch {
          showAlert('خطأ', 'تعذر حذف ربط ولي الأمر');
        }
      },
    });

  const openEntry = (screen: 'HefedhEntry' | 'ExamEntry', editRecord?: HefedhRecord | Exam) =>
    screen === 'HefedhEntry'
      ? navigation.navigate('HefedhEntry', {
          studentId,
          classId,
          ...(editRecord ? { editRecord: editRecord as HefedhRecord } : {}),
        })
      : navigation.navigate('ExamEntry', {
          studentId,
          classId,
          ...(editRecord ? { editRecord: editRecord as Exam } : {}),
        });

  const roles = { isTeacher, isParent };
  const tabList = renderTab(activeTab, {
    lists,
    roles,
    studentHasAccount,
    sharingPlanId,
    onEditPlan: (plan) => openPlanEditor([plan]),
    onDeletePlan: confirmDeletePlan,
    onToggleShare: handleShareToggle,
    onEditSession: (session) => openEntry('HefedhEntry', session),
    onEditExam: (exam) => openEntry('ExamEntry', exam),
  });
  const addButton = isTeacher ? addAction(activeTab) : null;

  return (
    <ScreenWrapper title={studentName} navigation={navigation}>
      <View style={styles.root}>
        {student && (
          <View style={styles.header}>
            <ProfileBanner
              student={student}
              isTeacher={isTeacher}
              hasAccount={studentHasAccount}
              creatingAccount={accountGuard.busy}
              onCreateAccount={handleCreateStudentAccount}
              onEditEmail={openEmailEditor}
            />
            {isTeacher && (
              <ParentSharingBar
                count={parentLinks.length}
                onOpen={() => setParentSheet((sheet) => ({ ...sheet, visible: true }))}
              />
            )}
            <AverageCard rates={rates} />
          </View>
        )}
        <View style={styles.tabs}>
          {TABS.map((tab) => {
            const active = tab.key === activeTab;
            const label = tab.key === 'plan' && isParent ? 'الخطة الدراسية' : tab.label;
            return (
              <Pressable
                key={tab.key}
                style={[styles.tab, active && styles.tabActive]}
                onPress={() => setActiveTab(tab.key)}
                accessibilityRole="tab"
                accessibilityState={{ selected: active }}
              >
                <Ionicons name={tab.icon} size={18} color={active ? colors.primary : colors.muted} />
                <Text style={[styles.tabLabel, active && styles.tabLabelActive]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        {loading ? <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} /> : tabList}
        {addButton && !loading && (
          <FloatingButton
            label={addButton.label}
            onPress={() =>
              addButton.target === 'plan'
                ? navigation.navigate('DataEntry', { studentId, studentName, classId })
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
            saving={emailGuard.busy}
            onChange={(text) => setEmailEditor((editor) => ({ ...editor, text }))}
            onSave={handleUpdateStudentEmail}
            onClose={() => setEmailEditor({ visible: false, text: '' })}
          />
          <ParentSheet
            visible={parentSheet.visible}
            text={parentSheet.text}
            sharing={shareGuard.busy}
            links={parentLinks}
            onChange={(text) => setParentSheet((sheet) => ({ ...sheet, text }))}
            onShare={handleShareWithParents}
            onUnlink={confirmUnlink}
            onClose={() => setParentSheet((sheet) => ({ ...sheet, visible: false }))}
          />
        </>
      )}
    </ScreenWrapper>
  );
}

function addAction(tab: StudentTab): { target: 'plan' | 'HefedhEntry' | 'ExamEntry'; label: string } | null {
  if (tab === 'plan') return { target: 'plan', label: 'إضافة خطة' };
  if (tab === 'hefedh') return { target: 'HefedhEntry', label: 'إضافة سجل تحفيظ' };
  if (tab === 'exams') return { target: 'ExamEntry', label: 'إضافة اختبار' };
  return null;
}

type TabContext = {
  lists: FileLists;
  roles: { isTeacher: boolean; isParent: boolean };
  studentHasAccount: boolean;
  sharingPlanId: number | null;
  onEditPlan: (plan: StudentPlan) => void;
  onDeletePlan: (plan: StudentPlan) => void;
  onToggleShare: (plan: StudentPlan) => void;
  onEditSession: (session: HefedhRecord) => void;
  onEditExam: (exam: Exam) => void;
};

function renderTab(tab: StudentTab, context: TabContext): ReactElement {
  const { lists, roles } = context;
  if (tab === 'plan') {
    return (
      <TabList
        data={lists.plans}
        empty={roles.isParent ? 'لا توجد خطة دراسية متاحة حالياً' : 'لا توجد خطة بعد'}
        render={(plan) => (
          <PlanCard
            plan={plan}
            roles={roles}
            sharing={context.sharingPlanId === plan.id}
            onEdit={() => context.onEditPlan(plan)}
            onDelete={() => context.onDeletePlan(plan)}
            onToggleShare={() => context.onToggleShare(plan)}
          />
        )}
      />
    );
  }
  if (tab === 'attendance') {
    return (
      <TabList
        data={lists.attendance}
        empty="لا توجد سجلات حضور"
        render={(mark) => <AttendanceRow mark={mark} />}
      />
    );
  }
  if (tab === 'hefedh') {
    return (
      <TabList
        data={lists.sessions}
        empty="لا توجد سجلات تحفيظ"
        render={(session) => (
          <SessionCard
            session={session}
            isTeacher={roles.isTeacher}
            studentHasAccount={context.studentHasAccount}
            onEdit={() => context.onEditSession(session)}
          />
        )}
      />
    );
  }
  return (
    <TabList
      data={lists.exams}
      empty="لا توجد سجلات اختبارات"
      render={(exam) => (
        <ExamCard exam={exam} isTeacher={roles.isTeacher} onEdit={() => context.onEditExam(exam)} />
      )}
    />
  );
}

function TabList<T extends { id?: number; date?: string }>({
  data,
  empty,
  render,
}: {
  data: readonly T[];
  empty: string;
  render: (item: T) => ReactElement;
}) {
  return (
    <FlatList
      data={data}
      keyExtractor={(item, index) => String(item.id ?? `${item.date}-${index}`)}
      renderItem={({ item }) => render(item)}
      ListEmptyComponent={<Text style={styles.empty}>{empty}</Text>}
      contentContainerStyle={styles.list}
      initialNumToRender={12}
      windowSize={7}
    />
  );
}

function ProfileBanner({
  student,
  isTeacher,
  hasAccount: linked,
  creatingAccount,
  onCreateAccount,
  onEditEmail,
}: {
  student: ClassStudentDetail;
  isTeacher: boolean;
  hasAccount: boolean;
  creatingAccount: boolean;
  onCreateAccount: () => void;
  onEditEmail: () => void;
}) {
  return (
    <View style={styles.banner}>
      <Ionicons name="person-circle" size={48} color={colors.primary} />
      <View style={styles.bannerText}>
        <Text style={styles.name} numberOfLines={1}>
          {student.full_name}
        </Text>
        <View style={styles.emailRow}>
          {isTeacher && !linked && (
            <Pressable
              onPress={onEditEmail}
              hitSlop={12}
              accessibilityRole="button"
              accessibilityLabel="تعديل البريد"
            >
              <Ionicons name="create-outline" size={16} color={colors.accent} />
            </Pressable>
          )}
          <Text style={styles.email} numberOfLines={1} ellipsizeMode="middle">
            {student.email}
          </Text>
        </View>
      </View>
      {linked ? (
        <View style={styles.activeBadge}>
          <Ionicons name="mail-open-outline" size={16} color={colors.success} />
          <Text style={styles.activeText}>Compte actif</Text>
        </View>
      ) : isTeacher ? (
        <Pressable
          style={[styles.accountButton, creatingAccount && styles.dimmed]}
          onPress={onCreateAccount}
          disabled={creatingAccount}
          accessibilityRole="button"
          accessibilityLabel="إرسال حساب"
        >
          {creatingAccount ? (
            <ActivityIndicator size="small" color={colors.white} />
          ) : (
            <Ionicons name="mail-outline" size={16} color={colors.white} />
          )}
          <Text style={styles.accountText}>إرسال حساب</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function AverageCard({ rates }: { rates: ReturnType<typeof fileRates> }) {
  const boxes = [
    { label: 'الخطة', rate: rates.plan },
    { label: 'الاستمرارية', rate: rates.attendance },
    { label: 'التحفيظ', rate: rates.sessions },
    { label: 'الاختبارات', rate: rates.exams },
  ];
  return (
    <View style={styles.average}>
      <View style={styles.averageHead}>
        <View style={styles.averageBadge}>
          <Ionicons name="stats-chart-outline" size={16} color={colors.white} />
          <Text style={styles.averageBadgeText}>المعدل العام</Text>
        </View>
        <Text style={styles.averageValue}>{rateText(rates.overall)}</Text>
      </View>
      <View style={styles.boxes}>
        {boxes.map((box) => (
          <View key={box.label} style={styles.box}>
            <Text style={styles.boxLabel}>{box.label}</Text>
            <Text style={styles.boxValue}>{rateText(box.rate)}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.hint}>محسوب من متوسط الخطة والحضور والتحفيظ والاختبارات.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  banner: {
    ...rtlRow,
    gap: spacing.sm,
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  bannerText: { flex: 1 },
  name: { ...rtlText, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text },
  emailRow: { ...rtlRow, gap: spacing.xs },
  email: { ...rtlText, flexShrink: 1, fontSize: fontSizes.small, color: colors.muted },
  activeBadge: { ...rtlRow, gap: spacing.xs },
  activeText: { color: colors.success, fontWeight: 'bold' },
  accountButton: {
    ...rtlRow,
    gap: spacing.xs,
    backgroundColor: colors.primary,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    minHeight: 44,
  },
  accountText: { color: colors.white, fontWeight: 'bold' },
  dimmed: { opacity: 0.6 },
  average: { backgroundColor: colors.card, borderRadius: radius.md, padding: spacing.md, gap: spacing.sm },
  averageHead: { ...rtlRow, justifyContent: 'space-between' },
  averageBadge: {
    ...rtlRow,
    gap: spacing.xs,
    backgroundColor: colors.primary,
    borderRadius: radius.round,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  averageBadgeText: { color: colors.white, fontWeight: 'bold' },
  averageValue: { fontSize: fontSizes.heading, fontWeight: 'bold', color: colors.primary },
  boxes: { ...rtlRow, alignItems: 'stretch', gap: spacing.xs },
  box: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.background,
    borderRadius: radius.sm,
    padding: spacing.xs,
  },
  boxLabel: { fontSize: fontSizes.small, color: colors.muted },
  boxValue: { fontSize: fontSizes.body, fontWeight: 'bold', color: colors.text },
  hint: { ...rtlText, fontSize: fontSizes.small, color: colors.muted },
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
  list: { padding: spacing.md, paddingBottom: 96 },
  empty: { ...rtlText, textAlign: 'center', color: colors.muted, marginTop: spacing.xl },
});
