/*
 * Draws the home screen for teachers' accounts, parents and students, the kind being settled by
 * `chooseHome` from the signed-in user. `DashboardScreen` calls the data hooks on each render,
 * passes true only to the one its home uses, and replaces missing data with empty figures before
 * handing them down as props. A parent's home draws from the session's user instead, so its
 * refreshing goes through `refreshUser` rather than through those reads. Heavier parts are wrapped
 * in `lazyComponent`, and `preloadHome` can start loading two of them before the screen is drawn.
 */
import { useFocusEffect } from '@react-navigation/native';
import { type ComponentProps, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { ProgressChart as ProgressChartClass } from 'react-native-chart-kit';

import Ionicons from '../../widgets/Ionicons';
import { lazyComponent } from '../../app/lazyComponent';
import type { ScreenProps } from '../../app/routes';
import { shareOf, TASKS } from '../../format/counts';
import { dataKeys, queryClient, useDashboardSummary, usePlanStats, useRecentSessions } from '../../service';
import type { DashboardClass, LinkedChild } from 'contract';
import { useAuth } from '../../session/AuthContext';
import { addressUnchecked } from '../../session/authRules';
import {
  blackAlpha,
  colors,
  fontSizes,
  homeReminderColors,
  radius,
  rtlRow,
  rtlText,
  spacing,
} from '../../theme';
import ReadAtLine from '../../widgets/ReadAtLine';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import { wholePercent } from '../shared/progress';
import {
  chooseHome,
  completedFraction,
  EMPTY_TOTALS,
  HOME_ACTIVITIES,
  overallPercentText,
  ownStudentFile,
  type Activity,
  type HomeKind,
  type TaskTotals,
  totalsOfStats,
} from './DashboardScreen.rules';
import type { HomeSummary } from './TeacherHome';

function HomeSpinner() {
  return <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />;
}

/**
 * An empty box that holds the rings' place until the chart's code is in. Its 220 height equals the
 * `height` given to ProgressChart in StudentHome; if the two differ, the legend and everything
 * under it jump when the chart replaces the box.
 */
function RingsPlace() {
  return <View style={styles.ringsPlace} />;
}

// The teachers' and associations' home: students and parents never load it.
const TeacherHome = lazyComponent(() => import('./TeacherHome'), HomeSpinner);
// Only accounts with an address still to check load the banner that offers the check.
const VerificationBanner = lazyComponent(
  () => import('./VerificationBanner'),
  () => null,
);
// A parent's invitations, in a chunk of their own: only parents load it.
const ParentInvitations = lazyComponent(
  () => import('./ParentInvitations'),
  () => null,
);
// A parent's news of each child, in a chunk of its own: only parents load it.
const ParentInbox = lazyComponent(
  () => import('./ParentInbox'),
  () => null,
);
// The weak places, in a chunk of their own shared with the student file.
const WeakPlacesCard = lazyComponent(
  () => import('../classroom/WeakPlacesCard'),
  () => null,
);

/** The student's own weak places, from the sessions of their class record. */
function StudentWeakPlaces({ studentId }: { studentId: number }) {
  // The read lives in a component of its own because a hook may not be called conditionally:
  // StudentHome mounts this one only when the user has a student file, so there is always an id to
  // ask for.
  const sessions = useRecentSessions({ student_id: studentId });
  // Undefined data and an empty list both draw nothing, and as WeakPlacesCard is then not
  // rendered, rendering does not ask for its chunk either.
  return sessions.data && sessions.data.length > 0 ? <WeakPlacesCard sessions={sessions.data} /> : null;
}
// The rings and their drawing library (svg, paths), in a chunk of their own on the web.
const ProgressChart = lazyComponent<ComponentProps<typeof ProgressChartClass>>(
  () => import('react-native-chart-kit').then((kit) => ({ default: kit.ProgressChart })),
  RingsPlace,
);

/**
 * Fetches the code of the home this user gets, so that it draws as soon as its data is in: called
 * during the splash. Parents' homes have no code of their own.
 */
export function preloadHome(home: HomeKind): void {
  // The student's home is written in this module, so only its ring chart is worth fetching ahead.
  // The banner and the weak places are not preloaded here; they load when first drawn. A kind that
  // matches neither branch fetches nothing.
  if (home === 'teacher') TeacherHome.preload();
  else if (home === 'student') ProgressChart.preload();
}

/**
 * Taken from the screen's own props, so the homes below accept the same navigation object that
 * DashboardScreen receives and their `navigate` calls are checked against its type.
 */
type Navigation = ScreenProps<'Dashboard'>['navigation'];
/**
 * Follows the type of the icon set's glyph map, so the icon names in the tables and props below
 * are checked against it without a second list to maintain.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * The short names under the rings; the detail cards have their own titles, such as "حفظ جديد"
 * where the legend says "حفظ". Typing both tables as a Record over Activity means that a new
 * activity does not compile until it has an entry in each.
 */
const LEGEND_LABELS: Record<Activity, string> = { hefedh: 'حفظ', mourajaa: 'مراجعة', tamtine: 'تمتين' };
const DETAIL_CARDS: Record<Activity, { title: string; icon: IconName }> = {
  hefedh: { title: 'حفظ جديد', icon: 'book' },
  mourajaa: { title: 'مراجعة', icon: 'refresh' },
  tamtine: { title: 'تمتين', icon: 'checkmark-done' },
};

/**
 * One shared array, so that TeacherHome gets the same `classes` reference on each render without
 * data. A literal `[]` in the component would be a new value each time and would count as a
 * changed prop or dependency. Do not mutate it.
 */
const NO_CLASSES: DashboardClass[] = [];

/**
 * Replaces the summary as a whole when there is none; it does not fill single fields missing from
 * a summary that did arrive. The average score is null rather than 0, since without sessions there
 * is no average, while the counts and rates can start at zero.
 */
const EMPTY_SUMMARY: HomeSummary = {
  classes_count: 0,
  students_count: 0,
  linked_students_count: 0,
  plans_count: 0,
  shared_plans_count: 0,
  hefedh_sessions_count: 0,
  average_hefedh_score: null,
  attendance_overall_rate: 0,
  attendance_today_rate: 0,
  present_overall_count: 0,
  absent_overall_count: 0,
  present_today_count: 0,
  absent_today_count: 0,
};

/**
 * The hooks run whatever the home is, because React needs the same hooks in the same order on each
 * render. The choice of home is therefore made through their arguments and the branches after
 * them; a new hook has to go above the early return for teachers.
 */
export default function DashboardScreen({ navigation }: ScreenProps<'Dashboard'>) {
  const { user, refreshUser, verificationPrompt } = useAuth();
  const home = chooseHome(user);
  // Either sign is enough to show the banner. The element is built once and placed in both returns
  // below; when it is null, VerificationBanner is never rendered and so its chunk is not asked for
  // by this screen.
  const verification =
    verificationPrompt || addressUnchecked(user) ? <VerificationBanner navigation={navigation} /> : null;
  // The boolean tells each hook whether this home needs its read. For a parent both are false,
  // which is why the parent's home takes nothing from `summaryRead` or `statsRead`.
  const summaryRead = useDashboardSummary(home === 'teacher');
  const statsRead = usePlanStats(home === 'student');
  // The children are the session's copy of the user, read again so that a newly shared child
  // appears and an unlinked one goes; the copy already held stays on screen meanwhile. The session
  // keeps that copy itself, out of the data cache.
  const [pulling, setPulling] = useState(false);
  // Runs each time the screen gains focus, not just on mount, so coming back from another screen
  // re-reads the children too. The callback must stay memoized: the effect runs again whenever its
  // identity changes, so an inline function would call `refreshUser` after each render, and the
  // updated user would cause the next one.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped on purpose, not returned: the focus effect treats a returned value
      // as its cleanup function, so this callback can be neither async nor a bare `return
      // refreshUser()`.
      if (home === 'parent') void refreshUser();
    }, [home, refreshUser]),
  );
  // The parent's pull to refresh. It sets its own flag, unlike the re-read on focus, so the pull
  // indicator shows for a pull and not for each return to the screen.
  const pullChildren = useCallback(async () => {
    setPulling(true);
    // The two reads run side by side, as neither needs the other's result: the user brings the
    // linked children, and invalidating the key makes the mounted ParentInvitations read its list
    // again.
    await Promise.all([
      refreshUser(),
      queryClient.invalidateQueries({ queryKey: dataKeys.parentInvitations }),
    ]);
    // Reached once both reads are done, so the indicator lasts as long as the slower of the two.
    setPulling(false);
  }, [refreshUser]);
  // A parent falls to `statsRead` here too, though that read is off for them. The lines below must
  // therefore test for the parent before using `refreshing` or `refresh`, and the spinner tests
  // for the student before it trusts `loading`.
  const read = home === 'teacher' ? summaryRead : statsRead;
  const { loading } = read;
  // None of the two dashboard reads stands behind the parent's home, so its indicator follows
  // `pulling` and its pull calls `pullChildren`; the other homes use the state and the refresh of
  // their own read.
  const refreshing = home === 'parent' ? pulling : read.refreshing;
  const onRefresh = home === 'parent' ? pullChildren : read.refresh;

  const stats = statsRead.data;
  // Recomputed only when the stats object changes, so a render caused by something else, such as
  // `pulling` or the user, hands StudentHome the same totals object.
  const totals = useMemo(() => (stats ? totalsOfStats(stats) : EMPTY_TOTALS), [stats]);
  // If the read ends without data, StudentHome is still drawn, from EMPTY_TOTALS and a streak of
  // 0, so it needs no null handling of its own.
  const streak = stats?.streak ?? 0;
  const summary: HomeSummary = summaryRead.data?.summary ?? EMPTY_SUMMARY;
  // Checks for a real array and not just for presence, so a summary that arrives without its list,
  // or with something else in that field, still gives TeacherHome an array.
  const classes: DashboardClass[] = Array.isArray(summaryRead.data?.classes)
    ? summaryRead.data.classes
    : NO_CLASSES;
  // Built on `loading` and not on `refreshing`, which is what keeps the class list mounted through
  // a reload. It asks for the end of loading, not for data: without data TeacherHome draws from
  // EMPTY_SUMMARY and NO_CLASSES.
  const summaryShown = home === 'teacher' && !summaryRead.loading;

  // Comparing with true turns a missing user or a missing flag into false, so TeacherHome receives
  // plain booleans and never undefined.
  const isTeacher = user?.is_teacher === true;
  const isAssociation = user?.is_association === true;

  // One element for whichever home is drawn. The ScrollView below takes it directly, while
  // TeacherHome gets it as a prop because its branch has no ScrollView around it here.
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
  // The class list stays in place while it reloads (a return from a class, a pull): the spinner only
  // stands in for it until the first summary is in.
  if (home === 'teacher' && summaryShown) {
    return (
      <ScreenWrapper title="زمرالي - الرئيسية" navigation={navigation}>
        <ReadAtLine readAt={summaryRead.readAt} />
        {verification}
        <TeacherHome
          summary={summary}
          classes={classes}
          isTeacher={isTeacher}
          isAssociation={isAssociation}
          navigation={navigation}
          refreshControl={refreshControl}
        />
      </ScreenWrapper>
    );
  }
  // Serves students, parents and a teacher's home whose first summary is still loading. Since the
  // return above has taken the other teacher case, `home === 'teacher'` means "still waiting" here
  // and draws the spinner. A student waits only while `loading` is true, and a parent never waits.
  // The time of reading is shown for the student alone, as the parent's data comes from the
  // session and not from one of these reads.
  return (
    <ScreenWrapper title="زمرالي - الرئيسية" navigation={navigation}>
      {home === 'student' ? <ReadAtLine readAt={statsRead.readAt} /> : null}
      {verification}
      <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl}>
        {/* The parent home draws the session's copy at once, without waiting for its re-read. */}
        {(loading && home === 'student') || home === 'teacher' ? (
          <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
        ) : home === 'parent' ? (
          <ParentHome
            linkedChildren={user?.linked_children ?? []}
            navigation={navigation}
            onAccepted={refreshUser}
          />
        ) : (
          <StudentHome totals={totals} streak={streak} navigation={navigation} />
        )}
      </ScrollView>
    </ScreenWrapper>
  );
}

/**
 * The texts take all the free width, so a long text wraps inside its column instead of pushing the
 * icon out of the row.
 */
function Banner({ icon, title, text }: { icon: IconName; title: string; text: string }) {
  return (
    <View style={styles.banner}>
      <View style={styles.bannerTexts}>
        <Text style={styles.bannerTitle}>{title}</Text>
        <Text style={styles.bannerText}>{text}</Text>
      </View>
      <Ionicons name={icon} size={36} color={colors.white} />
    </View>
  );
}

/**
 * The accessibility label replaces the texts inside the button for a screen reader, which then
 * announces the title without the description. Anything a user must hear before pressing therefore
 * belongs in `title`.
 */
function ShortcutCard(props: { icon: IconName; title: string; text: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.title}
      onPress={props.onPress}
      style={styles.shortcut}
    >
      <Ionicons name="chevron-back" size={20} color={colors.muted} />
      <View style={styles.shortcutTexts}>
        <Text style={styles.shortcutTitle}>{props.title}</Text>
        <Text style={styles.shortcutText}>{props.text}</Text>
      </View>
      <View style={styles.shortcutIcon}>
        <Ionicons name={props.icon} size={24} color={colors.primary} />
      </View>
    </Pressable>
  );
}

type StudentHomeProps = { totals: TaskTotals; streak: number; navigation: Navigation };

/**
 * The shortcuts, figures and detail cards are drawn for any totals; with no tasks the rings give
 * way to the card that invites the student to create a programme. The rings take two passes: the
 * section is first laid out with `ringWidth` at 0 and no chart, then `onLayout` reports the width
 * and the chart is drawn with it. The `onLayout` has to stay on the section, outside the width
 * check, or the width would never arrive.
 */
function StudentHome({ totals, streak, navigation }: StudentHomeProps) {
  const { user } = useAuth();
  // The rings take the width of their section, not of the window: on a desktop browser the app is a
  // phone-width column.
  const [ringWidth, setRingWidth] = useState(0);
  // Without a file, both the shortcut to it and the weak places are left out. The file's fields
  // become the route's parameters as they are, with `initialTab` written after the spread so that
  // the plan tab wins.
  const file = user ? ownStudentFile(user) : null;
  return (
    <>
      <Text style={styles.title}>لوحة الطالب</Text>
      <Banner
        icon="person"
        title="مساحتك الشخصية"
        text="تابع برنامجك اليومي وتقدمك في الحفظ والمراجعة والتمتين"
      />
      <ShortcutCard
        icon="calendar"
        title="رزنامة التقدم"
        text="استعرض إنجازاتك اليومية والأسبوعية"
        onPress={() => navigation.navigate('Calendar')}
      />
      <ShortcutCard
        icon="create"
        title="إدخال سريع"
        text="إنشاء أو تعديل البرنامج اليومي"
        onPress={() => navigation.navigate('DataEntry')}
      />
      {file ? (
        <ShortcutCard
          icon="document-text"
          title="ملفي الدراسي"
          text="عرض الخطة والحضور والتحفيظ الخاص بي"
          onPress={() => navigation.navigate('StudentDetail', { ...file, initialTab: 'plan' })}
        />
      ) : null}
      {file ? <StudentWeakPlaces studentId={file.studentId} /> : null}

      <View style={styles.figures}>
        <View style={styles.figure} testID="overall-card">
          <Ionicons name="trending-up" size={28} color={colors.success} />
          <Text style={styles.figureValue} testID="overall-value">
            {overallPercentText(totals)}%
          </Text>
          <Text style={styles.figureLabel}>التقدم الإجمالي</Text>
          <Text style={styles.figureNote}>{shareOf(totals.completedTasks, totals.totalTasks, TASKS)}</Text>
        </View>
        <View style={styles.figure} testID="streak-card">
          <Ionicons name="flame" size={28} color={colors.warn} />
          <Text style={styles.figureValue} testID="streak-value">
            {streak}
          </Text>
          <Text style={styles.figureLabel}>أيام متتالية</Text>
          <Text style={styles.figureNote}>السلسلة الحالية</Text>
        </View>
      </View>

      {totals.totalTasks > 0 ? (
        <View
          style={styles.section}
          testID="type-rings"
          onLayout={(event) => setRingWidth(event.nativeEvent.layout.width)}
        >
          <Text style={styles.sectionTitle}>التقدم حسب النوع</Text>
          {ringWidth > 0 ? (
            <ProgressChart
              data={{
                data: HOME_ACTIVITIES.map((activity) => completedFraction(totals[activity])),
                colors: HOME_ACTIVITIES.map((activity) => homeReminderColors[activity]),
              }}
              width={ringWidth}
              height={220}
              strokeWidth={16}
              radius={32}
              hideLegend
              withCustomBarColorFromData
              style={{ alignSelf: 'center', borderRadius: radius.lg }}
              chartConfig={{
                backgroundGradientFrom: colors.white,
                backgroundGradientTo: colors.white,
                // Scales down whatever opacity the chart asks for, to keep this colour faint: 1
                // becomes 0.15 and 0.2 becomes 0.03. The progress arcs are not affected, as
                // `withCustomBarColorFromData` makes them take their colours from `data.colors`.
                color: (opacity = 1) => blackAlpha(opacity * 0.15),
              }}
            />
          ) : null}
          <View style={styles.legend}>
            {HOME_ACTIVITIES.map((activity) => (
              <View key={activity} style={styles.legendItem}>
                <Text style={styles.legendText}>
                  {LEGEND_LABELS[activity]} (
                  {wholePercent(totals[activity].completed, totals[activity].total)}%)
                </Text>
                <View style={[styles.dot, { backgroundColor: homeReminderColors[activity] }]} />
              </View>
            ))}
          </View>
        </View>
      ) : null}

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>التفاصيل</Text>
        {HOME_ACTIVITIES.map((activity) => (
          <DetailCard key={activity} activity={activity} figures={totals[activity]} />
        ))}
      </View>

      {totals.totalTasks === 0 ? (
        <View style={styles.empty}>
          <Ionicons name="calendar-outline" size={56} color={colors.muted} />
          <Text style={styles.emptyTitle}>لا توجد بيانات بعد</Text>
          <Text style={styles.emptyText}>قم بإنشاء برنامج للبدء</Text>
          <Pressable
            accessibilityRole="button"
            style={styles.emptyButton}
            onPress={() => navigation.navigate('DataEntry')}
          >
            <Text style={styles.emptyButtonText}>إنشاء برنامج</Text>
          </Pressable>
        </View>
      ) : null}
    </>
  );
}

/**
 * One activity's figures as a percentage, a bar and a count. The text uses `wholePercent`, while
 * the bar turns the fraction into a width, so 0.25 gives "25%". The colour comes from the same
 * table as the rings and the legend dots, which is what ties the three together for the reader.
 */
function DetailCard({ activity, figures }: { activity: Activity; figures: TaskTotals[Activity] }) {
  const colour = homeReminderColors[activity];
  const { title, icon } = DETAIL_CARDS[activity];
  return (
    <View style={styles.detail} testID={`detail-${activity}`}>
      <View style={styles.detailHead}>
        <Text style={[styles.detailPercent, { color: colour }]}>
          {wholePercent(figures.completed, figures.total)}%
        </Text>
        <View style={styles.detailTitleRow}>
          <Text style={styles.detailTitle}>{title}</Text>
          <Ionicons name={icon} size={22} color={colour} />
        </View>
      </View>
      <View style={styles.bar}>
        <View
          style={[styles.barFill, { width: `${completedFraction(figures) * 100}%`, backgroundColor: colour }]}
        />
      </View>
      <Text style={styles.detailNote}>
        {figures.completed} / {figures.total} مكتمل
      </Text>
    </View>
  );
}

/**
 * ParentInvitations stands outside the check for children, because a parent with none yet may be
 * about to accept the first. ParentInbox is also mounted in both cases and draws nothing by itself
 * for an empty list.
 */
function ParentHome({
  linkedChildren,
  navigation,
  onAccepted,
}: {
  /**
   * An empty array when the user has no list, never undefined. Children keep this order in the
   * cards and in the news below. A child whose class name is missing or empty gets the general
   * "open the file" text, since the fallback uses `||`.
   */
  linkedChildren: LinkedChild[];
  navigation: Navigation;
  /**
   * Receives `refreshUser`. It returns a promise so that ParentInvitations can wait for the new
   * child to be in the session before announcing it.
   */
  onAccepted: () => Promise<unknown>;
}) {
  return (
    <>
      <Text style={styles.title}>لوحة ولي الأمر</Text>
      <Banner
        icon="people"
        title="متابعة الأبناء"
        text="الوصول المباشر إلى الحضور والخطة والتحفيظ لكل ابن تمت مشاركته معك"
      />
      <ParentInvitations onAccepted={onAccepted} />
      {linkedChildren.length === 0 ? (
        <View style={styles.empty}>
          <Ionicons name="people-outline" size={56} color={colors.muted} />
          <Text style={styles.emptyTitle}>لا يوجد أبناء مرتبطون بعد</Text>
          <Text style={styles.emptyText}>اطلب من الشيخ مشاركة الملف الدراسي مع حسابك</Text>
        </View>
      ) : (
        linkedChildren.map((child) => (
          <Pressable
            key={child.id}
            accessibilityRole="button"
            style={styles.shortcut}
            onPress={() =>
              navigation.navigate('StudentDetail', {
                studentId: child.id,
                studentName: child.full_name,
                classId: child.class_id,
                initialTab: 'plan',
              })
            }
          >
            <Ionicons name="chevron-back" size={20} color={colors.muted} />
            <View style={styles.shortcutTexts}>
              <Text style={styles.shortcutTitle}>{child.full_name}</Text>
              <Text style={styles.shortcutText}>{child.class_name || 'فتح الملف الدراسي'}</Text>
            </View>
            <View style={styles.shortcutIcon}>
              <Ionicons name="person" size={24} color={colors.primary} />
            </View>
          </Pressable>
        ))
      )}
      <ParentInbox
        linkedChildren={linkedChildren}
        onOpenChoices={(child) =>
          navigation.navigate('ParentPreferences', { studentId: child.id, studentName: child.full_name })
        }
      />
    </>
  );
}

/**
 * The common look of the cards, spread first in several styles below so that the keys written
 * after it win. The `shadow*` values draw the shadow on iOS and `elevation` does so on Android, so
 * a change of depth needs both.
 */
const card = {
  backgroundColor: colors.card,
  borderRadius: radius.lg,
  padding: spacing.lg,
  marginBottom: spacing.md,
  shadowColor: colors.shadow,
  shadowOpacity: 0.06,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
} as const;

/**
 * Some values depend on each other: `ringsPlace` keeps the chart's height, the dot's radius is
 * half its 12 point side to make a circle, and `bar` hides its overflow so that the fill stays
 * within the rounded ends. `barFill` is aligned to the end, so progress grows from that side.
 */
const styles = StyleSheet.create({
  ringsPlace: { height: 220 },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  spinner: { marginTop: 80 },
  title: {
    ...rtlText,
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.text,
    marginBottom: spacing.md,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.lg,
    gap: spacing.md,
  },
  bannerTexts: { flex: 1 },
  bannerTitle: { ...rtlText, color: colors.white, fontSize: fontSizes.large, fontWeight: 'bold' },
  bannerText: {
    ...rtlText,
    color: colors.white,
    opacity: 0.9,
    fontSize: fontSizes.body,
    marginTop: spacing.xs,
  },
  shortcut: { ...card, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  shortcutTexts: { flex: 1 },
  shortcutTitle: { ...rtlText, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text },
  shortcutText: { ...rtlText, fontSize: fontSizes.small, color: colors.muted, marginTop: 2 },
  shortcutIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.round,
    backgroundColor: colors.softOlive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  figures: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.sm },
  figure: { ...card, flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 28, fontWeight: 'bold', color: colors.text, marginTop: spacing.xs },
  figureLabel: { fontSize: fontSizes.body, fontWeight: '600', color: colors.text },
  figureNote: { fontSize: fontSizes.small, color: colors.muted, marginTop: 2 },
  section: { marginTop: spacing.md },
  sectionTitle: {
    ...rtlText,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    color: colors.text,
    marginBottom: spacing.sm,
  },
  legend: {
    ...rtlRow,
    alignItems: 'stretch',
    justifyContent: 'center',
    gap: spacing.lg,
    marginTop: spacing.sm,
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  legendText: { fontSize: fontSizes.body, color: colors.text },
  dot: { width: 12, height: 12, borderRadius: 6 },
  detail: { ...card },
  detailHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  detailTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  detailTitle: { fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text },
  detailPercent: { fontSize: fontSizes.title, fontWeight: 'bold' },
  bar: {
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.divider,
    marginTop: spacing.md,
    overflow: 'hidden',
  },
  barFill: { height: 8, borderRadius: 4, alignSelf: 'flex-end' },
  detailNote: { ...rtlText, fontSize: fontSizes.small, color: colors.muted, marginTop: spacing.sm },
  empty: { ...card, alignItems: 'center', paddingVertical: spacing.xxl, marginTop: spacing.md },
  emptyTitle: { fontSize: fontSizes.title, fontWeight: 'bold', color: colors.text, marginTop: spacing.md },
  emptyText: { fontSize: fontSizes.body, color: colors.muted, marginTop: spacing.xs, textAlign: 'center' },
  emptyButton: {
    marginTop: spacing.lg,
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
  },
  emptyButtonText: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.body },
});
