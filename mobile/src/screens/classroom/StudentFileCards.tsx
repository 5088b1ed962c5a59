// The cards of the student file's four tabs.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../widgets/Ionicons';
import type { AttendanceRecord, Exam, StudentPlan } from 'contract';
import { ACTIVITIES, shareOf } from '../../format/counts';
import { longDate, shortDate } from '../../format/dates';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing, touchBox } from '../../theme';
import { activityName, weekdayName } from '../../vocabulary';
import { MARK_LABELS, markStatusOf } from './ClassDetailScreen.rules';
import { MARK_LOOKS } from './markLooks';
import { intervalSurahText, scoreTone, type ScoreTone } from './StudentDetailScreen.rules';
import { RecordWords } from './RecordCards';

/**
 * A Record over ScoreTone, so a tone added to the rules without a colour here fails to compile.
 */
const TONE_COLOURS: Record<ScoreTone, string> = {
  success: colors.success,
  warn: colors.warn,
  danger: colors.danger,
};

/**
 * Only isTeacher brings out controls; isParent changes the wording alone, and with both false a
 * neutral wording is used.
 */
type Roles = { isTeacher: boolean; isParent: boolean };

/**
 * Shows one plan: its amounts, its progress, its page intervals with their surahs and, for a
 * teacher, the edit, delete and share controls. It keeps no state, so the share icon changes only
 * when the caller passes in a plan whose shared_with_parent has changed.
 */
export function PlanCard({
  plan,
  roles,
  sharing,
  onEdit,
  onDelete,
  onToggleShare,
}: {
  plan: StudentPlan;
  roles: Roles;
  /**
   * True while this plan's sharing is being changed: a spinner takes the button's place, so it
   * cannot be pressed again meanwhile.
   */
  sharing: boolean;
  onEdit: () => void;
  onDelete: () => void;
  onToggleShare: () => void;
}) {
  // Absent for a plan without progress, which fileRates also leaves out of its mean; the tinted
  // box is then dropped rather than filled with zeros.
  const summary = plan.progress_summary;
  // Teacher is tested first, so a user with both roles reads the teacher's hint.
  const hint = roles.isTeacher
    ? 'يمكن للشيخ تعديل هذه الخطة أو مشاركتها مع ولي الأمر.'
    : roles.isParent
      ? 'هذه الخطة متاحة لك للمتابعة فقط.'
      : 'هذه الخطة ظاهرة لك للمتابعة فقط.';
  // An amount that is 0, empty or null reads "—". The !! before && turns an empty string or a 0
  // into false, because React Native does not accept bare text or numbers outside a Text. Missing
  // intervals leave the table out, as undefined > 0 is false. The index is in the row key to keep
  // apart two intervals with the same type and first page.
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.cardTitle}>{roles.isParent ? 'الخطة الدراسية' : 'خطة التحفيظ'}</Text>
        {roles.isTeacher && (
          <View style={styles.row}>
            <IconButton icon="create-outline" colour={colors.accent} label="تعديل الخطة" onPress={onEdit} />
            <IconButton icon="trash-outline" colour={colors.danger} label="حذف الخطة" onPress={onDelete} />
          </View>
        )}
      </View>
      <Text style={styles.line}>تمتين: {plan.qte_tamtine || '—'} يوميًا</Text>
      <Text style={styles.line}>مراجعة: {plan.qte_mourajaa || '—'} أسبوعيًا</Text>
      <Text style={styles.line}>حفظ: {plan.qte_hefedh || '—'} أسبوعيًا</Text>
      {!!plan.sheikh_day && <Text style={styles.line}>يوم الشيخ: {weekdayName(plan.sheikh_day)}</Text>}
      {summary && (
        <View style={styles.tinted}>
          <View style={styles.row}>
            <Ionicons name="analytics-outline" size={18} color={colors.primary} />
            <Text style={styles.boxTitle}>التقدّم الفعلي</Text>
          </View>
          <Text style={styles.line}>
            الإنجاز: {shareOf(summary.completed_activities, summary.total_activities, ACTIVITIES)}
          </Text>
          <Text style={styles.line}>النسبة: {summary.completion_rate}%</Text>
          <Text style={styles.line}>
            الأيام المكتملة: {summary.completed_days} / {summary.total_days}
          </Text>
          {!!summary.start_date && (
            <Text style={styles.line}>
              المدة: من {shortDate(summary.start_date)} إلى {shortDate(summary.end_date)}
            </Text>
          )}
          {!!summary.next_pending_date && (
            <Text style={[styles.line, { color: colors.accent }]}>
              أول يوم غير مكتمل: {longDate(summary.next_pending_date)}
            </Text>
          )}
        </View>
      )}
      <Text style={[styles.line, { color: colors.accent }]}>{hint}</Text>
      {plan.intervals?.length > 0 && (
        <View style={styles.table}>
          <View style={[styles.row, styles.tableHead]}>
            <Text style={styles.cellType}>النوع</Text>
            <Text style={styles.cellPages}>الصفحات</Text>
            <Text style={styles.cellSurahs}>السور</Text>
          </View>
          {plan.intervals.map((interval, index) => (
            <View key={`${interval.type}-${interval.frompage}-${index}`} style={styles.row}>
              <Text style={styles.cellType}>{activityName(interval.type)}</Text>
              <Text style={styles.cellPages}>
                ص {interval.frompage} ← {interval.topage}
              </Text>
              <Text style={styles.cellSurahs}>{intervalSurahText(interval)}</Text>
            </View>
          ))}
        </View>
      )}
      {roles.isTeacher && (
        <View style={styles.row}>
          <Text style={styles.line}>مشارك مع ولي الأمر</Text>
          {sharing ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <IconButton
              icon={plan.shared_with_parent ? 'share-social' : 'share-social-outline'}
              colour={plan.shared_with_parent ? colors.success : colors.muted}
              label="مشارك مع ولي الأمر"
              onPress={onToggleShare}
            />
          )}
        </View>
      )}
    </View>
  );
}

/**
 * markStatusOf reduces the record to one status, which then picks icon, colour and label together,
 * so the three agree. The label is both written out and given to the icon, so the meaning does not
 * rest on colour alone.
 */
export function AttendanceRow({ mark }: { mark: AttendanceRecord }) {
  const status = markStatusOf(mark);
  const looks = MARK_LOOKS[status];
  return (
    <View style={[styles.card, styles.row]}>
      <Ionicons name={looks.icon} size={22} color={looks.color} accessibilityLabel={MARK_LABELS[status]} />
      <Text style={styles.cardTitle}>{longDate(mark.date)}</Text>
      <Text style={[styles.line, { color: looks.color }]}>{MARK_LABELS[status]}</Text>
      {!!mark.notes && <Text style={styles.line}>{mark.notes}</Text>}
    </View>
  );
}

/**
 * Colours the mean on the scale of 20: from 16 it is success, from 10 warn, below that danger, so
 * 15.5 is still warn. A placement's three scores are out of 12, 6 and 2, which make up the 20 of
 * its total; totals and mean are shown as the record gives them, not added up here.
 */
export function ExamCard({
  exam,
  isTeacher,
  onEdit,
}: {
  exam: Exam;
  isTeacher: boolean;
  onEdit: () => void;
}) {
  // Missing placements give no boxes. A placement without an id is keyed by its position in the
  // list.
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.cardTitle}>{longDate(exam.date)}</Text>
        <View style={styles.row}>
          <Text style={[styles.score, { color: TONE_COLOURS[scoreTone(exam.average_score, 20)] }]}>
            {exam.average_score}/20
          </Text>
          {isTeacher && (
            <IconButton
              icon="create-outline"
              colour={colors.accent}
              label="تعديل الاختبار"
              onPress={onEdit}
            />
          )}
        </View>
      </View>
      <Text style={styles.line}>عدد المواضع: {exam.placements_count}</Text>
      <RecordWords notes={exam.notes} message={exam.message} />
      {(exam.placements ?? []).map((placement, index) => (
        <View key={placement.id ?? index} style={styles.tinted}>
          <Text style={styles.line}>
            الموضع {placement.order}: {placement.surah_name || '—'}
          </Text>
          {!!placement.position_label && <Text style={styles.line}>{placement.position_label}</Text>}
          <Text style={styles.line}>
            حفظ: {placement.hifdh_score}/12 | أحكام: {placement.ahkam_score}/6 | أداء:{' '}
            {placement.performance_score}/2
          </Text>
          <Text style={[styles.line, { color: colors.primary }]}>المجموع: {placement.total_score}/20</Text>
        </View>
      ))}
    </View>
  );
}

type IconName = keyof typeof Ionicons.glyphMap;

/**
 * The button has no visible text, so the label is what a screen reader announces and has to name
 * the action. The touch area is styled by touchBox, apart from the 20-point icon.
 */
export function IconButton({
  icon,
  colour,
  label,
  onPress,
}: {
  icon: IconName;
  colour: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={touchBox}>
      <Ionicons name={icon} size={20} color={colour} />
    </Pressable>
  );
}

/**
 * The head and the rows of the interval table share the three cell styles, which is what lines the
 * columns up: flex 1, 1.2 and 2 divide 420 points left after the gaps into 100, 120 and 200. A
 * width changed for one row alone would break the columns.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
    gap: spacing.xs,
  },
  row: { ...rtlRow, justifyContent: 'space-between', gap: spacing.sm },
  cardTitle: { ...rtlText, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text },
  boxTitle: { ...rtlText, fontWeight: 'bold', color: colors.primary },
  line: { ...rtlText, fontSize: fontSizes.body, color: colors.text },
  score: { fontSize: fontSizes.large, fontWeight: 'bold' },
  tinted: { backgroundColor: colors.background, borderRadius: radius.sm, padding: spacing.sm, gap: 2 },
  table: { borderTopWidth: 1, borderColor: colors.border, paddingTop: spacing.xs, gap: 2 },
  tableHead: { borderBottomWidth: 1, borderColor: colors.border },
  cellType: { ...rtlText, flex: 1, fontSize: fontSizes.small, color: colors.text },
  cellPages: { ...rtlText, flex: 1.2, fontSize: fontSizes.small, color: colors.text },
  cellSurahs: { ...rtlText, flex: 2, fontSize: fontSizes.small, color: colors.text },
});
