// The four tabs of the class detail: the student table, the attendance history, the session history
// and the exams. Each is a virtualised list; the screen holds the data and the expansion maps.
import { useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
} from 'react-native';

import Ionicons from '../../widgets/Ionicons';
import type { ClassStudent, Exam, HefedhRecord, Id, StudentFigures } from 'contract';
import { longDate, monthName, shortDate } from '../../format/dates';
import { BottomSheet } from '../../widgets/BottomSheet';
import { colors, fontSizes, MIN_TOUCH, radius, rtlRow, rtlText, spacing, touchBox } from '../../theme';
import { MARK_LOOKS } from './markLooks';
import {
  examSurahNames,
  studentFiguresText,
  MARK_CYCLE,
  MARK_LABELS,
  type MarkCounts,
  type AttendanceDay,
  type AttendanceHistory,
  type SessionDate,
} from './ClassDetailScreen.rules';
import { RecordWords, SessionRecordCard } from './RecordCards';

type Refresh = ReactElement<RefreshControlProps>;
/**
 * A missing key means folded, so an empty map is a valid start with everything closed. Months and
 * dates each have a map of their own, keyed by the section title and by the date.
 */
export type Expanded = Record<string, boolean>;
/**
 * Shares its name with the component below, which TypeScript allows because types and values live
 * in separate namespaces. This one takes the key of the band to flip; the component takes a
 * callback already bound to its key.
 */
type Toggle = (key: string) => void;

/**
 * Holds no state: the open flag comes in and a press goes out. The label stays the same in both
 * positions, since the expanded state tells a screen reader which one applies. The drawn disc is
 * 32 points wide, while the press area is that of the touchBox style around it.
 */
function Toggle({ open, onPress, label }: { open: boolean; onPress: () => void; label: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ expanded: open }}
      onPress={onPress}
      style={touchBox}
    >
      <View style={styles.toggle}>
        <Ionicons name={open ? 'remove' : 'add'} size={20} color={colors.primary} />
      </View>
    </Pressable>
  );
}

function Empty({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

/**
 * The figures may be undefined, either because they have not been read yet or because none belong
 * to the student. An empty text then renders nothing, so the row gets no blank line.
 */
function FiguresLine({ figures }: { figures: StudentFigures | undefined }) {
  const text = studentFiguresText(figures);
  return text ? (
    <Text style={styles.figuresLine} numberOfLines={2}>
      {text}
    </Text>
  ) : null;
}

/** Reading the month before, at the end of a dated list. */
function EarlierFooter({ loading }: { loading: boolean | undefined }) {
  // An owner that does not load earlier months can leave the flag out; undefined counts as not
  // loading.
  return loading ? (
    <ActivityIndicator color={colors.primary} style={styles.earlier} testID="loading-earlier" />
  ) : null;
}

/** What a dated list needs to read the month before when its end comes into view. */
export type EarlierProps = { onEndReached?: () => void; loadingEarlier?: boolean };

type StudentsProps = {
  students: ClassStudent[];
  /** Each student's figures over the whole history, once read. */
  figures: readonly StudentFigures[] | undefined;
  /**
   * The id of the student whose account is being created, or null. Since it is a single id, the
   * spinner replaces the invite button in that student's row alone.
   */
  creatingAccount: Id | null;
  /**
   * Handed in ready-made, so the refreshing state and its handler stay with the screen.
   */
  refreshControl: Refresh;
  onOpen: (student: ClassStudent) => void;
  onOpenPlan: (student: ClassStudent) => void;
  onCreateAccount: (student: ClassStudent) => void;
  onDelete: (student: ClassStudent) => void;
  /** The search and the order, above the table's head. */
  tools?: ReactElement;
  /**
   * Replaces the default wording shown when the list of students is empty.
   */
  emptyText?: string;
};

/**
 * Rows read creatingAccount and the figures from the props, not from their item, so both are named
 * in extraData to make the list render its rows again when they change. The header is passed as an
 * element: an inline component function would be a new type on each render and would remount the
 * tools, losing the focus of an input inside them. The row number is the position in the given
 * order, not something belonging to the student.
 */
export function StudentTable(props: StudentsProps) {
  return (
    <FlatList
      testID="students-table"
      data={props.students}
      keyExtractor={(student) => String(student.id)}
      extraData={[props.creatingAccount, props.figures]}
      renderItem={({ item, index }) => <StudentRow {...props} student={item} index={index} />}
      ListHeaderComponent={
        <>
          {props.tools}
          <View style={[styles.tableRow, styles.tableHead]}>
            <Text style={[styles.cellNumber, styles.headText]}>#</Text>
            <Text style={[styles.cellName, styles.headText]}>الطالب</Text>
            <Text style={[styles.cellAccount, styles.headText]}>حساب</Text>
            <Text style={[styles.cellActions, styles.headText]}>إجراءات</Text>
          </View>
        </>
      }
      ListEmptyComponent={<Empty text={props.emptyText ?? 'لا يوجد طلاب بعد'} />}
      contentContainerStyle={styles.list}
      refreshControl={props.refreshControl}
    />
  );
}

/**
 * The row has two separate press areas side by side: the main part opens the student, and the
 * action buttons stand outside it, so pressing one of them does not open the student too. The
 * figures are looked up by student id, so their order need not match that of the students.
 */
function StudentRow({
  student,
  index,
  figures,
  creatingAccount,
  onOpen,
  onOpenPlan,
  onCreateAccount,
  onDelete,
}: StudentsProps & { student: ClassStudent; index: number }) {
  // Null and undefined both mean that no account is linked.
  const hasAccount = student.user !== null && student.user !== undefined;
  // A pending invitation wins over the account when the status icon is chosen, but it plays no
  // part in whether the invite button is offered. A student with an email, no account and a
  // pending invitation thus shows the clock and can still be invited again.
  const invited = student.invitation_pending === true;
  // Kept per row, so opening one student's menu leaves the others closed.
  const [menuOpen, setMenuOpen] = useState(false);
  // The middle action slot has three forms: a blank space when there is an account or no email, a
  // spinner while this student's account is being created, and the invite button otherwise. The
  // blank and the spinner use the same square size as the button, so the plan and menu buttons do
  // not shift when the slot changes.
  return (
    <View style={styles.tableRow} testID={`student-row-${student.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={student.full_name}
        onPress={() => onOpen(student)}
        style={styles.rowMain}
      >
        <Text style={styles.cellNumber}>{index + 1}</Text>
        <View style={styles.cellName}>
          <Text style={styles.name} numberOfLines={1}>
            {student.full_name}
          </Text>
          <Text style={styles.muted} numberOfLines={1}>
            {student.email || '—'}
          </Text>
          <FiguresLine figures={figures?.find((own) => own.student === student.id)} />
        </View>
        <View style={styles.cellAccount}>
          <Ionicons
            name={invited ? 'time-outline' : hasAccount ? 'checkmark-circle' : 'radio-button-off'}
            size={22}
            color={invited ? colors.warn : hasAccount ? colors.success : colors.border}
          />
        </View>
      </Pressable>
      <View style={[styles.cellActions, styles.actions]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`خطة ${student.full_name}`}
          onPress={() => onOpenPlan(student)}
          style={styles.iconButton}
        >
          <Ionicons name="reader-outline" size={20} color={colors.primary} />
        </Pressable>
        {hasAccount || !student.email ? (
          // A record without an address gets no account until one is added in the student's file.
          <View style={styles.iconSpace} />
        ) : creatingAccount === student.id ? (
          <ActivityIndicator size="small" color={colors.primary} style={styles.iconSpace} />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`دعوة ${student.full_name}`}
            onPress={() => onCreateAccount(student)}
            style={styles.iconButton}
          >
            <Ionicons name="mail-outline" size={20} color={colors.primary} />
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`خيارات ${student.full_name}`}
          onPress={() => setMenuOpen(true)}
          style={styles.iconButton}
        >
          <Ionicons name="ellipsis-vertical" size={20} color={colors.primary} />
        </Pressable>
      </View>
      <RowMenu
        visible={menuOpen}
        title={student.full_name}
        deleteLabel={`حذف ${student.full_name}`}
        onDelete={() => {
          // The menu's delete entry just reports the press, so the row has to close the sheet
          // itself before handing the student on.
          setMenuOpen(false);
          onDelete(student);
        }}
        onClose={() => setMenuOpen(false)}
      />
    </View>
  );
}

type RowMenuProps = {
  visible: boolean;
  title: string;
  /**
   * Spoken instead of the visible text: the entry reads as a general delete, while this label also
   * names the student.
   */
  deleteLabel: string;
  onDelete: () => void;
  onClose: () => void;
};

/** A row's rarer actions, the destructive one among them, kept away from the row's everyday buttons. */
function RowMenu({ visible, title, deleteLabel, onDelete, onClose }: RowMenuProps) {
  // Neither entry changes the visibility itself. The cancel entry and the sheet's own closing go
  // through the same onClose, so the row has one place where the menu is dismissed without an
  // action.
  return (
    <BottomSheet visible={visible} title={title} onClose={onClose}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={deleteLabel}
        onPress={onDelete}
        style={styles.menuEntry}
      >
        <Ionicons name="trash-outline" size={20} color={colors.danger} />
        <Text style={styles.menuDanger}>حذف الطالب</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="إلغاء"
        onPress={onClose}
        style={styles.menuEntry}
      >
        <Text style={styles.menuText}>إلغاء</Text>
      </Pressable>
    </BottomSheet>
  );
}

/**
 * Generic in the shape of the history, while the folding part stays fixed. The maps and toggles
 * come from the owner, so what is open can outlive the list when it is unmounted.
 */
type HistoryProps<H> = {
  history: H;
  months: Expanded;
  dates: Expanded;
  onToggleMonth: Toggle;
  onToggleDate: Toggle;
  refreshControl: Refresh;
};

/**
 * The raw title identifies the band in its test id and its label, and monthName turns it into the
 * text that is shown. The figures arrive as an element, so the band needs to know nothing about
 * what is counted.
 */
function MonthBand({
  title,
  open,
  onToggle,
  figures,
}: {
  title: string;
  open: boolean;
  onToggle: () => void;
  figures: ReactElement;
}) {
  return (
    <View style={styles.monthBand} testID={`month-${title}`}>
      <Toggle open={open} onPress={onToggle} label={`الشهر ${title}`} />
      <View style={styles.bandFigures}>{figures}</View>
      <Text style={styles.monthTitle}>{monthName(title)}</Text>
    </View>
  );
}

/**
 * Folds on two levels: a month hides or shows its days, and a day hides or shows its records. Both
 * levels are driven by the owner's maps, and this component just reports which title or date was
 * pressed.
 */
export function AttendanceHistoryList(props: HistoryProps<AttendanceHistory> & EarlierProps) {
  const { history, months, dates } = props;
  // A folded month keeps its section but gets no rows, so its band and totals stay visible and can
  // be opened again. With two months of 3 and 4 days and just the first open, the list holds two
  // bands and three day rows.
  const sections = history.sections.map((section) => ({
    title: section.title,
    data: months[section.title] ? section.data : [],
  }));
  // Section headers count as content for a SectionList, so the empty text appears when there are
  // no sections at all, not when all months are folded. The threshold of 0.5 reports the end once
  // it is within half a visible list length, so the earlier month can start loading before the
  // user gets there.
  return (
    <SectionList
      testID="attendance-history"
      sections={sections}
      keyExtractor={(day) => day.date}
      stickySectionHeadersEnabled={false}
      extraData={[months, dates]}
      renderSectionHeader={({ section }) => (
        <MonthBand
          title={section.title}
          open={months[section.title] === true}
          onToggle={() => props.onToggleMonth(section.title)}
          figures={<MarkFigures counts={history.totals[section.title]} />}
        />
      )}
      renderItem={({ item }) => (
        <AttendanceDate
          day={item}
          open={dates[item.date] === true}
          onToggle={() => props.onToggleDate(item.date)}
        />
      )}
      ListEmptyComponent={<Empty text="لا توجد سجلات حضور" />}
      ListFooterComponent={<EarlierFooter loading={props.loadingEarlier} />}
      onEndReached={props.onEndReached}
      onEndReachedThreshold={0.5}
      contentContainerStyle={styles.list}
      refreshControl={props.refreshControl}
    />
  );
}

/** Present and absent always; late and excused where there are any. */
function MarkFigures({ counts }: { counts: MarkCounts | undefined }) {
  // The order follows MARK_CYCLE, whatever the order inside the counts. With 5 present, 0 absent,
  // 2 late and 0 excused, three figures appear: 5, 0 and 2. Undefined counts still give present
  // and absent, both as 0.
  return (
    <>
      {MARK_CYCLE.filter(
        (status) => status === 'present' || status === 'absent' || (counts?.[status] ?? 0) > 0,
      ).map((status) => (
        <Text key={status} style={[styles.markFigure, { color: MARK_LOOKS[status].color }]}>
          {MARK_LABELS[status]}: {counts?.[status] ?? 0}
        </Text>
      ))}
    </>
  );
}

/**
 * The day's counts are ready-made and shown in the head whether it is open or not. The records are
 * rendered only while it is open, so a folded day costs no more than its head.
 */
function AttendanceDate({
  day,
  open,
  onToggle,
}: {
  day: AttendanceDay;
  open: boolean;
  onToggle: () => void;
}) {
  // The whole day is a single item of the list, so its records are mapped in place and are not
  // virtualised one by one. Each record takes its icon, colour and wording from its status, which
  // therefore needs an entry in both lookup tables.
  return (
    <View style={styles.dateGroup} testID={`attendance-day-${day.date}`}>
      <View style={styles.dateHead}>
        <Toggle open={open} onPress={onToggle} label={`اليوم ${day.date}`} />
        <View style={styles.bandFigures}>
          <MarkFigures counts={day.counts} />
        </View>
        <Text style={styles.dateTitle}>{longDate(day.date)}</Text>
      </View>
      {open
        ? day.records.map((row) => (
            <View key={row.key} style={styles.recordCard}>
              <Ionicons name={MARK_LOOKS[row.status].icon} size={22} color={MARK_LOOKS[row.status].color} />
              <View style={styles.flex}>
                <Text style={styles.name}>{row.student_name}</Text>
                <Text style={styles.muted}>{row.notes}</Text>
              </View>
              <Text style={[styles.figure, { color: MARK_LOOKS[row.status].color }]}>
                {MARK_LABELS[row.status]}
              </Text>
            </View>
          ))
        : null}
    </View>
  );
}

type SessionProps = {
  /**
   * Used directly as the sections of the list, so each day must carry its records under data. They
   * are shown as given: choosing a student does not filter them here, and the owner has to pass
   * the matching days.
   */
  days: SessionDate[];
  /**
   * Supplies the names for the filter button and the choices in the sheet; the session cards do
   * not read it.
   */
  students: readonly ClassStudent[];
  /** The student whose sessions alone are shown, or null for the whole class. */
  student: Id | null;
  onChooseStudent: (student: Id | null) => void;
  isTeacher: boolean;
  /** The round's button and how far today's round is, above the list. */
  round: ReactElement | null;
  /**
   * Called with the record when its card asks to be edited.
   */
  onOpenSession: (record: HefedhRecord) => void;
  refreshControl: Refresh;
} & EarlierProps;

/** Every session of the class in one level: a band per date, a full card per session. */
export function SessionList(props: SessionProps) {
  const { days, students, student, isTeacher } = props;
  // Whether the sheet is open is local, while the chosen student belongs to the owner.
  const [choosing, setChoosing] = useState(false);
  // Undefined while no student is chosen; the filter button and the empty text then fall back to
  // their wording for the whole class.
  const chosenName = students.find((own) => own.id === student)?.full_name;
  // Closes the sheet and passes the choice on, null standing for the whole class. Choosing the
  // entry that is already checked goes through the same way and calls the owner again.
  const choose = (id: Id | null) => {
    setChoosing(false);
    props.onChooseStudent(id);
  };
  // The choices are ids with a leading null for the whole class, and String(null) gives that entry
  // the key 'null'. The checked entry is found by strict equality, so the owner must pass an id of
  // the same type as those of the students. The count on a date band is the number of records
  // handed in for that day, so it follows the owner's filter.
  return (
    <>
      <SectionList
        testID="session-history"
        sections={days}
        keyExtractor={(record) => String(record.id)}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={
          <View style={styles.sessionHead}>
            {props.round}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="تصفية حسب الطالب"
              onPress={() => setChoosing(true)}
              style={styles.filter}
              testID="session-filter"
            >
              <Ionicons name="funnel-outline" size={18} color={colors.primary} />
              <Text style={styles.filterText} numberOfLines={1}>
                {chosenName ?? 'كل الطلاب'}
              </Text>
              <Ionicons name="chevron-down" size={18} color={colors.primary} />
            </Pressable>
          </View>
        }
        renderSectionHeader={({ section }) => (
          <View style={styles.dateBand} testID={`session-day-${section.date}`}>
            <Text style={styles.dateTitle}>{longDate(section.date)}</Text>
            <Text style={styles.figure}>السجلات: {section.data.length}</Text>
          </View>
        )}
        renderItem={({ item }) => (
          <SessionRecordCard
            session={item}
            heading="student"
            isTeacher={isTeacher}
            onEdit={() => props.onOpenSession(item)}
          />
        )}
        ListEmptyComponent={
          <Empty text={chosenName ? `لا توجد سجلات تحفيظ لـ${chosenName}` : 'لا توجد سجلات تحفيظ'} />
        }
        ListFooterComponent={<EarlierFooter loading={props.loadingEarlier} />}
        onEndReached={props.onEndReached}
        onEndReachedThreshold={0.5}
        contentContainerStyle={styles.list}
        refreshControl={props.refreshControl}
      />
      <BottomSheet visible={choosing} title="سجلات أي طالب؟" onClose={() => setChoosing(false)}>
        <FlatList
          style={styles.sheetList}
          accessibilityRole="radiogroup"
          accessibilityLabel="سجلات أي طالب؟"
          data={[null, ...students.map((own) => own.id)]}
          keyExtractor={(id) => String(id)}
          renderItem={({ item }) => (
            <Pressable
              // One choice among the students: a radio group, the shown one checked.
              accessibilityRole="radio"
              aria-checked={item === student}
              onPress={() => choose(item)}
              style={styles.menuEntry}
            >
              <Text style={item === student ? styles.menuChosen : styles.menuText}>
                {item === null ? 'كل الطلاب' : (students.find((own) => own.id === item)?.full_name ?? '—')}
              </Text>
            </Pressable>
          )}
        />
      </BottomSheet>
    </>
  );
}

/**
 * A flat list without folding: exams appear in the order they are given, and a press hands the
 * whole exam to the owner. Paging is optional, as both of its props may be left out.
 */
export function ExamList({
  exams,
  refreshControl,
  onOpen,
  onEndReached,
  loadingEarlier,
}: {
  exams: Exam[];
  refreshControl: Refresh;
  onOpen: (exam: Exam) => void;
} & EarlierProps) {
  return (
    <FlatList
      testID="exam-list"
      data={exams}
      keyExtractor={(exam) => String(exam.id)}
      renderItem={({ item }) => {
        // Worked out once per card, because it decides whether the line is shown as well as what
        // it says; an exam without names gets no surah line.
        const names = examSurahNames(item);
        // The average and the number of placements may be absent. The empty fallback keeps the
        // template from printing 'undefined' or 'null' into the card and its label.
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`اختبار ${item.student_name ?? ''} ${item.date}`}
            onPress={() => onOpen(item)}
            style={styles.examCard}
            testID={`exam-${item.id}`}
          >
            <View style={styles.examBadge}>
              <Ionicons name="ribbon" size={20} color={GOLD} />
            </View>
            <View style={styles.flex}>
              <Text style={styles.name}>{item.student_name}</Text>
              <Text style={styles.muted}>{shortDate(item.date)}</Text>
              <Text style={styles.gold}>
                {`المعدل: ${item.average_score ?? ''}/20 | المواضع: ${item.placements_count ?? ''}`}
              </Text>
              {names ? <Text style={styles.muted}>{`السور: ${names}`}</Text> : null}
              <RecordWords notes={item.notes} message={item.message} />
            </View>
          </Pressable>
        );
      }}
      ListEmptyComponent={<Empty text="لا توجد سجلات اختبارات" />}
      ListFooterComponent={<EarlierFooter loading={loadingEarlier} />}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
    />
  );
}

/**
 * The exam list above refers to this constant, which works because the component runs after the
 * module has loaded. The styles below read it during loading, so it has to stay above them.
 */
const GOLD = colors.gold;
/**
 * The common card look, spread into the table row, the day group and the exam card. It comes after
 * rtlRow where both are used, so its values win over any property they share. Like the gold
 * colour, it must be defined before the styles.
 */
const cardBox = {
  backgroundColor: colors.card,
  borderRadius: radius.md,
  padding: spacing.md,
  marginBottom: spacing.sm,
} as const;

/**
 * The table's head and its rows use the same cell styles, which keeps the columns in line: number
 * and account have fixed widths, and the name takes what is left. The actions cell is three touch
 * squares wide, one for each slot, so a fourth button in a row would need a wider cell. The head
 * reuses the row style and changes just its background.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.md, paddingBottom: 96 },
  flex: { flex: 1 },
  empty: {
    ...rtlText,
    textAlign: 'center',
    color: colors.muted,
    fontSize: fontSizes.body,
    paddingVertical: spacing.xxl,
  },
  toggle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  tableRow: {
    ...rtlRow,
    ...cardBox,
    gap: spacing.sm,
  },
  tableHead: { backgroundColor: colors.softOlive },
  headText: { fontWeight: 'bold', color: colors.text },
  rowMain: { ...rtlRow, flex: 1, gap: spacing.sm },
  cellNumber: { width: 28, textAlign: 'center', color: colors.muted },
  cellName: { flex: 1 },
  cellAccount: { width: 44, alignItems: 'center', textAlign: 'center' },
  cellActions: { width: 3 * MIN_TOUCH, textAlign: 'center' },
  actions: { ...rtlRow, justifyContent: 'space-between' },
  iconSpace: { width: MIN_TOUCH, height: MIN_TOUCH },
  // The whole square presses, in the browser too (where hitSlop does nothing).
  menuEntry: { ...rtlRow, gap: spacing.sm, minHeight: 48, paddingHorizontal: spacing.sm },
  menuDanger: { ...rtlText, fontSize: fontSizes.large, color: colors.danger, fontWeight: 'bold' },
  menuText: { ...rtlText, fontSize: fontSizes.large, color: colors.text },
  iconButton: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  name: { ...rtlText, fontSize: fontSizes.body, fontWeight: 'bold', color: colors.text },
  muted: { ...rtlText, fontSize: fontSizes.small, color: colors.muted },
  figuresLine: { ...rtlText, fontSize: fontSizes.small, color: colors.accent, marginTop: 2 },
  earlier: { marginVertical: spacing.md },
  accent: { ...rtlText, fontSize: fontSizes.small, color: colors.accent, marginTop: 2 },
  gold: { ...rtlText, fontSize: fontSizes.small, color: GOLD, fontWeight: 'bold', marginTop: 2 },
  sessionHead: { gap: spacing.sm, marginBottom: spacing.sm },
  filter: {
    ...rtlRow,
    gap: spacing.sm,
    minHeight: MIN_TOUCH,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.card,
  },
  filterText: { ...rtlText, flex: 1, fontSize: fontSizes.body, color: colors.text },
  sheetList: { maxHeight: 400 },
  menuChosen: { ...rtlText, fontSize: fontSizes.large, color: colors.primary, fontWeight: 'bold' },
  dateBand: {
    ...rtlRow,
    justifyContent: 'space-between',
    backgroundColor: colors.softOliveDeep,
    borderRadius: radius.md,
    padding: spacing.sm,
    marginTop: spacing.sm,
    marginBottom: spacing.sm,
  },
  monthBand: {
    ...rtlRow,
    gap: spacing.sm,
    backgroundColor: colors.softOliveDeep,
    borderRadius: radius.md,
    padding: spacing.md,
    marginTop: spacing.sm,
    marginBottom: spacing.sm,
  },
  monthTitle: { ...rtlText, flex: 1, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text },
  bandFigures: { ...rtlRow, alignItems: 'stretch', gap: spacing.sm, flexWrap: 'wrap' },
  figure: { fontSize: fontSizes.small, color: colors.text },
  markFigure: { fontSize: fontSizes.small, fontWeight: 'bold' },
  dateGroup: { ...cardBox, gap: spacing.sm },
  dateHead: { ...rtlRow, gap: spacing.sm },
  dateTitle: { ...rtlText, flex: 1, fontSize: fontSizes.body, fontWeight: 'bold', color: colors.text },
  recordCard: {
    ...rtlRow,
    gap: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.paper,
  },
  studentGroup: { gap: spacing.xs },
  studentBand: {
    ...rtlRow,
    gap: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.paleOlive,
  },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  examCard: { ...rtlRow, ...cardBox, gap: spacing.md },
  examBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.paleGold,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
