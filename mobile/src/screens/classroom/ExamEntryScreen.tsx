/*
 * Enters a new exam or corrects an existing one, placement by placement, with the marks worked out
 * as the teacher types. The route's parameters lead to one `ExamEditor` in three ways: empty,
 * filled from an exam read by its id, or filled from an entry of the outbox. The editor copies its
 * record into form state when it mounts and edits that copy; the marks and the average are
 * computed from it at each render and are not stored. Saving runs through `useEntrySave`, which is
 * given the check, the write and the steps that follow a success.
 */
import { SURAHS } from 'mushaf';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import Ionicons from '../../widgets/Ionicons';
import type { ScreenProps } from '../../app/routes';
import { countOf, PLACEMENTS } from '../../format/counts';
import { useExam, writes } from '../../service';
import { outboxEntry, type OutboxEntry } from '../../service/outbox';
import type { Exam } from 'contract';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing, touchBox } from '../../theme';
import FieldError from '../../widgets/FieldError';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import { useChangedSince, useLeaveGuard } from '../../hooks/useLeaveGuard';
import {
  Chip,
  enteredAs,
  GoneRecord,
  RefusalNote,
  DayField,
  EntryCard,
  entryStyles,
  FaultCounter,
  MessageCard,
  RecordState,
  SaveButton,
  Selector,
  StudentCard,
  SurahSheet,
  useEntryStudents,
} from './entryParts';
import { useEntrySave } from './useEntrySave';
import { surahName } from './entryRules';
import {
  addPlacement,
  buildExamBody,
  examAverageText,
  examFormFrom,
  examOfBody,
  examProblem,
  examRefusalText,
  newExamForm,
  PERFORMANCE_SCORES,
  placementMarks,
  removePlacement,
  totalScoreText,
  type ExamForm,
  type PlacementForm,
} from './ExamEntryScreen.rules';

/**
 * Taken from the screen's own props, so that the inner components accept exactly what the route
 * hands over.
 */
type Navigation = ScreenProps<'ExamEntry'>['navigation'];

/** An exam: a new one, or one read by its id to be changed. */
export default function ExamEntryScreen({ navigation, route }: ScreenProps<'ExamEntry'>) {
  // `pending` is tested first, so it wins when a `recordId` is given too. Each case is a component
  // of its own because `StoredExam` and `WaitingExam` call hooks that the other cases do not need,
  // and hooks cannot be called conditionally.
  const { studentId, classId, recordId, pending } = route.params ?? {};
  if (pending !== undefined)
    return <WaitingExam navigation={navigation} pending={pending} classId={classId} />;
  if (recordId === undefined)
    return <ExamEditor navigation={navigation} studentId={studentId} classId={classId} />;
  return <StoredExam navigation={navigation} recordId={recordId} classId={classId} />;
}

/**
 * Holds the editor back until the exam is there. The editor takes its initial form from the record
 * once, so data arriving after it mounted would not reach the fields.
 */
function StoredExam({
  navigation,
  recordId,
  classId,
}: {
  navigation: Navigation;
  recordId: number;
  classId?: number;
}) {
  const read = useExam(recordId);
  if (!read.data) {
    return (
      <ScreenWrapper title="تعديل اختبار" navigation={navigation}>
        <RecordState read={read} />
      </ScreenWrapper>
    );
  }
  // The key mounts a fresh editor when an exam with another id is read, so that one exam's form is
  // not kept for another. A new read of the same exam keeps the key, and with it what has been
  // typed.
  return (
    <ExamEditor
      key={read.data.id}
      navigation={navigation}
      studentId={read.data.student}
      classId={classId}
      editRecord={read.data}
    />
  );
}

/** An exam kept on the phone and refused by the service, opened as it was typed to be corrected. */
function WaitingExam({
  navigation,
  pending,
  classId,
}: {
  navigation: Navigation;
  pending: string;
  classId?: number;
}) {
  // Looked up once, when the screen mounts, and kept in state, so that the entry leaving the
  // outbox later does not replace the open editor with the `GoneRecord` notice.
  const [waiting] = useState(() => outboxEntry(pending));
  if (!waiting) {
    return (
      <ScreenWrapper title="تصحيح اختبار" navigation={navigation}>
        <GoneRecord />
      </ScreenWrapper>
    );
  }
  // Rebuilt at each render, but the editor fills its form from the first one alone, so later
  // renders do not overwrite corrections.
  const exam = examOfBody(waiting.body);
  // The route's class comes first, then the entry's own; a `classId` of 0 in the entry counts as
  // no class.
  return (
    <ExamEditor
      navigation={navigation}
      studentId={exam.student}
      classId={classId ?? (waiting.classId || undefined)}
      editRecord={exam}
      waiting={waiting}
    />
  );
}

/**
 * The one form behind the three cases. Without `editRecord` it starts as a new exam with one
 * placement; `waiting` adds the refusal to show and the ids to save under. When `studentId` is
 * given the student card is not drawn, so the student is fixed.
 */
function ExamEditor({
  navigation,
  studentId,
  classId,
  editRecord,
  waiting,
}: {
  navigation: Navigation;
  studentId?: number;
  classId?: number;
  editRecord?: Exam;
  /** A record kept on the phone that the service refused, being corrected. */
  waiting?: OutboxEntry;
}) {
  // A waiting entry answers for itself, even when it has no `recordId`: the exam is then saved and
  // titled as a new one, whatever `editRecord` holds.
  const recordId = waiting ? waiting.recordId : editRecord?.id;
  const [student, setStudent] = useState<number | null>(studentId ?? null);
  const students = useEntryStudents({ studentId, classId });
  const [form, setForm] = useState<ExamForm>(() => (editRecord ? examFormFrom(editRecord) : newExamForm()));
  const leave = useLeaveGuard(useChangedSince(form));
  const [selected, setSelected] = useState(0);
  // The index of the placement whose surah is being picked, or null while the sheet is closed. It
  // is set when the sheet opens, and the pick goes to that placement.
  const [sheetTarget, setSheetTarget] = useState<number | null>(null);

  const placements = form.placements;
  // Falls back to the first placement if the index is out of range. A stored exam may have no
  // placements at all; `current` is then undefined and the placement block is not drawn.
  const current = placements[selected] ?? placements[0];

  // Works on the latest state through the updater, so that two changes made before the next render
  // do not undo each other. The other placements keep their objects.
  const updatePlacement = (index: number, fields: Partial<PlacementForm>) =>
    setForm((shown) => ({
      ...shown,
      placements: shown.placements.map((placement, position) =>
        position === index ? { ...placement, ...fields } : placement,
      ),
    }));

  // Runs one of the list rules and stores both of its results, since the list and the selected
  // index have to change together. Removing the last of three placements while it is selected must
  // also move the selection from 2 to 1, or it would point past the end.
  const applyList = (
    change: (list: { placements: PlacementForm[]; selected: number }) => {
      placements: PlacementForm[];
      selected: number;
    },
  ) => {
    const next = change({ placements, selected });
    setForm((shown) => ({ ...shown, placements: next.placements }));
    setSelected(next.selected);
  };

  // `examProblem` is handed over as the check, and the messages it yields come back in
  // `saving.errors`, under the names 'student' and 'placements' that the cards below read.
  const saving = useEntrySave({
    form,
    student,
    problem: examProblem,
    // Builds the body from the form and student it is given. `recordId` is undefined for a new
    // exam, and the `client_id` of a waiting entry is passed along so that the correction is saved
    // under the id of the refused record.
    write: (shown, chosen) =>
      writes.saveExam(
        buildExamBody(shown, chosen, SURAHS),
        enteredAs(students, chosen, shown.date, classId, waiting?.client_id),
        recordId,
      ),
    savedText: recordId ? 'تم تحديث الاختبار' : 'تم حفظ الاختبار',
    failureLog: 'Erreur enregistrement examen:',
    refusalText: examRefusalText,
    // The guard is released before going back: the form still differs from the one the screen
    // opened with, and the guard could otherwise stop the way out.
    onSaved: () => {
      leave.release();
      navigation.goBack();
    },
  });

  // Null exactly when there is no placement to show. Two tanbih and one fath give 12 - 2 - 2 = 8,
  // so with no ahkam fault and a performance of 2 the strip reads 8/12, 6/6 and 16.00/20.
  const marks = current ? placementMarks(current) : null;
  // Disables the minus button and hides the bin, in step with `removePlacement`, which returns a
  // list of one unchanged.
  const single = placements.length <= 1;
  // `keyboardShouldPersistTaps` lets a button take a tap while the keyboard is open; without it
  // the first tap would just close the keyboard. The minus button removes the last placement,
  // whichever is selected, while the bin removes the selected one. The chips are keyed by index
  // because placements carry no id of their own, and the index is also what `selected` holds.
  return (
    <ScreenWrapper title={recordId ? 'تعديل اختبار' : 'إضافة اختبار'} navigation={navigation}>
      <ScrollView contentContainerStyle={entryStyles.content} keyboardShouldPersistTaps="handled">
        {waiting?.refusal ? <RefusalNote refusal={waiting.refusal} /> : null}
        {studentId === undefined && (
          <StudentCard
            students={students}
            chosen={student}
            onChoose={setStudent}
            error={saving.errors.student}
          />
        )}
        <EntryCard title="تاريخ الاختبار">
          <DayField
            day={form.date}
            onChange={(date) => setForm((shown) => ({ ...shown, date }))}
            testID="exam-date"
          />
        </EntryCard>
        <EntryCard>
          <View style={styles.headRow}>
            <Text style={styles.heading}>مواضع الاختبار</Text>
            <View style={styles.counterGroup}>
              <Pressable
                onPress={() => applyList(addPlacement)}
                accessibilityRole="button"
                accessibilityLabel="إضافة موضع"
                style={touchBox}
              >
                <Ionicons name="add-circle" size={28} color={colors.primary} />
              </Pressable>
              <Text style={styles.count}>{countOf(placements.length, PLACEMENTS)}</Text>
              <Pressable
                onPress={() => applyList((list) => removePlacement(list, list.placements.length - 1))}
                disabled={single}
                accessibilityRole="button"
                accessibilityLabel="حذف آخر موضع"
                accessibilityState={{ disabled: single }}
                style={touchBox}
              >
                <Ionicons
                  name="remove-circle"
                  size={28}
                  color={single ? colors.disabledIcon : colors.primary}
                />
              </Pressable>
            </View>
          </View>
          <ScrollView horizontal contentContainerStyle={styles.tabs} showsHorizontalScrollIndicator={false}>
            {placements.map((placement, index) => (
              <Chip
                key={index}
                label={`موضع ${index + 1}`}
                chosen={index === selected}
                onPress={() => setSelected(index)}
              />
            ))}
          </ScrollView>
          {current && marks && (
            <View style={styles.placement}>
              <View style={styles.headRow}>
                <Text style={styles.heading}>الموضع {selected + 1}</Text>
                {!single && (
                  <Pressable
                    onPress={() => applyList((list) => removePlacement(list, selected))}
                    accessibilityRole="button"
                    accessibilityLabel="حذف الموضع"
                    style={touchBox}
                  >
                    <Ionicons name="trash-outline" size={22} color={colors.danger} />
                  </Pressable>
                )}
              </View>
              <Selector
                label={
                  current.surah !== null && surahName(SURAHS, current.surah)
                    ? `${current.surah}. ${surahName(SURAHS, current.surah)}`
                    : 'اختر السورة'
                }
                icon="book-outline"
                onPress={() => setSheetTarget(selected)}
                testID="placement-surah"
              />
              <FieldError message={saving.errors.placements} testID="error-placements" />
              <TextInput
                style={entryStyles.input}
                value={current.position_label}
                onChangeText={(position_label) => updatePlacement(selected, { position_label })}
                placeholder="وصف الموضع أو بداية المقطع (اختياري)"
                placeholderTextColor={colors.muted}
                accessibilityLabel="وصف الموضع"
              />
              <View style={entryStyles.pair}>
                <FaultCounter
                  label="تنبيه"
                  note="ينقص 1 من الحفظ"
                  value={current.hifdh_tanbih_count}
                  colour={colors.warn}
                  onChange={(hifdh_tanbih_count) => updatePlacement(selected, { hifdh_tanbih_count })}
                />
                <FaultCounter
                  label="فتح"
                  note="ينقص 2 من الحفظ"
                  value={current.hifdh_fath_count}
                  colour={colors.danger}
                  onChange={(hifdh_fath_count) => updatePlacement(selected, { hifdh_fath_count })}
                />
              </View>
              {/* A counter stretches within a row; alone in the column it would collapse over the next block. */}
              <View style={entryStyles.pair}>
                <FaultCounter
                  label="أخطاء الأحكام"
                  note="ينقص 1 من الأحكام"
                  value={current.ahkam_faults_count}
                  colour={colors.primary}
                  onChange={(ahkam_faults_count) => updatePlacement(selected, { ahkam_faults_count })}
                />
              </View>
              <Text style={styles.heading}>الأداء</Text>
              <View style={entryStyles.chips}>
                {PERFORMANCE_SCORES.map((score) => (
                  <Chip
                    key={score}
                    label={String(score)}
                    chosen={current.performance_score === score}
                    onPress={() => updatePlacement(selected, { performance_score: score })}
                  />
                ))}
              </View>
              <View style={entryStyles.strip}>
                <Text style={entryStyles.stripText}>الحفظ: {marks.hifdh}/12</Text>
                <Text style={entryStyles.stripText}>الأحكام: {marks.ahkam}/6</Text>
                <Text style={[entryStyles.stripText, styles.total]} testID="placement-total">
                  المجموع: {totalScoreText(current)}/20
                </Text>
              </View>
            </View>
          )}
        </EntryCard>
        <View style={styles.average}>
          <Text style={styles.heading}>معدل الاختبار</Text>
          <Text style={styles.averageValue} testID="exam-average">
            {examAverageText(placements)} / 20
          </Text>
          <Text style={entryStyles.label}>يتم احتساب المعدل من متوسط علامات جميع المواضع.</Text>
        </View>
        <EntryCard title="ملاحظات خاصة بالشيخ">
          <TextInput
            style={[entryStyles.input, entryStyles.notes]}
            value={form.notes}
            onChangeText={(notes) => setForm((shown) => ({ ...shown, notes }))}
            placeholder="اكتب ملاحظات عامة عن الاختبار"
            placeholderTextColor={colors.muted}
            multiline
            accessibilityLabel="ملاحظات عامة"
          />
        </EntryCard>
        <MessageCard
          value={form.message}
          onChange={(message) => setForm((shown) => ({ ...shown, message }))}
        />
        <SaveButton
          label={recordId ? 'تحديث الاختبار' : 'حفظ الاختبار'}
          busy={saving.busy}
          onPress={saving.save}
        />
      </ScrollView>
      <SurahSheet
        visible={sheetTarget !== null}
        title="اختر السورة"
        placeholder="ابحث باسم السورة أو رقمها"
        surahs={SURAHS}
        showPages={false}
        onPick={(surah) => {
          // The number and the name are written together. `buildExamBody` prefers the name already
          // held, so changing the number alone would send the new surah under the old name. The
          // null check also narrows the index's type.
          if (sheetTarget !== null)
            updatePlacement(sheetTarget, { surah: surah.number, surah_name_snapshot: surah.name });
        }}
        onClose={() => setSheetTarget(null)}
      />
    </ScreenWrapper>
  );
}

/**
 * Adds what `entryStyles` does not give. `headRow` pushes a heading and its buttons to opposite
 * ends, and serves both the head of the list and that of the open placement.
 */
const styles = StyleSheet.create({
  headRow: { ...rtlRow, justifyContent: 'space-between' },
  heading: { ...rtlText, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.primary },
  counterGroup: { ...rtlRow, gap: spacing.sm },
  count: { fontSize: fontSizes.body, color: colors.text },
  // At least as wide as its strip, so that the first chip sits at the right end.
  tabs: { ...rtlRow, flexGrow: 1, alignItems: 'stretch', gap: spacing.xs, paddingVertical: spacing.xs },
  placement: { gap: spacing.sm, borderTopWidth: 1, borderColor: colors.border, paddingTop: spacing.sm },
  total: { fontWeight: 'bold', color: colors.primary },
  average: {
    backgroundColor: colors.successPale,
    borderRadius: radius.md,
    padding: spacing.md,
    alignItems: 'center',
    gap: spacing.xs,
  },
  averageValue: { fontSize: fontSizes.heading + 6, fontWeight: 'bold', color: colors.primary },
});
