/*
 * Reads one of five reports, shows it, prints it and, for the table reports, exports it as CSV.
 * The route picks the kind; month, mode and custom range are combined into the period or month
 * that forms the query key, so changing a choice leads to a different read. The result carries its
 * own kind, and drawing, printing and exporting all branch on that. Saving a teacher's message
 * writes to the service and then invalidates the same key, so the page shows what was stored.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { monthName } from '../../format/dates';
import { useBusyGuard } from '../../hooks/useBusyGuard';
import { ReportsAPI, queryClient, refusalText, useFailureAlert, useServiceRead } from '../../service';
import type { AssociationMonth, ClassBatch, ClassMonthSummary, ClassRegister, StudentReport } from 'contract';
import { useAuth } from '../../session/AuthContext';
import { colors, fontSizes, MIN_TOUCH, radius, rtlRow, rtlText, spacing } from '../../theme';
import { showAlert } from '../../widgets/alert';
import { showToast } from '../../widgets/toast';
import DateField from '../../widgets/DateField';
import ReadAtLine from '../../widgets/ReadAtLine';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import { toCsv } from './csv';
import { exportCsv, printDocument } from './output';
import {
  associationSection,
  registerSection,
  reportDocument,
  studentSection,
  summarySection,
} from './reportHtml';
import {
  REPORT_TITLES,
  associationCsvRows,
  chosenPeriod,
  csvFileName,
  monthOfDate,
  periodLabel,
  registerCsvRows,
  shiftMonth,
  summaryCsvRows,
  type Period,
  type PeriodMode,
  type ReportKind,
} from './reportRules';
import { AssociationView, BatchView, RegisterView, StudentReportView, SummaryView } from './ReportViews';

/**
 * Each shape is tagged with its kind, so a switch on data.kind gives the matching field without
 * casts. A new report kind needs a member here and a case in the functions that switch on it.
 */
type Data =
  | { kind: 'student'; report: StudentReport }
  | { kind: 'batch'; batch: ClassBatch }
  | { kind: 'register'; register: ClassRegister }
  | { kind: 'summary'; summary: ClassMonthSummary }
  | { kind: 'association'; month: AssociationMonth };

/**
 * Splits the kinds in two: these read a from–to period, the others a calendar month. The query
 * key, the mode chips and the heading all depend on this answer.
 */
const usesPeriod = (kind: ReportKind) => kind === 'student' || kind === 'batch';

/**
 * Receives both month and period and uses the one its kind needs. The id means a student for
 * "student" and a class for the batch, register and summary reports; the association report
 * ignores it.
 */
async function readReport(kind: ReportKind, id: number, month: string, period: Period): Promise<Data> {
  switch (kind) {
    case 'student':
      return { kind, report: (await ReportsAPI.student(id, period)).data };
    case 'batch':
      return { kind, batch: (await ReportsAPI.classBatch(id, period)).data };
    case 'register':
      return { kind, register: (await ReportsAPI.register(id, month)).data };
    case 'summary':
      return { kind, summary: (await ReportsAPI.classSummary(id, month)).data };
    case 'association':
      return { kind, month: (await ReportsAPI.associationMonth(month)).data };
  }
}

/** The printed document of what the page shows. */
function documentOf(data: Data): string {
  // A student report gives one section and a batch one section per report, in the order received.
  // Since map also passes the index, a second parameter added to studentSection would receive it.
  switch (data.kind) {
    case 'student':
      return reportDocument(`${REPORT_TITLES.student} — ${data.report.student.full_name}`, [
        studentSection(data.report),
      ]);
    case 'batch':
      return reportDocument(
        `${REPORT_TITLES.batch} — ${data.batch.class.name}`,
        data.batch.reports.map(studentSection),
      );
    case 'register':
      return reportDocument(`${REPORT_TITLES.register} — ${data.register.class.name}`, [
        registerSection(data.register),
      ]);
    case 'summary':
      return reportDocument(`${REPORT_TITLES.summary} — ${data.summary.class.name}`, [
        summarySection(data.summary),
      ]);
    case 'association':
      return reportDocument(REPORT_TITLES.association, [associationSection(data.month)]);
  }
}

/** The CSV of a table report; the report cards are printed, not exported. */
function csvOf(data: Data, id: number, month: string): { name: string; text: string } | null {
  // The month and class id go into the file name, so exports of different classes or months can be
  // told apart. The association file covers no single class and takes the month alone.
  if (data.kind === 'register')
    return { name: csvFileName('register', month, id), text: toCsv(registerCsvRows(data.register)) };
  if (data.kind === 'summary')
    return { name: csvFileName('summary', month, id), text: toCsv(summaryCsvRows(data.summary)) };
  if (data.kind === 'association')
    return { name: csvFileName('association', month), text: toCsv(associationCsvRows(data.month)) };
  // Null for "student" and "batch", which is also what hides the CSV button for them.
  return null;
}

/**
 * The chips appear in this order, and the key goes straight into the mode state.
 */
const MODES: { key: PeriodMode; label: string }[] = [
  { key: 'month', label: 'شهر' },
  { key: 'term', label: 'فصل دراسي' },
  { key: 'custom', label: 'فترة' },
];

/**
 * Takes the UTC day: 2026-01-05T12:00:00Z becomes 2026-01-05.
 */
const dayText = (date: Date) => date.toISOString().slice(0, 10);
/**
 * Noon UTC is still the same calendar day at local offsets from −12 hours to just under +12;
 * midnight would show as the day before anywhere west of Greenwich. dayText turns the result back
 * into the same day.
 */
const dateOf = (day: string) => new Date(`${day}T12:00:00Z`);

/**
 * Serves both as a choice, where active marks the current mode, and as a plain button: the month
 * steps pass a constant false.
 */
function Chip({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.chip, active && styles.chipActive]}
      accessibilityRole="button"
      aria-pressed={active}
      onPress={onPress}
    >
      <Text style={[styles.chipText, active && styles.chipTextActive]}>{label}</Text>
    </Pressable>
  );
}

/**
 * While busy it is dimmed and also disabled, so a second tap can't start the same job again.
 */
function Action({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={[styles.action, busy && styles.actionBusy]}
      accessibilityRole="button"
      disabled={busy}
      onPress={onPress}
      testID={testID}
    >
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/** A report page: its period, its figures, and its printing and export. */
export default function ReportScreen({ navigation, route }: ScreenProps<'Report'>) {
  // The id falls back to 0 for a route that has none, such as the association report, whose read
  // doesn't use it.
  const { kind, id = 0, name } = route.params;
  const { user } = useAuth();
  const [month, setMonth] = useState(() => monthOfDate(new Date()));
  const [mode, setMode] = useState<PeriodMode>('month');
  // Begins as the current month, so switching to the custom mode shows a complete range at once.
  // From then on it is separate state: stepping the month doesn't move it.
  const [custom, setCustom] = useState<Period>(() => chosenPeriod('month', monthOfDate(new Date()), {})!);
  // Derived on each render and not stored, so it can't drift from the mode, month and range. Null
  // stands for a range that can't be used, which the page answers with a hint.
  const period = chosenPeriod(mode, month, custom);
  // Holds only what the read depends on. Query keys are compared by content, so a new period
  // object with the same dates finds the same cached report, and a step that leaves the period
  // unchanged starts no new one.
  const key = ['report', kind, id, usesPeriod(kind) ? period : month];
  // Keeps the read from starting while a period report has no usable period, which is what the "!"
  // on period relies on. Month reports run regardless, as they don't look at it.
  const read = useServiceRead(key, () => readReport(kind, id, month, period!), {
    enabled: !usesPeriod(kind) || period !== null,
  });
  useFailureAlert(read.failedAt, 'تعذر تحميل التقرير');
  // One guard per job, so a slow print doesn't dim the export button or the message editor.
  const printing = useBusyGuard();
  const exporting = useBusyGuard();
  const saving = useBusyGuard();
  const data = read.data;

  // Does nothing until there is data. The document is built at the press, from the report on
  // screen. The catch sits inside the guarded job, so a failed print ends in an alert and not in
  // an unhandled rejection.
  const print = () =>
    data &&
    printing.run(() => printDocument(documentOf(data)).catch(() => showAlert('خطأ', 'تعذرت الطباعة')));
  // Worked out on each render because its being null or not decides whether the button is shown.
  const csv = data ? csvOf(data, id, month) : null;
  const exportFile = () =>
    csv &&
    exporting.run(() => exportCsv(csv.name, csv.text).catch(() => showAlert('خطأ', 'تعذر تصدير الملف')));

  // Sends the dates of the period on screen along with the text, so the message belongs to this
  // student and this period. Without a period nothing is sent.
  const saveMessage = (message: string) =>
    period &&
    saving.run(async () => {
      // The order matters: the save must succeed before the report is read again, and the
      // confirmation comes after that. If the save is refused, the code jumps to the alert and
      // neither of the other two happens.
      try {
        await ReportsAPI.saveMessage(id, { ...period, message });
        await queryClient.invalidateQueries({ queryKey: key });
        showToast('تم حفظ الرسالة');
      } catch (error) {
        showAlert(
          'خطأ',
          refusalText(error, { field: ['detail', 'message', '*'], fallback: 'تعذر حفظ الرسالة' }),
        );
      }
    });

  // The name is optional in the route; without it the title is the report's own.
  const title = name ? `${REPORT_TITLES[kind]} — ${name}` : REPORT_TITLES[kind];
  // A null period falls back to the month's name, though in custom mode the date fields take this
  // line's place.
  const periodText = usesPeriod(kind) && period ? periodLabel(period) : monthName(month);

  // The date fields replace the month steps only in custom mode, as the month has no effect on
  // such a range. In term mode the steps still move by one month. The editor is handed down only
  // for a teacher; for other users it is undefined.
  return (
    <ScreenWrapper title={title} navigation={navigation}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={read.refreshing} onRefresh={read.refresh} />}
      >
        {usesPeriod(kind) && (
          <View style={styles.chips}>
            {MODES.map((m) => (
              <Chip key={m.key} label={m.label} active={mode === m.key} onPress={() => setMode(m.key)} />
            ))}
          </View>
        )}
        {mode === 'custom' && usesPeriod(kind) ? (
          <View style={styles.dates}>
            <DateField
              label="من"
              value={dateOf(custom.from)}
              onChange={(date) => setCustom((c) => ({ ...c, from: dayText(date) }))}
              testID="report-from"
              accessibilityLabel="بداية الفترة"
            />
            <DateField
              label="إلى"
              value={dateOf(custom.to)}
              onChange={(date) => setCustom((c) => ({ ...c, to: dayText(date) }))}
              testID="report-to"
              accessibilityLabel="نهاية الفترة"
            />
          </View>
        ) : (
          <View style={styles.stepper}>
            <Chip label="الشهر السابق" active={false} onPress={() => setMonth((m) => shiftMonth(m, -1))} />
            <Text style={styles.period} testID="report-period">
              {periodText}
            </Text>
            <Chip label="الشهر التالي" active={false} onPress={() => setMonth((m) => shiftMonth(m, 1))} />
          </View>
        )}
        {period === null && usesPeriod(kind) && (
          <Text style={styles.hint}>اختر بداية الفترة قبل نهايتها</Text>
        )}
        {data && (
          <View style={styles.actions}>
            <Action label="طباعة / PDF" busy={printing.busy} onPress={print} testID="report-print" />
            {csv && <Action label="CSV" busy={exporting.busy} onPress={exportFile} testID="report-csv" />}
          </View>
        )}
        <ReadAtLine readAt={read.readAt} />
        {read.loading ? (
          <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
        ) : data ? (
          <ReportBody
            data={data}
            editor={user?.is_teacher ? { saving: saving.busy, onSave: saveMessage } : undefined}
          />
        ) : null}
      </ScrollView>
    </ScreenWrapper>
  );
}

/**
 * Draws by the data's own kind, not the route's, so a view can't be given another report's shape.
 * Only the student view gets the editor: saving uses the route's id, which is a student there but
 * a class in a batch.
 */
function ReportBody({
  data,
  editor,
}: {
  data: Data;
  editor?: { saving: boolean; onSave: (m: string) => void };
}) {
  switch (data.kind) {
    case 'student':
      return <StudentReportView report={data.report} editor={editor} />;
    case 'batch':
      return <BatchView batch={data.batch} />;
    case 'register':
      return <RegisterView register={data.register} />;
    case 'summary':
      return <SummaryView summary={data.summary} />;
    case 'association':
      return <AssociationView month={data.month} />;
  }
}

/**
 * Print and CSV each have flex: 1, so they share the row equally and print fills it when there is
 * no CSV. The period text also has flex: 1, which keeps it between the two step chips.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  chips: { ...rtlRow, gap: spacing.sm, marginBottom: spacing.sm },
  chip: {
    minHeight: MIN_TOUCH,
    paddingHorizontal: spacing.md,
    borderRadius: radius.round,
    borderWidth: 1,
    borderColor: colors.primary,
    justifyContent: 'center',
    backgroundColor: colors.card,
  },
  chipActive: { backgroundColor: colors.primary },
  chipText: { color: colors.primary, fontSize: fontSizes.body },
  chipTextActive: { color: colors.white, fontWeight: 'bold' },
  stepper: { ...rtlRow, justifyContent: 'space-between', gap: spacing.sm },
  period: { flex: 1, textAlign: 'center', fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text },
  dates: { gap: spacing.sm },
  hint: { ...rtlText, color: colors.warn, marginTop: spacing.xs },
  actions: { ...rtlRow, gap: spacing.sm, marginTop: spacing.md },
  action: {
    flex: 1,
    minHeight: MIN_TOUCH,
    borderRadius: radius.md,
    backgroundColor: colors.teal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionBusy: { opacity: 0.6 },
  actionText: { color: colors.white, fontSize: fontSizes.body, fontWeight: 'bold' },
  spinner: { marginTop: spacing.xxl },
});
