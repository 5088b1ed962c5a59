/*
 * Draws the dashboard of a teacher or an association account as one scrolling list: a head with
 * shortcuts and figures, then a card per class, or an invitation to create one when there is none.
 * The figures, the classes and the pull-to-refresh control are handed in by the caller, and
 * presses go out through `navigation`, so the parts written here keep no state of their own. Raw
 * numbers become text on the way down, through `countText` or the helpers of the dashboard rules,
 * and the small components only lay out finished strings. The two role flags are independent, and
 * an account with both gets the association's texts together with the teacher's shortcuts.
 */
import type { ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import Ionicons from '../../widgets/Ionicons';
import type { ScreenProps } from '../../app/routes';
import type { DashboardClass, DashboardSummary } from 'contract';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing } from '../../theme';
import {
  classAttendanceCounts,
  classAttendancePercent,
  figureText,
  overallAttendance,
  percentText,
  presentAbsentTexts,
} from './DashboardScreen.rules';
import { shortDate } from '../../format/dates';
import PendingRecords from '../classroom/PendingRecords';
import AssociationTeachers from './AssociationTeachers';

/**
 * Taken from the Dashboard route, so the names and parameters given to `navigate` below are
 * checked against the app's route list.
 */
type Navigation = ScreenProps<'Dashboard'>['navigation'];
/**
 * Limited to the names in the icon set's glyph map, so a misspelt icon fails at compile time and
 * not as a missing picture.
 */
type IconName = keyof typeof Ionicons.glyphMap;
/**
 * Each field may be missing, since the summary can be empty, as when its first reading failed.
 * Whatever draws from it has to cope with undefined.
 */
export type HomeSummary = Partial<DashboardSummary['summary']>;

/**
 * Shared by `TeacherHome` and `HomeHead`: the first passes its props on whole, so a field added
 * here reaches the head without further wiring.
 */
type Props = {
  summary: HomeSummary;
  /**
   * Feeds the cards, and also the badge's count and the overall attendance in the head, so these
   * follow the same list.
   */
  classes: DashboardClass[];
  /**
   * Brings in the pending records and the two shortcuts for managing classes and entering a
   * personal program.
   */
  isTeacher: boolean;
  /**
   * Decides the wording of the title and banner, and brings in the association's teachers. It does
   * not switch off what `isTeacher` shows.
   */
  isAssociation: boolean;
  navigation: Navigation;
  /**
   * Built by the caller, which keeps the refreshing state and the reading itself; the list only
   * needs the element to attach the pull gesture.
   */
  refreshControl: ReactElement<RefreshControlProps>;
};

/**
 * Only null and undefined become '0': 57 reads '57' and a real 0 also reads '0'. A missing count
 * and a count of zero therefore look the same, unlike the average score, where `figureText` shows
 * a dash for a missing value.
 */
const countText = (value: unknown) => String(value ?? 0);

/** The home of teachers and association accounts: the summary of their classes and one card per class. */
export default function TeacherHome(props: Props) {
  // Only what the list itself uses is taken out here; the head receives the whole `props`.
  const { classes, navigation } = props;
  // The head is the list's header and not a view above it, so it scrolls away with the cards, and
  // a vertical list is not nested in another scroll view. The empty block comes below that header,
  // so the shortcuts remain reachable without classes. Keys must be strings, hence the conversion
  // of the numeric id, and the first six cards are drawn in the first pass.
  return (
    <FlatList
      testID="teacher-home"
      data={classes}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => (
        <ClassCard
          item={item}
          onOpen={() => navigation.navigate('ClassDetail', { classId: item.id, className: item.name })}
        />
      )}
      ListHeaderComponent={<HomeHead {...props} />}
      ListEmptyComponent={<NoClasses onCreate={() => navigation.navigate('ClassManagement')} />}
      contentContainerStyle={styles.content}
      refreshControl={props.refreshControl}
      initialNumToRender={6}
    />
  );
}

/**
 * Lays out what stands above the cards: title, pending records, banner, role-dependent shortcuts,
 * indicators, small figures and the heading of the class list. The monthly report's shortcut sits
 * outside both role conditions, so teachers and associations alike get it.
 */
function HomeHead({ summary, classes, isTeacher, isAssociation, navigation }: Props) {
  // Attendance is worked out from the summary and the classes together, because a summary rate of
  // 0 gives way to the mean of the classes: cards at 85 and 0 read 42.5%. The average score goes
  // through `figureText`, so that an average of 0 reads '0' and a missing one a dash.
  return (
    <View>
      <Text style={styles.title}>{isAssociation ? 'لوحة الجمعية' : 'لوحة الشيخ'}</Text>
      {isTeacher ? <PendingRecords /> : null}
      <View style={styles.banner}>
        <Ionicons name="school" size={36} color={colors.white} />
        <View style={styles.flex}>
          <Text style={styles.bannerTitle}>
            {isAssociation ? 'مساحة متابعة الجمعية' : 'مساحة إدارة التعليم'}
          </Text>
          <Text style={styles.bannerText}>
            {isAssociation
              ? 'متابعة الفصول والأساتذة والطلاب داخل الجمعية من مكان واحد'
              : 'متابعة الفصول والطلاب والحضور وجلسات التحفيظ من مكان واحد'}
          </Text>
        </View>
      </View>

      {isTeacher ? (
        <>
          <Shortcut
            icon="people"
            title="إدارة الفصول"
            text="الوصول السريع إلى الفصول والطلاب والحضور"
            onPress={() => navigation.navigate('ClassManagement')}
          />
          <Shortcut
            icon="create"
            title="برنامجي الشخصي"
            text="إدخال أو تعديل البرنامج الخاص بك"
            onPress={() => navigation.navigate('DataEntry')}
          />
        </>
      ) : null}
      {isAssociation ? <AssociationTeachers /> : null}
      <Shortcut
        icon="document-text"
        title="التقرير الشهري"
        text="الحضور والجلسات والاختبارات لكل شيخ وفصل، للطباعة والتصدير"
        onPress={() => navigation.navigate('Report', { kind: 'association' })}
      />

      <Text style={styles.sectionTitle}>مؤشرات الفصول</Text>
      <Text style={styles.sectionText}>نظرة سريعة على نشاطك التعليمي</Text>
      <View style={styles.indicators}>
        <Indicator
          icon="school"
          label="الفصول"
          value={countText(summary.classes_count)}
          caption="إجمالي الفصول المسجلة"
        />
        <Indicator
          icon="people"
          label="الطلاب"
          value={countText(summary.students_count)}
          caption="طالب داخل الفصول"
        />
        <Indicator
          icon="checkmark-circle"
          label="الحضور العام"
          value={percentText(overallAttendance(summary, classes))}
          caption="متوسط جميع الفصول"
          testID="indicator-attendance"
        />
        <Indicator
          icon="star"
          label="متوسط التحفيظ"
          value={figureText(summary.average_hefedh_score)}
          caption="معدل تقييم الجلسات"
          testID="indicator-hefedh"
        />
      </View>

      <View style={styles.figures}>
        <SmallFigure value={countText(summary.linked_students_count)} label="طلاب مرتبطون بالحسابات" />
        <SmallFigure value={countText(summary.shared_plans_count)} label="خطط مشتركة مع الأولياء" />
        <SmallFigure value={countText(summary.hefedh_sessions_count)} label="جلسات تحفيظ مسجلة" />
      </View>

      <View style={styles.classesHead}>
        <View style={styles.flex}>
          <Text style={styles.sectionTitle}>الفصول</Text>
          <Text style={styles.sectionText}>اختر فصلاً لعرض الطلاب والحضور والتقدم</Text>
        </View>
        <View style={styles.badge} testID="classes-badge">
          <Text style={styles.badgeCount}>{classes.length}</Text>
          <Text style={styles.badgeWord}>فصل</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The whole row is one button whose accessible name is the title alone, so a screen reader does
 * not read the longer text as part of the name. The chevron points left, which is onward in a row
 * laid out from right to left.
 */
function Shortcut(props: { icon: IconName; title: string; text: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.title}
      onPress={props.onPress}
      style={styles.shortcut}
    >
      <View style={styles.iconBox}>
        <Ionicons name={props.icon} size={24} color={colors.primary} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.cardTitle}>{props.title}</Text>
        <Text style={styles.muted}>{props.text}</Text>
      </View>
      <Ionicons name="chevron-back" size={20} color={colors.muted} />
    </Pressable>
  );
}

/**
 * `value` is finished text, with its percent sign or dash already in place, so the caller chooses
 * the formatter that suits each figure.
 */
type IndicatorProps = { icon: IconName; label: string; value: string; caption: string; testID?: string };

/**
 * Each box is 48.5% wide in a wrapping row, which gives two per line: two take 97%, the remaining
 * 3% becomes the gap between them, and a third no longer fits. Widening the boxes beyond half
 * would put each on a line of its own.
 */
function Indicator({ icon, label, value, caption, testID }: IndicatorProps) {
  return (
    <View style={styles.indicator} testID={testID}>
      <View style={styles.indicatorHead}>
        <Ionicons name={icon} size={20} color={colors.primary} />
        <Text style={styles.indicatorLabel}>{label}</Text>
      </View>
      <Text style={styles.indicatorValue}>{value}</Text>
      <Text style={styles.muted}>{caption}</Text>
    </View>
  );
}

/**
 * The boxes share their row equally through `flex: 1`, so adding one narrows the others and does
 * not wrap. The labels are centred because they may run over several lines.
 */
function SmallFigure({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.smallFigure}>
      <Text style={styles.smallValue}>{value}</Text>
      <Text style={styles.smallLabel}>{label}</Text>
    </View>
  );
}

/**
 * The whole card is one button, named after its class so that a screen reader can tell the cards
 * apart. Fields the service left out do not break it: missing counts read '0', while a missing
 * average or last session reads as a dash.
 */
function ClassCard({ item, onOpen }: { item: DashboardClass; onOpen: () => void }) {
  // Both texts come from one set of counts, so the two boxes agree on whether anything was
  // recorded. Counts of 17 and 3 read '17' and '3'; a class with 0 and 0 shows a dash in both,
  // while its percentage still reads 0%.
  const marks = presentAbsentTexts(classAttendanceCounts(item));
  // The description falls back with `||`, because an empty string must also give the default line;
  // `??` would leave it blank. The percentage helper returns a bare number, 85 for a rate of 0.85,
  // so the sign is added here, unlike `percentText`, which brings its own.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`فتح فصل ${item.name}`}
      onPress={onOpen}
      style={styles.classCard}
      testID={`class-card-${item.id}`}
    >
      <View style={styles.row}>
        <View style={styles.iconBox}>
          <Ionicons name="school" size={22} color={colors.primary} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {item.name}
          </Text>
          <Text style={styles.muted} numberOfLines={1}>
            {item.description || 'متابعة الفصل والطلاب'}
          </Text>
        </View>
        <Ionicons name="chevron-back" size={20} color={colors.muted} />
      </View>

      <View style={styles.classFigures}>
        <ClassFigure value={`${classAttendancePercent(item)}%`} label="الحضور العام" />
        <ClassFigure value={countText(item.student_count)} label="الطلاب" />
        <ClassFigure value={countText(item.plans_count)} label="الخطط" />
      </View>

      <View style={styles.details}>
        <Detail label="حاضر" value={marks.present} />
        <Detail label="غائب" value={marks.absent} />
        <Detail label="مرتبطون" value={countText(item.linked_students_count)} />
        <Detail label="التحفيظ" value={figureText(item.average_hefedh_score)} />
      </View>

      <View style={styles.foot}>
        <View style={styles.footPart}>
          <Ionicons name="time-outline" size={16} color={colors.muted} />
          <Text style={styles.muted}>آخر جلسة: {shortDate(item.last_hefedh_date)}</Text>
        </View>
        <View style={styles.footPart}>
          <Text style={styles.openText}>فتح الفصل</Text>
          <Ionicons name="arrow-back" size={16} color={colors.primary} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Takes finished text like the other figures, since one of the three values carries a percent sign
 * and the others are plain counts.
 */
function ClassFigure({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.classFigure}>
      <Text style={styles.classFigureValue}>{value}</Text>
      <Text style={styles.muted}>{label}</Text>
    </View>
  );
}

/**
 * A small tinted box; four of them divide the card's width equally. The label is drawn before the
 * value, and the screen's tests match the text in that order.
 */
function Detail({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detail}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue}>{value}</Text>
    </View>
  );
}

/**
 * Drawn when the class list is empty, which includes a first summary that failed, so it does not
 * prove that the account has no classes. The press is handed in, which keeps navigation in
 * `TeacherHome`.
 */
function NoClasses({ onCreate }: { onCreate: () => void }) {
  return (
    <View style={styles.empty}>
      <Ionicons name="school-outline" size={56} color={colors.muted} />
      <Text style={styles.emptyTitle}>لا توجد فصول بعد</Text>
      <Text style={styles.emptyText}>أنشئ فصلاً جديداً لبدء متابعة الطلاب</Text>
      <Pressable accessibilityRole="button" style={styles.emptyButton} onPress={onCreate}>
        <Text style={styles.emptyButtonText}>إنشاء فصل</Text>
      </Pressable>
    </View>
  );
}

/**
 * The base look spread into the shortcut, indicator, small figure, class card and empty block. It
 * has to come first in each of them, because later properties win: `indicator` replaces its large
 * padding with a medium one. The shadow fields draw the shadow on iOS and `elevation` does so on
 * Android, so a change of depth needs both.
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

// The app does not mirror layouts: rows that read right to left are laid out as such.

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  flex: { flex: 1 },
  title: {
    ...rtlText,
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.text,
    marginBottom: spacing.md,
  },
  banner: {
    ...rtlRow,
    backgroundColor: colors.primary,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.lg,
    gap: spacing.md,
  },
  bannerTitle: { ...rtlText, color: colors.white, fontSize: fontSizes.large, fontWeight: 'bold' },
  bannerText: {
    ...rtlText,
    color: colors.white,
    opacity: 0.9,
    fontSize: fontSizes.body,
    marginTop: spacing.xs,
  },
  shortcut: { ...card, ...rtlRow, gap: spacing.md },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: radius.round,
    backgroundColor: colors.softOlive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: { ...rtlText, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text },
  muted: { ...rtlText, fontSize: fontSizes.small, color: colors.muted, marginTop: 2 },
  sectionTitle: {
    ...rtlText,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: spacing.md,
  },
  sectionText: { ...rtlText, fontSize: fontSizes.small, color: colors.muted, marginBottom: spacing.sm },
  indicators: { ...rtlRow, alignItems: 'stretch', flexWrap: 'wrap', justifyContent: 'space-between' },
  indicator: { ...card, width: '48.5%', padding: spacing.md },
  indicatorHead: { ...rtlRow, gap: spacing.xs },
  indicatorLabel: { ...rtlText, fontSize: fontSizes.body, fontWeight: '600', color: colors.text },
  indicatorValue: {
    ...rtlText,
    fontSize: 26,
    fontWeight: 'bold',
    color: colors.primary,
    marginTop: spacing.xs,
  },
  figures: { ...rtlRow, alignItems: 'stretch', gap: spacing.sm },
  smallFigure: { ...card, flex: 1, padding: spacing.md, alignItems: 'center' },
  smallValue: { fontSize: fontSizes.title, fontWeight: 'bold', color: colors.text },
  smallLabel: { fontSize: fontSizes.small, color: colors.muted, textAlign: 'center', marginTop: 2 },
  classesHead: { ...rtlRow, gap: spacing.md, marginBottom: spacing.sm },
  badge: {
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
  },
  badgeCount: { color: colors.white, fontSize: fontSizes.title, fontWeight: 'bold' },
  badgeWord: { color: colors.white, fontSize: fontSizes.small },
  classCard: { ...card, gap: spacing.md },
  row: { ...rtlRow, gap: spacing.md },
  classFigures: { flexDirection: 'row', justifyContent: 'space-around' },
  classFigure: { alignItems: 'center' },
  classFigureValue: { fontSize: fontSizes.title, fontWeight: 'bold', color: colors.text },
  details: { ...rtlRow, alignItems: 'stretch', justifyContent: 'space-between', gap: spacing.xs },
  detail: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.paleCream,
    borderRadius: radius.sm,
    padding: spacing.xs,
  },
  detailLabel: { fontSize: fontSizes.small, color: colors.muted },
  detailValue: { fontSize: fontSizes.body, fontWeight: 'bold', color: colors.text },
  foot: { ...rtlRow, justifyContent: 'space-between' },
  footPart: { ...rtlRow, gap: spacing.xs },
  openText: { fontSize: fontSizes.small, fontWeight: 'bold', color: colors.primary },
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
