/*
 * Draws a month calendar with a dot on each planned date, and under it the selected day's progress
 * and task cards. Two month reads, one for the month shown and one for the selected day's month,
 * pass through the pending ticks and then through the pure functions of the rules module, which
 * turn them into dots, day markings, cards and a completion figure. Tapping a day changes only the
 * selected day, while swipes and arrows change only the month. A tick goes from a card to
 * `toggle`, which shows it at once and sends it to the service; the cached reads stay the source
 * of truth.
 */
import { startTransition, useCallback, useEffect, useMemo, useOptimistic, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { Calendar, LocaleConfig, type DateData } from 'react-native-calendars';
import GestureRecognizer from 'react-native-swipe-gestures';

import Ionicons from '../../widgets/Ionicons';
import type { ScreenProps } from '../../app/routes';
import { countOf, LINES, type Noun, PAGES } from '../../format/counts';
import { longDate } from '../../format/dates';
import { prefetchPlanMonth, usePlanMonth, usePlanStats, writes } from '../../service';
import type { Plan } from 'contract';
import {
  calendarColors,
  colors,
  fontSizes,
  MIN_TOUCH,
  radius,
  rtlRow,
  rtlText,
  spacing,
  SWITCH_SLOP,
} from '../../theme';
import ReadAtLine from '../../widgets/ReadAtLine';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import MonthHeader from './MonthHeader';
import {
  activitiesOf,
  buildMarks,
  setCheck,
  checkField,
  dayCompletion,
  dayMarkings,
  hijriDateText,
  localToday,
  plansOfDay,
  shiftMonth,
  todayUTC,
  type CalendarActivity,
} from './CalendarScreen.rules';
import { log } from '../../log';

// Registered while the module loads, so the names are in place before the first calendar is drawn.
// The arrays are read by position: months start at January, and days start at Sunday whatever side
// the week is drawn from, so reordering `dayNames` to suit the right-to-left layout would put
// wrong names over the columns.
LocaleConfig.locales.ar = {
  monthNames: [
    'يناير',
    'فبراير',
    'مارس',
    'أبريل',
    'مايو',
    'يونيو',
    'يوليو',
    'أغسطس',
    'سبتمبر',
    'أكتوبر',
    'نوفمبر',
    'ديسمبر',
  ],
  monthNamesShort: ['ينا', 'فبر', 'مار', 'أبر', 'ماي', 'يون', 'يول', 'أغس', 'سبت', 'أكت', 'نوف', 'ديس'],
  dayNames: ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
  // The week's header shows the full names: the short forms cut words in two.
  dayNamesShort: ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
  today: 'اليوم',
};
// Names the key registered just above; the two strings must stay the same.
LocaleConfig.defaultLocale = 'ar';

/**
 * Shared by the calendar theme, the day markings and the progress bar, so the selected day and its
 * progress keep one colour.
 */
const SELECTED = colors.calendarSelected;

/**
 * Keyed by the activity type, so a new activity doesn't compile until it has a card here. The unit
 * differs by activity: tamtine and mourajaa quantities are counted in pages, hefedh in lines. The
 * spread brings in `colour` and `tint`.
 */
const CARDS: Record<
  CalendarActivity,
  { icon: 'book' | 'repeat' | 'star'; colour: string; tint: string; title: string; unit: Noun }
> = {
  tamtine: { icon: 'book', ...calendarColors.tamtine, title: 'التمتين', unit: PAGES },
  mourajaa: { icon: 'repeat', ...calendarColors.mourajaa, title: 'المراجعة', unit: PAGES },
  hefedh: { icon: 'star', ...calendarColors.hefedh, title: 'الحفظ الجديد', unit: LINES },
};

// react-native-web draws a switch that is on with its own teal thumb unless told otherwise.
const WEB_THUMB = { activeThumbColor: colors.white } as object;

/**
 * `as const` keeps each value as a literal field name, which lets `plan[QUANTITY_FIELD[activity]]`
 * be typed as a plan's quantity rather than as a lookup by an arbitrary string.
 */
const QUANTITY_FIELD = { tamtine: 'tamtine_qty', mourajaa: 'mourajaa_qty', hefedh: 'hefedh_qty' } as const;

/**
 * The week runs right to left, Sunday first at the right. The library's own right-to-left mode follows
 * the system's, which the app keeps off, so the rows are reversed through its style overrides.
 */
const RTL_THEME = {
  'stylesheet.calendar.main': {
    week: { ...rtlRow, alignItems: 'stretch', marginVertical: 7, justifyContent: 'space-around' },
  },
  'stylesheet.calendar.header': {
    week: { ...rtlRow, alignItems: 'stretch', marginTop: 7, paddingHorizontal: 5 },
    dayHeader: {
      flex: 1,
      marginTop: 2,
      marginBottom: 7,
      textAlign: 'center',
      fontSize: fontSizes.small,
      color: colors.muted,
    },
  },
} as const;

// Each day is a MIN_TOUCH square to press (the library draws 32 points), its marks as circles.
const DAY_THEME = {
  'stylesheet.day.basic': {
    base: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', paddingTop: 4 },
    today: { borderRadius: MIN_TOUCH / 2 },
    selected: { backgroundColor: SELECTED, borderRadius: MIN_TOUCH / 2 },
  },
} as const;

// One object for the screen's life: every day cell compares its props by identity, so a theme (or a
// handler) made anew on each render would redraw the whole month on every tick of a task.
const CALENDAR_THEME = {
  ...RTL_THEME,
  ...DAY_THEME,
  todayTextColor: SELECTED,
  selectedDayBackgroundColor: SELECTED,
  selectedDayTextColor: colors.white,
  arrowColor: colors.primary,
  monthTextColor: colors.text,
  textMonthFontWeight: 'bold',
} as const;

/**
 * Stands in for a month that has no data yet. An inline `[]` would be a new array on each render
 * and would make the memos that start from it run again every time.
 */
const NO_PLANS: Plan[] = [];

/**
 * A tick carries the value wanted, not an order to flip. Applying it to data in which the
 * service's answer already shows therefore changes nothing.
 */
type Tick = { id: Plan['id']; activity: CalendarActivity; value: boolean };

/**
 * The resting state of the optimistic list. As this base never changes, the list falls back to
 * empty once the pending writes have settled.
 */
const NO_TICKS: Tick[] = [];

/** The plans with the ticks still on their way applied, in the order they were made. */
function withTicks(plans: Plan[], ticks: readonly Tick[]): Plan[] {
  // Later ticks win: true and then false on the same activity of one plan shows false. With no
  // ticks, `reduce` returns `plans` itself, so the memos fed by it keep their identity. A tick
  // whose id isn't in the list leaves its rows as they were.
  return ticks.reduce((shown, tick) => setCheck(shown, tick.id, tick.activity, tick.value), plans);
}

/**
 * All hooks stand above the `loading` return, because React needs the same hooks in the same order
 * on every render; a new one must go above it too.
 */
export default function CalendarScreen({ navigation }: ScreenProps<'Calendar'>) {
  // The month on screen. The arrow at the left goes forward, as does a swipe to the right.
  const [month, setMonth] = useState(() => todayUTC());
  // Kept apart from `month`: swiping to another month leaves the selected day and its cards in
  // place, and pressing a day doesn't move the calendar.
  const [selectedDay, setSelectedDay] = useState(() => todayUTC());
  // The month shown and the month of the selected day are read on their own (one read when they
  // are the same month); the months beside the shown one are read ahead for the swipes.
  const shownMonth = month.slice(0, 7);
  // Feeds the dots, and its `readAt` feeds the line at the top of the screen.
  const shownRead = usePlanMonth(shownMonth);
  // Feeds the cards and the progress. It differs from the shown read once the user has swiped away
  // from the selected day's month.
  const dayRead = usePlanMonth(selectedDay.slice(0, 7));
  // Used only to tell an empty day from having no program at all, which picks the text and the
  // button of the empty state.
  const statsRead = usePlanStats();
  // Reduced to a boolean so that a refresh bringing new data for the same month doesn't run the
  // prefetch effect again.
  const shownLoaded = shownRead.data !== undefined;
  // The neighbours wait until the shown month is in, so they don't compete with the read the user
  // is looking at. `shiftMonth` carries over year ends: from 2026-01-15, -1 gives the index 2026 *
  // 12 + 0 - 1 = 24311, hence 2025-12-01, and the slice asks for "2025-12".
  useEffect(() => {
    if (!shownLoaded) return;
    prefetchPlanMonth(shiftMonth(month, -1).slice(0, 7));
    prefetchPlanMonth(shiftMonth(month, 1).slice(0, 7));
  }, [month, shownLoaded]);
  // The spinner stands in for the screen only until the first month is in: a month shown later
  // draws without its dots until its days arrive, the selected day's cards staying in place.
  const loading = shownRead.loading && dayRead.data === undefined;
  // The statistics read is left out, so the refresh button and the pull indicator follow only the
  // two month reads.
  const refreshing = shownRead.refreshing || dayRead.refreshing;
  // Used by both the pull gesture and the refresh button. The statistics are read again as well,
  // since the empty state depends on them.
  const onRefresh = () => void Promise.all([shownRead.refresh(), dayRead.refresh(), statsRead.refresh()]);
  // A tick shows in the same frame as the tap, before the cache passes it on.
  const [ticks, showTick] = useOptimistic<Tick[], Tick>(NO_TICKS, (shown, tick) => [...shown, tick]);
  // The ticks are applied to both month lists, so that a dot turns to its done colour in the same
  // frame as the card, whether or not the selected day lies in the shown month.
  const monthPlans = useMemo(() => withTicks(shownRead.data ?? NO_PLANS, ticks), [shownRead.data, ticks]);
  // Same treatment for the list behind the cards; without it a tapped card would wait for the
  // cache.
  const dayMonthPlans = useMemo(() => withTicks(dayRead.data ?? NO_PLANS, ticks), [dayRead.data, ticks]);
  // A date gets the done colour only when all three check flags are set, so ticking the last one
  // changes its dot.
  const marks = useMemo(() => buildMarks(monthPlans), [monthPlans]);
  // Whether there is a program at all: the service's count, or what the months read show.
  const hasProgram = statsRead.data ? statsRead.data.days > 0 : monthPlans.length > 0;

  // A day may hold several plans, each keeping its own id for the ticks, so this stays a list.
  const dayPlans = useMemo(() => plansOfDay(dayMonthPlans, selectedDay), [dayMonthPlans, selectedDay]);
  // Only activities that take place count: a plan with two of them and one ticked gives total 2
  // and completed 1. A day whose plans have no activity gives total 0, and the progress block is
  // then left out.
  const completion = useMemo(() => dayCompletion(dayPlans), [dayPlans]);

  // `marks` goes in as well because the selected day's entry loses its dot, yet its spoken label
  // must still say whether it has tasks. The two todays can differ: at 23:30 UTC on the 14th, a
  // device one hour ahead is on the 15th, so the 15th gets `today: false` and the 14th `today:
  // true`.
  const markedDates = useMemo(
    () => dayMarkings(marks, selectedDay, SELECTED, todayUTC(), localToday()),
    [marks, selectedDay],
  );

  // `dateString` is YYYY-MM-DD, the form in which plan dates are compared and from which the month
  // is cut.
  const handleDayPress = useCallback((day: DateData) => setSelectedDay(day.dateString), []);
  // The updater form starts from the latest month, so two quick swipes move two months. The result
  // is the first of the month, so no day can overflow: 2026-12-31 becomes 2027-01-01.
  const showNextMonth = useCallback(() => setMonth((shown) => shiftMonth(shown, 1)), []);
  // The empty dependency list keeps this handler the same object between renders; it reads nothing
  // but the updater's argument.
  const showPreviousMonth = useCallback(() => setMonth((shown) => shiftMonth(shown, -1)), []);

  // The transition lasts as long as the async function, and the optimistic tick is shown for that
  // time. Afterwards the card shows what the cached plans hold: the new value after a write that
  // reached them, the former one after a failure.
  const toggle = (id: Plan['id'], activity: CalendarActivity, value: boolean) =>
    startTransition(async () => {
      // Must come before the first `await`: an optimistic update belongs to the transition only
      // while its function is still running synchronously.
      showTick({ id, activity, value });
      try {
        // The service takes the field name, so "hefedh" is sent as "check_hefedh", the same field
        // that `setCheck` changes on screen.
        await writes.setCheck(id, checkField(activity), value);
      } catch (error) {
        // Nothing is rethrown, so a failed write ends the transition normally and the card going
        // back to its former state is what the user sees.
        log.error(`Erreur lors de la mise à jour de ${activity}:`, error);
      }
    });

  // Nothing below runs until a first month is in, so the empty state isn't shown while the plans
  // are still on their way.
  if (loading) {
    return (
      <ScreenWrapper title="زمرالي - التقويم" navigation={navigation}>
        <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
      </ScreenWrapper>
    );
  }

  // Compared with the UTC date, as the calendar's today mark is, so the title and the mark agree
  // even when the device's own date differs.
  const isToday = selectedDay === todayUTC();
  return (
    <ScreenWrapper title="زمرالي - التقويم" navigation={navigation}>
      <ReadAtLine readAt={shownRead.readAt} />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {/* Swipes are ours: the calendar's own reach its header by a ref, which a custom header lacks. */}
        <GestureRecognizer onSwipeLeft={showPreviousMonth} onSwipeRight={showNextMonth}>
          <Calendar
            testID="month-calendar"
            customHeader={MonthHeader}
            initialDate={month}
            onPressArrowLeft={showNextMonth}
            onPressArrowRight={showPreviousMonth}
            markedDates={markedDates}
            onDayPress={handleDayPress}
            hideExtraDays
            theme={CALENDAR_THEME}
          />
        </GestureRecognizer>

        <View style={styles.body}>
          <View style={styles.dayHeader}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="تحديث"
              accessibilityState={{ disabled: refreshing }}
              disabled={refreshing}
              onPress={onRefresh}
              style={[styles.refresh, refreshing && styles.refreshBusy]}
            >
              <Ionicons name="refresh" size={22} color={refreshing ? colors.muted : colors.primary} />
            </Pressable>
            <View style={styles.dayTexts}>
              <Text style={styles.dayTitle}>{isToday ? 'اليوم' : longDate(selectedDay)}</Text>
              <Text style={styles.hijri}>{hijriDateText(selectedDay)}</Text>
            </View>
            <Ionicons name="calendar" size={28} color={colors.primary} />
          </View>

          {dayPlans.length > 0 && completion.total > 0 ? (
            <View style={styles.progress} testID="day-progress">
              <View style={styles.progressHead}>
                <Text style={styles.progressPercent}>{completion.percentage}%</Text>
                <Text style={styles.progressLabel}>التقدم اليومي</Text>
              </View>
              <View style={styles.bar}>
                <View style={[styles.barFill, { width: `${completion.percentage}%` }]} />
              </View>
              <Text style={styles.progressNote}>
                {completion.completed} من {completion.total} مكتمل
              </Text>
            </View>
          ) : null}

          {dayPlans.length > 0 ? (
            <>
              <View style={styles.tasksHead}>
                <View style={styles.badge} testID="tasks-badge">
                  <Text style={styles.badgeText}>{dayPlans.length}</Text>
                </View>
                <Text style={styles.tasksTitle}>المهام اليومية</Text>
              </View>
              {dayPlans.map((plan) => (
                <View key={plan.id}>
                  {activitiesOf(plan).map((activity) => (
                    <TaskCard key={activity} plan={plan} activity={activity} onToggle={toggle} />
                  ))}
                </View>
              ))}
            </>
          ) : (
            <View style={styles.empty}>
              <Ionicons name="calendar-outline" size={64} color={colors.muted} />
              <Text style={styles.emptyTitle}>لا توجد مهام</Text>
              {hasProgram ? (
                <Text style={styles.emptyText}>لا توجد مهام مجدولة لهذا اليوم</Text>
              ) : (
                <>
                  <Text style={styles.emptyText}>
                    {'لم تقم بإنشاء برنامج بعد\nانتقل إلى "إدخال البيانات" لإنشاء برنامج'}
                  </Text>
                  <Pressable
                    accessibilityRole="button"
                    style={styles.emptyButton}
                    onPress={() => navigation.navigate('DataEntry')}
                  >
                    <Text style={styles.emptyButtonText}>إنشاء برنامج جديد</Text>
                  </Pressable>
                </>
              )}
            </View>
          )}
        </View>
      </ScrollView>
    </ScreenWrapper>
  );
}

/**
 * Props of one activity's card; a plan with three activities gives three cards that share its
 * `plan`.
 */
type TaskCardProps = {
  plan: Plan;
  activity: CalendarActivity;
  /**
   * Takes the value to set, so the caller decides between flipping and passing on a switch's new
   * state.
   */
  onToggle: (id: Plan['id'], activity: CalendarActivity, value: boolean) => void;
};

/**
 * The card holds no state of its own. Pressing it sends the opposite of `done`, while the switch
 * sends its new value, and both reach the same `toggle`; the new look comes back through `plan`,
 * which already includes the pending ticks.
 */
function TaskCard({ plan, activity, onToggle }: TaskCardProps) {
  const { icon, colour, tint, title, unit } = CARDS[activity];
  // The strict test gives the switch a real boolean and makes an absent flag count as not done.
  const done = plan[checkField(activity)] === true;
  return (
    <Pressable
      testID={`task-${plan.id}-${activity}`}
      onPress={() => onToggle(plan.id, activity, !done)}
      style={[
        styles.card,
        { backgroundColor: done ? colors.divider : tint, borderRightColor: colour },
        done && styles.cardDone,
      ]}
    >
      <View style={styles.cardHead}>
        {done ? <Ionicons name="checkmark-circle" size={22} color={colors.done} /> : null}
        <Text style={[styles.cardTitle, { color: colour }]}>{title}</Text>
        <Ionicons name={icon} size={22} color={colour} />
      </View>
      <Text style={styles.cardBody}>{plan[activity]}</Text>
      <Text style={styles.cardQty}>{countOf(plan[QUANTITY_FIELD[activity]], unit)}</Text>
      <View style={styles.cardFoot}>
        <Switch
          testID={`switch-${plan.id}-${activity}`}
          accessibilityLabel={title}
          value={done}
          hitSlop={SWITCH_SLOP}
          onValueChange={(value) => onToggle(plan.id, activity, value)}
          trackColor={{ true: colour, false: colors.switchOff }}
          thumbColor={colors.white}
          {...WEB_THUMB}
        />
        <Text style={[styles.cardState, done && { color: colors.done }]}>
          {done ? 'مكتمل ✓' : 'غير مكتمل'}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The system's right-to-left mode is off, so right alignment is done by hand: heads are packed at
 * `flex-end` with their icon or title last, the progress fill is anchored at the right so that it
 * grows leftwards, and the coloured card edge is a right border.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: 80 },
  content: { paddingBottom: spacing.xxl },
  body: { padding: spacing.lg },
  dayHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  dayTexts: { flex: 1 },
  dayTitle: { ...rtlText, fontSize: fontSizes.title, fontWeight: 'bold', color: colors.text },
  hijri: { ...rtlText, fontSize: fontSizes.body, color: colors.muted, marginTop: 2 },
  refresh: { padding: spacing.sm, borderRadius: radius.round, backgroundColor: colors.softOlive },
  refreshBusy: { opacity: 0.5 },
  progress: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  progressHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  progressLabel: { fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text },
  progressPercent: { fontSize: fontSizes.title, fontWeight: 'bold', color: SELECTED },
  bar: {
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.divider,
    marginTop: spacing.md,
    overflow: 'hidden',
  },
  barFill: { height: 10, borderRadius: 5, backgroundColor: SELECTED, alignSelf: 'flex-end' },
  progressNote: { ...rtlText, fontSize: fontSizes.small, color: colors.muted, marginTop: spacing.sm },
  tasksHead: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.sm,
  },
  tasksTitle: { fontSize: fontSizes.title, fontWeight: 'bold', color: colors.text },
  badge: {
    minWidth: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  badgeText: { color: colors.white, fontWeight: 'bold' },
  card: { borderRadius: radius.lg, padding: spacing.lg, marginBottom: spacing.md, borderRightWidth: 5 },
  cardDone: { opacity: 0.7 },
  cardHead: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: spacing.sm },
  cardTitle: { fontSize: fontSizes.large, fontWeight: 'bold' },
  cardBody: { ...rtlText, fontSize: fontSizes.body, color: colors.text, marginTop: spacing.sm },
  cardQty: { ...rtlText, fontSize: fontSizes.small, color: colors.muted, marginTop: spacing.xs },
  cardFoot: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: spacing.md,
  },
  cardState: { fontSize: fontSizes.body, fontWeight: '600', color: colors.muted },
  empty: {
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    paddingVertical: spacing.xxl,
    paddingHorizontal: spacing.lg,
  },
  emptyTitle: { fontSize: fontSizes.title, fontWeight: 'bold', color: colors.text, marginTop: spacing.md },
  emptyText: {
    fontSize: fontSizes.body,
    color: colors.muted,
    marginTop: spacing.sm,
    textAlign: 'center',
    lineHeight: 24,
  },
  emptyButton: {
    marginTop: spacing.lg,
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
  },
  emptyButtonText: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.body },
});
