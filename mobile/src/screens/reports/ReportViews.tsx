/*
 * Turns report data from the contract into React Native views, one exported view per kind of
 * report. The student card is a stack of titled sections with boxed figures, text lines, a weekly
 * chart and the teacher's message. The register, summary, association and batch views each build a
 * list of columns and rows of ready-made strings and hand both to one shared table. Cells match
 * columns by position alone, so the two lists must keep the same order and length. Nothing here
 * fetches or saves: the message draft is the only state, and saving goes out through a callback.
 */
import { ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AssociationMonth, ClassBatch, ClassMonthSummary, ClassRegister, StudentReport } from 'contract';
import { countOf, SESSIONS } from '../../format/counts';
import { shortDate } from '../../format/dates';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing, MIN_TOUCH } from '../../theme';
import {
  MARK_LETTERS,
  MARK_NAMES,
  associationLines,
  figureText,
  planText,
  rateText,
  registerCell,
  shownStatuses,
  weeklyBars,
} from './reportRules';
import WeeklyChart from './WeeklyChart';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

function Figure({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.figure} testID={testID}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

const Figures = ({ children }: { children: ReactNode }) => <View style={styles.figures}>{children}</View>;

/**
 * Passing an editor is what makes the message editable; leaving it out gives a read-only card. The
 * caller owns the saving flag and the request behind onSave.
 */
type MessageEditor = { saving: boolean; onSave: (message: string) => void };

/**
 * Keeps a local draft of the message while it is typed and hands the whole text to onSave. The
 * field stays open during a save, but the button is disabled, so a second press cannot send again
 * before the first finishes.
 */
function MessageBox({ message, editor }: { message: string; editor?: MessageEditor }) {
  const [text, setText] = useState(message);
  // The initial state is read only once, so a message that arrives later, after a save or for
  // another period, has to be copied in here. It replaces what was typed. A render with an equal
  // message leaves the draft alone.
  useEffect(() => setText(message), [message]);
  // This return must stay below both hooks, because React needs the same hooks on every render,
  // with or without an editor. An empty message shows as a dash.
  if (!editor) return <Text style={styles.message}>{message || '—'}</Text>;
  return (
    <View>
      <TextInput
        style={[styles.message, styles.input]}
        value={text}
        onChangeText={setText}
        multiline
        maxLength={2000}
        placeholder="اكتب رسالة إلى ولي الأمر عن هذه الفترة"
        accessibilityLabel="رسالة الشيخ إلى الولي"
      />
      <Pressable
        style={[styles.button, editor.saving && styles.buttonBusy]}
        accessibilityRole="button"
        disabled={editor.saving}
        onPress={() => editor.onSave(text)}
      >
        {editor.saving ? (
          <ActivityIndicator color={colors.white} />
        ) : (
          <Text style={styles.buttonText}>حفظ الرسالة</Text>
        )}
      </Pressable>
    </View>
  );
}

/** A student's report card: attendance, sessions by week, exams, the plan and the teacher's message. */
export function StudentReportView({ report, editor }: { report: StudentReport; editor?: MessageEditor }) {
  const { attendance, sessions } = report;
  // Plain counts go through String, while rates and averages go through the rateText and
  // figureText helpers, since those values can be null, for example an average over no sessions.
  return (
    <View>
      <Section title="الحضور">
        <Figures>
          <Figure label={MARK_NAMES.present} value={String(attendance.present)} />
          <Figure label={MARK_NAMES.late} value={String(attendance.late)} />
          <Figure label={MARK_NAMES.absent} value={String(attendance.absent)} />
          <Figure label={MARK_NAMES.excused} value={String(attendance.excused)} />
          <Figure label="نسبة الحضور" value={rateText(attendance.rate)} testID="report-rate" />
        </Figures>
      </Section>
      <Section title="جلسات التحفيظ">
        <Figures>
          <Figure label="عدد الجلسات" value={String(sessions.count)} />
          <Figure label="متوسط الدرجة" value={figureText(sessions.average_score)} testID="report-average" />
          <Figure label="التنبيهات" value={String(sessions.faults_tanbih)} />
          <Figure label="الفتح" value={String(sessions.faults_fath)} />
          <Figure label="الآيات المسموعة" value={String(sessions.verses)} />
        </Figures>
        <Text style={styles.line}>
          السور:{' '}
          {report.surahs.length ? report.surahs.map((s) => `${s.name} (${s.sessions})`).join('، ') : '—'}
        </Text>
      </Section>
      <Section title="الأسابيع">
        <WeeklyChart bars={weeklyBars(report)} />
        {report.session_weeks.map((w) => (
          <Text key={w.week} style={styles.line}>
            {`الأسبوع ${w.week} (${shortDate(w.from)}): ${countOf(w.count, SESSIONS)}، المتوسط ${w.average_score}، تنبيه ${w.faults_tanbih}، فتح ${w.faults_fath}`}
          </Text>
        ))}
      </Section>
      <Section title="الاختبارات">
        {report.exams.length === 0 ? (
          <Text style={styles.line}>لا توجد اختبارات في هذه الفترة</Text>
        ) : (
          report.exams.map((exam) => (
            <Text key={exam.id} style={styles.line}>
              {shortDate(exam.date)}: {exam.average_score} / 20 ({exam.placements_count})
            </Text>
          ))
        )}
      </Section>
      <Section title="تقدم الخطة">
        <Text style={styles.line}>
          {report.plan
            ? `${planText(report.plan)} · ${report.plan.completed_days} من ${report.plan.total_days} يوم مكتمل`
            : '—'}
        </Text>
      </Section>
      <Section title="رسالة الشيخ إلى الولي">
        <MessageBox message={report.message} editor={editor} />
      </Section>
    </View>
  );
}

type Column = { head: string; width: number };

/**
 * A table whose first column (the names) stays at the right while the other columns scroll
 * sideways when they are wider than the screen.
 */
function Table({ columns, rows, testID }: { columns: Column[]; rows: string[][]; testID?: string }) {
  // The headings become row 0, so they share the cell code with the data and both halves of the
  // table are cut from one list. A row index of 2 here is therefore rows[1].
  const all = [columns.map((c) => c.head), ...rows];
  // The width comes from the column at the same index, so a row with more cells than there are
  // columns would throw. The key is passed in because it must be unique among siblings: the row
  // number in the name column, the column number inside a row.
  const cell = (text: string, index: number, rowIndex: number, key: number) => (
    <Text
      key={key}
      style={[
        styles.cell,
        rowIndex === 0 && styles.headRow,
        { width: columns[index].width },
        index === 0 && styles.nameCell,
      ]}
      numberOfLines={1}
    >
      {text}
    </Text>
  );
  // The name column and the scrolling part are separate trees that line up only because every cell
  // has the same fixed height and one line of text. slice(1) drops the name, so the index is
  // raised by one to find the right column again.
  return (
    <View style={styles.table} testID={testID}>
      <View>{all.map((cells, rowIndex) => cell(cells[0], 0, rowIndex, rowIndex))}</View>
      {/* Focusable, so that a keyboard can scroll the columns sideways. */}
      <ScrollView horizontal tabIndex={0} style={styles.flex} contentContainerStyle={styles.tableScroll}>
        <View>
          {all.map((cells, rowIndex) => (
            <View key={rowIndex} style={styles.row}>
              {cells.slice(1).map((text, index) => cell(text, index + 1, rowIndex, index))}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const NAME = { head: 'الطالب', width: 130 };
/**
 * The day columns are narrow because there can be many: 31 days at 26 take 806, which is wider
 * than a phone and the reason the table scrolls.
 */
const NARROW = 26;
/**
 * Used for both height and line height in the cell style, which centres the single line and keeps
 * the two halves of the table level.
 */
const ROW_HEIGHT = 30;
const NUMBER = 56;

/** Students × school days, with each student's counts and rate and each day's counts. */
export function RegisterView({ register }: { register: ClassRegister }) {
  // This list decides the count columns, the total rows and the legend alike, so a status left out
  // disappears from all three together.
  const statuses = shownStatuses(register.totals);
  // The order is name, days, statuses, rate, and the rows and totals below must follow it. A day
  // such as 2026-03-09 is cut to 09 and turned into a number, so its heading is 9.
  const columns: Column[] = [
    NAME,
    ...register.days.map((day) => ({ head: String(Number(day.slice(8))), width: NARROW })),
    ...statuses.map((s) => ({ head: MARK_LETTERS[s], width: NARROW + 4 })),
    { head: '%', width: NUMBER },
  ];
  // Marks are paired with days by index, so student.marks must run parallel to register.days. The
  // joining date goes along so that days before it can be left blank, as the legend explains.
  const rows = register.students.map((student) => [
    student.full_name,
    ...student.marks.map((mark, index) => registerCell(mark, register.days[index], student.joined_on)),
    ...statuses.map((s) => String(student[s])),
    rateText(student.rate),
  ]);
  // One row per status. A present row for two days with 1 and 0 present reads 1, 0, then the
  // month's total 1 under its own status, blanks under the others, and the overall rate. Only the
  // present row carries the rate, so it is not repeated on each line.
  const totals = statuses.map((status) => [
    `مجموع ${MARK_NAMES[status]}`,
    ...register.day_totals.map((day) => String(day[status])),
    ...statuses.map((s) => (s === status ? String(register.totals[s]) : '')),
    status === 'present' ? rateText(register.totals.rate) : '',
  ]);
  if (register.days.length === 0) return <Text style={styles.line}>لا توجد علامات حضور في هذا الشهر</Text>;
  return (
    <View>
      <Table columns={columns} rows={[...rows, ...totals]} testID="register-table" />
      <Text style={styles.legend}>
        {statuses.map((s) => `${MARK_LETTERS[s]} = ${MARK_NAMES[s]}`).join('، ')}؛ فارغ = قبل الالتحاق، — =
        دون علامة
      </Text>
    </View>
  );
}

/**
 * Shared by three tables, so their rows must supply the attendance rate, the session count and the
 * average next to each other in this order.
 */
const rateColumns: Column[] = [
  { head: 'نسبة الحضور', width: NUMBER + 20 },
  { head: 'الجلسات', width: NUMBER },
  { head: 'المتوسط', width: NUMBER },
];

/** Each student's month, and the class's totals. */
export function SummaryView({ summary }: { summary: ClassMonthSummary }) {
  const columns = [NAME, ...rateColumns, { head: 'آخر اختبار', width: 110 }];
  const rows = summary.students.map((s) => [
    s.full_name,
    rateText(s.attendance.rate),
    String(s.sessions),
    figureText(s.average_score),
    s.last_exam ? `${s.last_exam.average_score} (${shortDate(s.last_exam.date)})` : '—',
  ]);
  const t = summary.totals;
  // The totals go in as an ordinary last row. The empty string fills the last-exam column, which
  // has no total, and keeps the row as long as the others.
  rows.push([
    `المجموع (${t.students})`,
    rateText(t.attendance.rate),
    String(t.sessions),
    figureText(t.average_score),
    '',
  ]);
  return <Table columns={columns} rows={rows} testID="summary-table" />;
}

/** The month of every class, per teacher, and the totals. */
export function AssociationView({ month }: { month: AssociationMonth }) {
  // Eight columns in all, three of them from rateColumns. The rows are built by associationLines,
  // so a column added or moved here needs the same change there.
  const columns = [
    { head: 'الشيخ', width: 100 },
    { head: 'الفصل', width: 110 },
    { head: 'الطلاب', width: NUMBER },
    ...rateColumns,
    { head: 'الاختبارات', width: NUMBER + 10 },
    { head: 'معدلها', width: NUMBER },
  ];
  return <Table columns={columns} rows={associationLines(month)} testID="association-table" />;
}

/** The class's students with their period in a line each; the printed batch holds every card. */
export function BatchView({ batch }: { batch: ClassBatch }) {
  const columns = [NAME, ...rateColumns, { head: 'الاختبارات', width: NUMBER + 10 }];
  // Exams appear as a count only, and a student with none gets 0, not a dash.
  const rows = batch.reports.map((r) => [
    r.student.full_name,
    rateText(r.attendance.rate),
    String(r.sessions.count),
    figureText(r.sessions.average_score),
    String(r.exams.length),
  ]);
  return <Table columns={columns} rows={rows} testID="batch-table" />;
}

/**
 * In the table, flex gives the scrolling part the width left beside the names, and flexGrow
 * stretches its content to fill that width when the columns are few. In a cell's style list later
 * entries win, so headRow can replace the card background.
 */
const styles = StyleSheet.create({
  section: { marginTop: spacing.md },
  sectionTitle: {
    ...rtlText,
    fontSize: fontSizes.large,
    fontWeight: 'bold',
    color: colors.primary,
    marginBottom: spacing.xs,
  },
  figures: { ...rtlRow, flexWrap: 'wrap', gap: spacing.sm },
  figure: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    minWidth: 80,
    alignItems: 'center',
  },
  figureValue: { fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text },
  figureLabel: { fontSize: fontSizes.small, color: colors.muted },
  line: { ...rtlText, fontSize: fontSizes.body, color: colors.text, marginTop: spacing.xs },
  legend: { ...rtlText, fontSize: fontSizes.small, color: colors.muted, marginTop: spacing.xs },
  message: {
    ...rtlText,
    fontSize: fontSizes.body,
    color: colors.text,
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: spacing.sm,
  },
  input: { minHeight: 80, borderWidth: 1, borderColor: colors.border, textAlignVertical: 'top' },
  button: {
    marginTop: spacing.sm,
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: colors.white, fontSize: fontSizes.body, fontWeight: 'bold' },
  flex: { flex: 1 },
  table: { ...rtlRow, alignItems: 'flex-start' },
  tableScroll: { ...rtlRow, flexGrow: 1 },
  row: { ...rtlRow },
  headRow: { backgroundColor: colors.softOlive, fontWeight: 'bold' },
  cell: {
    height: ROW_HEIGHT,
    lineHeight: ROW_HEIGHT,
    textAlign: 'center',
    fontSize: fontSizes.small,
    color: colors.text,
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderColor: colors.divider,
  },
  nameCell: { ...rtlText, paddingHorizontal: spacing.xs },
});
