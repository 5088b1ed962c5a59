/*
 * Supplies what surrounds the plan form: a banner with actions or a plain heading above it, and
 * the submit button below. The parent picks between `PlanBanner` and `NewPlanHeading`, and hands
 * over the wording as `ModeTexts`, so the same layout serves different modes. Nothing here keeps
 * state or calls the service; presses go straight to the callbacks. The figures pass from
 * `PlanBanner` through `SummaryFigures` to `SummaryFigure`, which gets them as finished text.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../../widgets/Ionicons';
import { colors, fontSizes, radius, rtlText, spacing, whiteAlpha } from '../../../theme';
import type { ModeTexts, ProgramSummary } from '../DataEntryScreen.rules';

type PlanBannerProps = {
  texts: ModeTexts;
  /**
   * Null leaves out the figures but keeps the rest of the banner. `useExistingPlan` gives null
   * when the statistics could not be read, and also for a class student's plan.
   */
  summary: ProgramSummary | null;
  /**
   * Called on the press itself, with no question asked here; any confirmation has to come from the
   * parent.
   */
  onDelete: () => void;
  /** Absent: no calendar button. */
  onShowCalendar?: () => void;
};

/** Above the form of an existing plan: the banner with its figures, delete and calendar, the divider. */
export function PlanBanner({ texts, summary, onDelete, onShowCalendar }: PlanBannerProps) {
  // Three blocks in a fragment, each bringing its own side margins. Both action buttons have
  // `flex: 1`, so they share the row equally, and delete fills it alone when `onShowCalendar` is
  // absent. A summary full of zeros still shows, because the test is on the object and not on its
  // numbers.
  return (
    <>
      <View style={styles.banner}>
        <View style={styles.bannerHead}>
          <View style={styles.bannerTexts}>
            <Text style={styles.bannerTitle}>{texts.bannerTitle}</Text>
            <Text style={styles.bannerSubtitle}>{texts.bannerSubtitle}</Text>
          </View>
          <Ionicons name="checkmark-circle" size={36} color={colors.white} />
        </View>
        {summary ? <SummaryFigures summary={summary} /> : null}
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.deleteButton}
          style={[styles.action, { backgroundColor: colors.danger }]}
          onPress={onDelete}
        >
          <Ionicons name="trash" size={18} color={colors.white} />
          <Text style={styles.actionText}>{texts.deleteButton}</Text>
        </Pressable>
        {onShowCalendar ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="عرض التقويم"
            style={[styles.action, { backgroundColor: colors.info }]}
            onPress={onShowCalendar}
          >
            <Ionicons name="calendar" size={18} color={colors.white} />
            <Text style={styles.actionText}>عرض التقويم</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.divider}>
        <View style={styles.dividerLine} />
        <Text style={styles.dividerText}>{texts.divider}</Text>
        <View style={styles.dividerLine} />
      </View>
    </>
  );
}

/** Above the form when there is no plan yet. */
export function NewPlanHeading({ texts }: { texts: ModeTexts }) {
  // Reads only `newHeading` and `newSubtitle`; the banner, delete and divider texts of the same
  // object belong to `PlanBanner`.
  return (
    <View style={styles.heading}>
      <Text style={styles.headingTitle}>{texts.newHeading}</Text>
      <Text style={styles.headingText}>{texts.newSubtitle}</Text>
    </View>
  );
}

/** Days, completed days and progress of a program. */
function SummaryFigures({ summary }: { summary: ProgramSummary }) {
  // The row lays the figures out in source order, so in a left-to-right layout the days stand at
  // the right and are read first in Arabic, then the completed ones, then the progress. The
  // percentage is printed as it arrives, without rounding: 40 becomes "40%", and 12.5 would become
  // "12.5%".
  return (
    <View style={styles.summary} testID="program-summary">
      <SummaryFigure value={`${summary.progressPercentage}%`} label="التقدم" />
      <SummaryFigure value={String(summary.completedTasks)} label="مكتمل" />
      <SummaryFigure value={String(summary.totalTasks)} label="أيام" />
    </View>
  );
}

/**
 * Takes the value as a string so that the caller decides on the format, such as the percent sign
 * that only the progress carries.
 */
function SummaryFigure({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.summaryFigure}>
      <Text style={styles.summaryValue}>{value}</Text>
      <Text style={styles.summaryLabel}>{label}</Text>
    </View>
  );
}

/**
 * `busy` may be omitted and then counts as false. An empty `note` is treated like a missing one,
 * so no blank line is drawn under the button.
 */
type SubmitProps = { label: string; note?: string; busy?: boolean; onPress: () => void };

/** The submit button, and the note under it when a plan exists. */
export function PlanSubmit({ label, note, busy = false, onPress }: SubmitProps) {
  // While `busy` is true the button is disabled, so a second tap during a save does not call
  // `onPress` again. The parent has to set the flag when its work starts and clear it on failure
  // as well, or the button stays dead. The label remains the same throughout; only the opacity and
  // the busy state announced to assistive technology change.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy }}
        aria-busy={busy}
        disabled={busy}
        style={[styles.submit, busy && styles.submitBusy]}
        onPress={onPress}
      >
        <Text style={styles.submitText}>{label}</Text>
        <Ionicons name="checkmark-circle" size={22} color={colors.white} />
      </Pressable>
      {note ? <Text style={styles.footNote}>{note}</Text> : null}
    </>
  );
}

/**
 * Where `rtlText` is spread it comes first, so the keys after it win. `submitBusy` sets nothing
 * but the opacity and is laid over `submit` in the button's style array, leaving the size and
 * layout unchanged while saving.
 */
const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.primary,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginHorizontal: spacing.lg,
  },
  bannerHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  bannerTexts: { flex: 1 },
  bannerTitle: { ...rtlText, color: colors.white, fontSize: fontSizes.title, fontWeight: 'bold' },
  bannerSubtitle: { ...rtlText, color: colors.white, opacity: 0.9, marginTop: spacing.xs },
  summary: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginTop: spacing.md,
    paddingTop: spacing.md,
    borderTopWidth: 1,
    borderTopColor: whiteAlpha(0.3),
  },
  summaryFigure: { alignItems: 'center' },
  summaryValue: { color: colors.white, fontSize: fontSizes.heading, fontWeight: 'bold' },
  summaryLabel: { color: colors.white, opacity: 0.9 },
  actions: { flexDirection: 'row', gap: spacing.md, marginHorizontal: spacing.lg, marginTop: spacing.md },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
  },
  actionText: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.body },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginVertical: spacing.lg,
  },
  dividerLine: { flex: 1, height: 1, backgroundColor: colors.border },
  dividerText: { color: colors.muted, fontWeight: '600' },
  heading: { marginHorizontal: spacing.lg, marginBottom: spacing.md },
  headingTitle: { ...rtlText, fontSize: fontSizes.heading, fontWeight: 'bold', color: colors.text },
  headingText: { ...rtlText, fontSize: fontSizes.body, color: colors.muted, marginTop: spacing.xs },
  submitBusy: { opacity: 0.7 },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    paddingVertical: spacing.lg,
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
  },
  submitText: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.large },
  footNote: { textAlign: 'center', color: colors.muted, marginTop: spacing.sm, marginHorizontal: spacing.lg },
});
