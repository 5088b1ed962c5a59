/*
 * Draws the parts of a student's file: the banner, the averages card and the open tab's list, and
 * names the add action that goes with a tab. renderTab chooses the cards and hands them to one
 * shared list, binding the callbacks to each card's own record, so that a press reaches the screen
 * with the plan, session or exam concerned. Nothing here reads data or keeps state; the caller
 * handles loading and failures and passes the rest in.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../widgets/Ionicons';
import type { StudentTab } from '../../app/routes';
import type { AttendanceRecord, ClassStudentDetail, Exam, HefedhRecord, StudentPlan } from 'contract';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing, touchBox } from '../../theme';
import { fileRates, rateText } from './StudentDetailScreen.rules';
import { AttendanceRow, ExamCard, PlanCard } from './StudentFileCards';
import { SessionRecordCard } from './RecordCards';

/**
 * Gives the floating button's action, or null for no button, as on attendance. "plan" is not a
 * screen name: the caller turns it into the plan editor without a planId, hence a new plan, while
 * the other two targets are navigated to as they are.
 */
export function addAction(
  tab: StudentTab,
): { target: 'plan' | 'HefedhEntry' | 'ExamEntry'; label: string } | null {
  if (tab === 'plan') return { target: 'plan', label: 'إضافة خطة' };
  if (tab === 'hefedh') return { target: 'HefedhEntry', label: 'إضافة سجل تحفيظ' };
  if (tab === 'exams') return { target: 'ExamEntry', label: 'إضافة اختبار' };
  return null;
}

/** The lists of a student's file: the dated ones hold the months read so far. */
export type StudentFileLists = {
  plans: StudentPlan[];
  attendance: AttendanceRecord[];
  sessions: HefedhRecord[];
  exams: Exam[];
};

/**
 * Gathers what renderTab needs, leaving the screen the owner of data and actions. The callbacks
 * receive the whole record, not just its id.
 */
export type TabContext = {
  lists: StudentFileLists;
  /** Told how far the tab's list is scrolled, so that the file's header can fold away. */
  onScrolled?: (y: number) => void;
  /** Reads the month before those of the open dated tab. */
  loadEarlier: () => void;
  roles: { isTeacher: boolean; isParent: boolean };
  studentHasAccount: boolean;
  /**
   * The plan whose sharing is being changed, or null; as a single id it puts the spinner on one
   * card at a time.
   */
  sharingPlanId: number | null;
  onEditPlan: (plan: StudentPlan) => void;
  onDeletePlan: (plan: StudentPlan) => void;
  onToggleShare: (plan: StudentPlan) => void;
  onEditSession: (session: HefedhRecord) => void;
  onEditExam: (exam: Exam) => void;
};

/**
 * A plain function called during the screen's render. It returns early by tab, so a hook added
 * inside would run in a varying order. Exams are the final return: a new tab key without a branch
 * of its own would show the exams.
 */
export function renderTab(tab: StudentTab, context: TabContext): ReactElement {
  const { lists, roles } = context;
  // The one list without onEndReached: plans come with the file and have no earlier months to
  // read.
  if (tab === 'plan') {
    return (
      <TabList
        onScrolled={context.onScrolled}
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
  // Nearing the end of a dated list calls loadEarlier, which the caller has already bound to the
  // open tab's read, so one callback serves the three dated tabs.
  if (tab === 'attendance') {
    return (
      <TabList
        onScrolled={context.onScrolled}
        data={lists.attendance}
        onEndReached={context.loadEarlier}
        empty="لا توجد سجلات حضور"
        render={(mark) => <AttendanceRow mark={mark} />}
      />
    );
  }
  if (tab === 'hefedh') {
    return (
      <TabList
        onScrolled={context.onScrolled}
        data={lists.sessions}
        onEndReached={context.loadEarlier}
        empty="لا توجد سجلات تحفيظ"
        render={(session) => (
          <SessionRecordCard
            session={session}
            heading="date"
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
      onScrolled={context.onScrolled}
      data={lists.exams}
      onEndReached={context.loadEarlier}
      empty="لا توجد سجلات اختبارات"
      render={(exam) => (
        <ExamCard exam={exam} isTeacher={roles.isTeacher} onEdit={() => context.onEditExam(exam)} />
      )}
    />
  );
}

/**
 * Needs only an id or a date from T, for the key: a record without an id is keyed by date and
 * index, which keeps two of the same day distinct. Empty data shows the empty text, so the caller
 * has to keep this off screen during a first read.
 */
function TabList<T extends { id?: number; date?: string }>({
  data,
  empty,
  render,
  onEndReached,
  onScrolled,
}: {
  data: readonly T[];
  empty: string;
  render: (item: T) => ReactElement;
  onEndReached?: () => void;
  onScrolled?: (y: number) => void;
}) {
  // Earlier records are asked for when half a screen of list is left. Without a listener onScroll
  // stays undefined; with one, the 32 ms throttle limits it to about 31 events a second.
  return (
    // Focusable, so that a keyboard can scroll a list of records without buttons.
    <FlatList
      tabIndex={0}
      data={data}
      keyExtractor={(item, index) => String(item.id ?? `${item.date}-${index}`)}
      renderItem={({ item }) => render(item)}
      ListEmptyComponent={<Text style={styles.empty}>{empty}</Text>}
      contentContainerStyle={styles.list}
      initialNumToRender={12}
      windowSize={7}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      onScroll={onScrolled ? (event) => onScrolled(event.nativeEvent.contentOffset.y) : undefined}
      scrollEventThrottle={32}
      testID="file-tab-list"
    />
  );
}

/**
 * Shows at most one account state at the end of the row, tested in this order: a pending
 * invitation, even if an account is linked; a linked account; then, for a teacher and a student
 * with an email, the button that sends an invitation. The email can be edited only by a teacher
 * and only until an account is linked.
 */
export function ProfileBanner({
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
  /**
   * Serves the first and the repeated invitation alike, as both buttons call onCreateAccount.
   */
  creatingAccount: boolean;
  onCreateAccount: () => void;
  onEditEmail: () => void;
}) {
  // Without an email a teacher is told to add one, since the first invitation depends on it;
  // others see an empty line. A long address is cut in the middle, so its start and its domain
  // stay readable.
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
              style={touchBox}
              accessibilityRole="button"
              accessibilityLabel="تعديل البريد"
            >
              <Ionicons name="create-outline" size={16} color={colors.accent} />
            </Pressable>
          )}
          <Text style={styles.email} numberOfLines={1} ellipsizeMode="middle">
            {student.email || (isTeacher ? 'بلا بريد: أضفه لإنشاء حساب' : '')}
          </Text>
        </View>
      </View>
      {student.invitation_pending ? (
        <View style={styles.invitation}>
          <View style={styles.pendingBadge}>
            <Ionicons name="time-outline" size={16} color={colors.warn} />
            <Text style={styles.pendingText}>دعوة بانتظار التلميذ</Text>
          </View>
          {isTeacher ? (
            <InviteButton label="إعادة إرسال الدعوة" busy={creatingAccount} onPress={onCreateAccount} />
          ) : null}
        </View>
      ) : linked ? (
        <View style={styles.activeBadge}>
          <Ionicons name="mail-open-outline" size={16} color={colors.success} />
          <Text style={styles.activeText}>الحساب مفعّل</Text>
        </View>
      ) : isTeacher && student.email ? (
        <InviteButton label="إرسال دعوة" busy={creatingAccount} onPress={onCreateAccount} />
      ) : null}
    </View>
  );
}

/**
 * Disabled while busy, so a second tap cannot repeat the request. The spinner replaces only the
 * icon; the label stays, so the button still says what it is doing.
 */
function InviteButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.accountButton, busy && styles.dimmed]}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.white} />
      ) : (
        <Ionicons name="mail-outline" size={16} color={colors.white} />
      )}
      <Text style={styles.accountText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Displays what fileRates computed. With plan 80, attendance 90, sessions 75 and no exam, the
 * overall is 245 / 3 = 81.67, shown as "82%"; the exam box reads "—" and does not pull the mean
 * down as a 0 would.
 */
export function AverageCard({ rates }: { rates: ReturnType<typeof fileRates> }) {
  // The labels double as React keys, so they must stay distinct.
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

/**
 * bannerText takes the width left by the icon and the badge, so a long name is cut to one line
 * instead of pushing the badge out. The four average boxes each have flex 1 and get equal widths.
 * The 96 points under the list let its last card scroll clear of the bottom edge.
 */
const styles = StyleSheet.create({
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
  invitation: { alignItems: 'flex-end', gap: spacing.xs },
  pendingBadge: { ...rtlRow, gap: spacing.xs },
  pendingText: { color: colors.warn, fontWeight: 'bold' },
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
  list: { padding: spacing.md, paddingBottom: 96 },
  empty: { ...rtlText, textAlign: 'center', color: colors.muted, marginTop: spacing.xl },
});
