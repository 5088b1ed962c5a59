// The parts that the session entry and the exam entry share: cards, the student and date selectors,
// the surah sheet and the fault counter.
import type { Surah } from 'mushaf';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { localDay } from '../../format/dates';
import Ionicons from '../../widgets/Ionicons';
import {
  dataKeys,
  queryClient,
  refusalText,
  useClassStudents,
  type Entered,
  type Loaded,
} from '../../service';
import { refusalReason, type OutboxEntry } from '../../service/outbox';
import type { ClassStudent } from 'contract';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing } from '../../theme';
import { BottomSheet } from '../../widgets/BottomSheet';
import FieldError from '../../widgets/FieldError';
import { isOutOfReach } from '../../widgets/LoadFailure';
import DateField from '../../widgets/DateField';
import { filterSurahs, stepCount, studentLabel } from './entryRules';

/**
 * The title is tested for truth, so an empty string gives no heading, just as a missing one does.
 */
export function EntryCard({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      {title ? <Text style={styles.heading}>{title}</Text> : null}
      {children}
    </View>
  );
}

export function Selector({
  label,
  icon,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Typed by the icon set's own glyph table, so a misspelt icon name fails to compile instead of
   * drawing nothing useful.
   */
  icon: keyof typeof Ionicons.glyphMap;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable style={styles.selector} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Ionicons name={icon} size={18} color={colors.primary} />
      <Text style={styles.selectorText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A calendar day held as YYYY-MM-DD; the picker shows it as that day wherever the phone is. */
export function DayField({
  day,
  onChange,
  testID,
}: {
  /**
   * Must be a full date such as 2026-03-01; with a part missing, the Date built below would be
   * invalid.
   */
  day: string;
  onChange: (day: string) => void;
  testID?: string;
}) {
  // The parts go to the local Date constructor because parsing the string itself would mean
  // midnight UTC, which is still the day before in zones west of it. Months count from 0 there, so
  // 03 is passed as 2. Noon keeps the value well away from both midnights, so an hour's clock
  // change cannot move it to another day. The picked date goes back to text through localDay.
  const [year, month, date] = day.split('-').map(Number);
  return (
    <DateField
      value={new Date(year, month - 1, date, 12)}
      label={`📅 ${day}`}
      testID={testID}
      accessibilityLabel="التاريخ"
      onChange={(picked) => onChange(localDay(picked))}
    />
  );
}

/**
 * The choice belongs to the parent, and this card holds just whether its sheet is open. A tap on a
 * name reports the id and closes the sheet; closing or cancelling reports nothing, so the earlier
 * choice stands.
 */
export function StudentCard({
  students,
  chosen,
  onChoose,
  error,
}: {
  students: readonly ClassStudent[];
  /**
   * Null until a student is chosen; studentLabel words the button in both cases.
   */
  chosen: number | null;
  onChoose: (id: number) => void;
  error?: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <EntryCard title="الطالب">
      <Selector
        label={studentLabel(students, chosen)}
        icon="chevron-down"
        onPress={() => setOpen(true)}
        testID="student-selector"
      />
      <FieldError message={error} testID="error-student" />
      <BottomSheet visible={open} title="اختر الطالب" onClose={() => setOpen(false)}>
        <FlatList
          style={styles.sheetList}
          data={students}
          keyExtractor={(student) => String(student.id)}
          renderItem={({ item }) => (
            <Pressable
              style={styles.row}
              accessibilityRole="button"
              onPress={() => {
                // Reports the id rather than the student, since the parent looks names up in its
                // own list.
                onChoose(item.id);
                setOpen(false);
              }}
            >
              <Ionicons name="person-outline" size={18} color={colors.primary} />
              <Text style={styles.rowText}>{item.full_name}</Text>
            </Pressable>
          )}
        />
        <CancelLink onPress={() => setOpen(false)} />
      </BottomSheet>
    </EntryCard>
  );
}

/**
 * A searchable list of surahs in a sheet whose visibility the parent holds. The search text lives
 * here and filterSurahs narrows the list on each render, so no filtered copy can go stale. Taps
 * are handled while the keyboard is up; otherwise the first tap on a row after typing would just
 * dismiss the keyboard.
 */
export function SurahSheet({
  visible,
  title,
  placeholder,
  surahs,
  showPages,
  onPick,
  onClose,
}: {
  visible: boolean;
  title: string;
  placeholder: string;
  surahs: readonly Surah[];
  showPages: boolean;
  /**
   * Called just before onClose, so the parent need not hide the sheet in this handler as well.
   */
  onPick: (surah: Surah) => void;
  onClose: () => void;
}) {
  const [search, setSearch] = useState('');
  // The component stays mounted while the sheet is hidden, so the search has to be emptied here or
  // the next opening would show the old filter. The sheet's own closing, the cancel link and a
  // pick all go through this function. A parent that sets visible to false by itself skips the
  // reset.
  const close = () => {
    setSearch('');
    onClose();
  };
  return (
    <BottomSheet visible={visible} title={title} onClose={close}>
      <TextInput
        style={styles.search}
        value={search}
        onChangeText={setSearch}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        accessibilityLabel={placeholder}
      />
      <FlatList
        style={styles.sheetList}
        data={filterSurahs(surahs, search)}
        keyExtractor={(surah) => String(surah.number)}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            style={styles.row}
            accessibilityRole="button"
            testID={`surah-${item.number}`}
            onPress={() => {
              // The surah is handed over before the sheet closes, so the parent has the choice by
              // the time onClose runs.
              onPick(item);
              close();
            }}
          >
            <Text style={styles.rowText}>
              {item.number}. {item.name}
            </Text>
            {showPages ? (
              <Text style={styles.muted}>
                ص {item.start_page}–{item.end_page}
              </Text>
            ) : null}
          </Pressable>
        )}
      />
      <CancelLink onPress={close} />
    </BottomSheet>
  );
}

/** The sheets' way out without choosing. */
function CancelLink({ onPress }: { onPress: () => void }) {
  return (
    <Pressable style={styles.cancel} onPress={onPress} accessibilityRole="button">
      <Text style={styles.cancelText}>إلغاء</Text>
    </Pressable>
  );
}

/**
 * A counter without state of its own: a press works out the next value from the one passed in and
 * hands it to the parent, which must pass it back for the number to change. The label is also part
 * of the testID and of both buttons' spoken names, so two counters on one screen need different
 * labels.
 */
export function FaultCounter({
  label,
  note,
  value,
  colour,
  onChange,
}: {
  label: string;
  note: string;
  /**
   * Text, as the forms hold it. stepCount reads an empty value as zero and stops at zero, so 4
   * goes up to 5 and 0 stays 0 when lowered.
   */
  value: string;
  /**
   * Colours the number alone, which tells two counters side by side apart; the buttons look the
   * same in both.
   */
  colour: string;
  onChange: (value: string) => void;
}) {
  return (
    <View style={styles.counter}>
      <Text style={styles.counterLabel}>{label}</Text>
      <Text style={styles.muted}>{note}</Text>
      <View style={styles.counterRow}>
        <Pressable
          style={styles.counterButton}
          onPress={() => onChange(stepCount(value, 1))}
          accessibilityRole="button"
          accessibilityLabel={`زيادة ${label}`}
        >
          <Ionicons name="add" size={28} color={colors.white} />
        </Pressable>
        <Text style={[styles.counterValue, { color: colour }]} testID={`count-${label}`}>
          {value}
        </Text>
        <Pressable
          style={styles.counterButton}
          onPress={() => onChange(stepCount(value, -1))}
          accessibilityRole="button"
          accessibilityLabel={`إنقاص ${label}`}
        >
          <Ionicons name="remove" size={28} color={colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Holds no state, so whether one or several chips of a group can be chosen is up to the parent.
 * The choice is also given as a selected state, because a screen reader cannot tell it from the
 * colours.
 */
export function Chip({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.chip, chosen && styles.chipChosen]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
    >
      <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The students to choose from: those passed, else the class's students (through the cache) when no
 * student is fixed. A failed read leaves the list empty.
 */
export function useEntryStudents(params: {
  studentId?: number;
  classId?: number;
  students?: ClassStudent[];
}): ClassStudent[] {
  const { studentId, classId, students: passed } = params;
  // An empty list counts as none passed, so it too leads to reading the class. With a fixed
  // student there is nothing to choose, and the class is not read.
  const wanted = studentId === undefined && !passed?.length;
  // Hooks must run in the same order on every render, so this one is called in any case and told
  // through its second argument whether the list is wanted.
  const read = useClassStudents(classId, wanted);
  // While the class is still being read there is no data either, so callers get the empty list
  // then too and cannot tell loading from failure by it.
  return (wanted ? read.data : passed) ?? NO_STUDENTS;
}

/**
 * One shared array instead of a new literal per call: its identity stays the same between renders,
 * so effects and memos that depend on the list do not run again for nothing.
 */
const NO_STUDENTS: ClassStudent[] = [];

/**
 * How the waiting list names a session or an exam (its student, from the list shown or the class's
 * list read before), and the waiting record it corrects.
 */
export function enteredAs(
  students: readonly ClassStudent[],
  student: number,
  date: string,
  classId: number | undefined,
  replacing: string | undefined,
): Entered {
  // This is a plain function and not a hook, so it looks into the query cache directly and sends
  // no request. It finds the class's list only under the very key it was stored with, and an
  // absent class is looked up as 0.
  const known = students.length
    ? students
    : (queryClient.getQueryData<ClassStudent[]>(dataKeys.students({ class_id: classId ?? 0 })) ?? []);
  // An unknown student gives an empty name, and the label is then the date alone: "يوسف —
  // 2026-12-20" with a name, "2026-12-20" without. A record can therefore be saved before any list
  // of students was read.
  const name = known.find((own) => own.id === student)?.full_name ?? '';
  return { label: name ? `${name} — ${date}` : date, classId: classId ?? 0, replacing };
}

/** Why the service refused the waiting record now opened, above its form. */
export function RefusalNote({ refusal }: { refusal: NonNullable<OutboxEntry['refusal']> }) {
  // The refusal cannot be null here, so the caller checks for one before rendering the note.
  return (
    <View style={entryStyles.refusal} testID="refusal-note">
      <Text style={entryStyles.refusalText}>{`رفض الخادم هذا السجل: ${refusalReason(refusal)}`}</Text>
    </View>
  );
}

/** A waiting record asked for by an address after it was sent or discarded. */
export function GoneRecord() {
  return (
    <View style={styles.failure}>
      <Text style={styles.failureText}>لم يعد هذا السجل بانتظار الإرسال.</Text>
    </View>
  );
}

/** The words the student and the parent read on the record's card, apart from the teacher's notes. */
export function MessageCard({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // The notes style comes second to add its fixed height and top alignment to the shared input
  // look; without the alignment, Android would centre the first lines vertically.
  return (
    <EntryCard title="رسالة للتلميذ ولولي الأمر">
      <TextInput
        style={[entryStyles.input, entryStyles.notes]}
        value={value}
        onChangeText={onChange}
        placeholder="تظهر لهما في بطاقة السجل"
        placeholderTextColor={colors.muted}
        multiline
        accessibilityLabel="رسالة للتلميذ ولولي الأمر"
      />
    </EntryCard>
  );
}

export const RECORD_OUT_OF_REACH = 'هذا السجل غير موجود أو ليس من فصولك';

/**
 * Turns a failed read into one sentence. A record that is missing or belongs to another teacher's
 * class is recognised first and gets its own wording; other errors go to refusalText, with a fixed
 * text to fall back on.
 */
function recordFailureText(error: unknown): string {
  if (isOutOfReach(error)) return RECORD_OUT_OF_REACH;
  return refusalText(error, { fallback: 'تعذر تحميل السجل' });
}

/** What an editor shows while its record is read, or why it could not be, with a way to try again. */
export function RecordState({ read }: { read: Pick<Loaded<unknown>, 'loading' | 'error' | 'refresh'> }) {
  // Loading is checked before the error, so a retry that sets it shows the spinner in place of the
  // earlier failure.
  if (read.loading) {
    return (
      <ActivityIndicator size="large" color={colors.primary} style={styles.waiting} testID="record-loading" />
    );
  }
  // Reached whenever nothing is loading, whether or not there is an error, because this component
  // does not look at the data. An editor should render it only while it has no record to show, or
  // a loaded record would be hidden behind the failure text. The retry's promise is dropped on
  // purpose, as its outcome comes back through the read prop.
  return (
    <View style={styles.failure}>
      <Text style={styles.failureText}>{recordFailureText(read.error)}</Text>
      <Pressable style={styles.retry} onPress={() => void read.refresh()} accessibilityRole="button">
        <Text style={styles.retryText}>إعادة المحاولة</Text>
      </Pressable>
    </View>
  );
}

/**
 * While busy the button is disabled, so a second tap cannot start another save before the first
 * ends. The label stays beside the spinner, so the button keeps its meaning.
 */
export function SaveButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[entryStyles.save, busy && entryStyles.dimmed]}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
    >
      {busy ? <ActivityIndicator color={colors.white} /> : null}
      <Text style={entryStyles.saveText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The styles the entry screens share with the parts above, and therefore exported. Where rtlRow or
 * rtlText is spread first, the keys written after it win, so overrides such as alignItems in pair
 * must stay below the spread. Two half columns inside a pair divide its width equally.
 */
export const entryStyles = StyleSheet.create({
  content: { padding: spacing.md, paddingBottom: spacing.xxl, gap: spacing.sm },
  refusal: { padding: spacing.sm, borderRadius: radius.sm, backgroundColor: colors.paleGold },
  refusalText: { ...rtlText, fontSize: fontSizes.small, color: colors.danger },
  pair: { ...rtlRow, alignItems: 'stretch', gap: spacing.sm },
  half: { flex: 1, gap: spacing.xs },
  label: { ...rtlText, fontSize: fontSizes.small, color: colors.muted },
  input: {
    ...rtlText,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    padding: spacing.sm,
    fontSize: fontSizes.body,
    color: colors.text,
    backgroundColor: colors.card,
  },
  notes: { height: 80, textAlignVertical: 'top' },
  chips: { ...rtlRow, alignItems: 'stretch', flexWrap: 'wrap', gap: spacing.xs },
  strip: {
    ...rtlRow,
    justifyContent: 'space-between',
    backgroundColor: colors.background,
    borderRadius: radius.sm,
    padding: spacing.sm,
  },
  stripText: { ...rtlText, fontSize: fontSizes.body, color: colors.text },
  stripValue: { fontSize: fontSizes.title, fontWeight: 'bold' },
  save: {
    ...rtlRow,
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    minHeight: 48,
    marginTop: spacing.sm,
  },
  saveText: { color: colors.white, fontSize: fontSizes.large, fontWeight: 'bold' },
  dimmed: { opacity: 0.6 },
});

/**
 * Private to these parts. The height limit on sheetList makes a long list scroll within the sheet
 * and leaves room for the cancel link under it. Rows, selectors and links keep a minimum height of
 * 44 so they stay easy to tap with short text. The counter button's radius of 26 is half its 52
 * side, which makes it a circle, and the number's minimum width keeps the buttons from shifting
 * when it goes from 9 to 10.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.card, borderRadius: radius.md, padding: spacing.md, gap: spacing.sm },
  heading: { ...rtlText, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.primary },
  selector: {
    ...rtlRow,
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    padding: spacing.sm,
    minHeight: 44,
    flex: 1,
  },
  selectorText: { ...rtlText, flex: 1, fontSize: fontSizes.body, color: colors.text },
  sheetList: { maxHeight: 400 },
  search: {
    ...rtlText,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    padding: spacing.sm,
    fontSize: fontSizes.body,
  },
  row: {
    ...rtlRow,
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    minHeight: 44,
    borderBottomWidth: 1,
    borderColor: colors.border,
  },
  rowText: { ...rtlText, flex: 1, fontSize: fontSizes.body, color: colors.text },
  muted: { ...rtlText, fontSize: fontSizes.small, color: colors.muted },
  cancel: { alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  cancelText: { color: colors.danger, fontSize: fontSizes.body, fontWeight: 'bold' },
  waiting: { marginTop: spacing.xxl },
  failure: { alignItems: 'center', gap: spacing.md, padding: spacing.xl },
  failureText: { ...rtlText, textAlign: 'center', fontSize: fontSizes.body, color: colors.text },
  retry: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
  },
  retryText: { color: colors.white, fontSize: fontSizes.body, fontWeight: 'bold' },
  counter: { flex: 1, alignItems: 'center', gap: 2 },
  counterLabel: { fontSize: fontSizes.body, fontWeight: 'bold', color: colors.text },
  counterRow: { ...rtlRow, gap: spacing.sm },
  // Large: a teacher counts faults without looking away from the student.
  counterButton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counterValue: { fontSize: fontSizes.heading, fontWeight: 'bold', minWidth: 32, textAlign: 'center' },
  chip: {
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: radius.round,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    minHeight: 36,
    justifyContent: 'center',
  },
  chipChosen: { backgroundColor: colors.primary },
  chipText: { color: colors.primary, fontSize: fontSizes.body },
  chipTextChosen: { color: colors.white },
});
