// The session form itself: a new record, a stored one being changed, or one step of the round.
import { SURAHS } from 'mushaf';
import { useState, type ReactNode } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { useClasses, writes } from '../../service';
import type { OutboxEntry } from '../../service/outbox';
import type { HefedhRecord } from 'contract';
import { colors } from '../../theme';
import FieldError from '../../widgets/FieldError';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import { useChangedSince, useLeaveGuard } from '../../hooks/useLeaveGuard';
import {
  Chip,
  DayField,
  EntryCard,
  entryStyles,
  FaultCounter,
  enteredAs,
  MessageCard,
  RefusalNote,
  SaveButton,
  Selector,
  StudentCard,
  SurahSheet,
  useEntryStudents,
} from './entryParts';
import { useEntrySave } from './useEntrySave';
import { fieldRefusalText, surahLabel } from './entryRules';
import {
  buildSessionBody,
  classRiwayah,
  EVALUATIONS,
  newSessionForm,
  sessionFormFrom,
  sessionProblem,
  sessionScore,
  sessionScoreText,
  countsByAyah,
  versePlaceholder,
  withAyahFault,
  withSurah,
  type SessionForm,
} from './HefedhEntryScreen.rules';
import { scoreTone } from './StudentDetailScreen.rules';
import AyahFaultList from './AyahFaultList';

/**
 * Looked up with the tone scoreTone gives for the score out of 10. A tone without an entry here
 * would leave the score with no colour, so a new tone needs its line in this map too.
 */
const TONE_COLOURS = { success: colors.success, warn: colors.warn, danger: colors.danger } as const;

type Navigation = ScreenProps<'HefedhEntry'>['navigation'];

/**
 * What the round adds around the form: a bar pinned above it (who is heard, how far the round is,
 * the save button and the way to the next student), and where a save leads. The round's day is
 * today, so its form has no date field.
 */
export type RoundControls = { bar: (save: ReactNode) => ReactNode; onSaved: (kept: boolean) => void };

/**
 * Holds the chosen student and the whole form in state. Most fields write through `update`, while
 * a picked surah and a per-ayah fault go through withSurah and withAyahFault, which take the whole
 * form and return the next one. A save hands form and student to useEntrySave, which checks them
 * with sessionProblem, writes them, and then calls onSaved. The props set the mode: `record` edits
 * a stored session, `waiting` corrects a refused one, and `round` moves the save button into the
 * pinned bar, drops the date card and decides where a save leads.
 */
export default function SessionEditor({
  navigation,
  studentId,
  classId,
  record,
  initial,
  round,
  waiting,
}: {
  navigation: Navigation;
  /**
   * When given, the student is fixed: the StudentCard is not drawn, so nothing on this form can
   * change the choice.
   */
  studentId?: number;
  /**
   * Picks the reading that numbers the verses; it also goes to useEntryStudents and, with the
   * save, to enteredAs.
   */
  classId?: number;
  /**
   * Its id goes to saveSession, so the write concerns that stored session. Without it the id comes
   * from `waiting`, and with neither the session is new.
   */
  record?: HefedhRecord;
  /**
   * Wins over `record`, and is read at mount only: a new value on a later render does not touch
   * what is being typed.
   */
  initial?: SessionForm;
  round?: RoundControls;
  /** A record kept on the phone that the service refused, being corrected. */
  waiting?: OutboxEntry;
}) {
  // Null until a student is picked in the StudentCard. The prop only seeds this state, so a parent
  // that changes studentId has to remount the editor, as SessionRound does with its key.
  const [student, setStudent] = useState<number | null>(studentId ?? null);
  // The same list feeds the picker and, at save time, enteredAs.
  const students = useEntryStudents({ studentId, classId });
  // The function form runs on the first render only. `waiting` is not read here, so the fields of
  // a refused record have to arrive through `initial` or `record`.
  const [form, setForm] = useState<SessionForm>(
    () => initial ?? (record ? sessionFormFrom(record) : newSessionForm()),
  );
  const leave = useLeaveGuard(useChangedSince(form));
  // One SurahSheet serves both ends of the passage, and this says which end it was opened for;
  // null keeps it closed. onPick reads it to choose between surah_from and surah_to, so it must
  // still be set when a surah is picked.
  const [sheetTarget, setSheetTarget] = useState<'from' | 'to' | null>(null);

  // Merges into the latest state rather than the form of this render, so two changes made in one
  // event both stay: a new verse followed by a new note keeps the verse.
  const update = (fields: Partial<SessionForm>) => setForm((current) => ({ ...current, ...fields }));
  // Verse numbers follow the class's reading (a Warsh Al-Baqarah has 285 ayahs).
  const riwayah = classRiwayah(useClasses().data, classId ?? undefined);

  // The callbacks receive the form and student as `shown` and `chosen`. A correction passes on the
  // waiting entry's client_id, so the write carries the id the kept entry already had. savedText
  // is null in a round because the round's bar reports the save itself.
  const saving = useEntrySave({
    form,
    student,
    // Uses the same reading as buildSessionBody below. If the two differed, a verse number could
    // pass the check under one numbering and be written under another.
    problem: (shown, chosen) => sessionProblem(shown, chosen, riwayah),
    write: (shown, chosen) =>
      writes.saveSession(
        buildSessionBody(shown, chosen, SURAHS, riwayah),
        enteredAs(students, chosen, shown.date, classId, waiting?.client_id),
        record?.id ?? waiting?.recordId,
      ),
    savedText: round ? null : record || waiting?.recordId ? 'تم تحديث السجل' : 'تم حفظ سجل التحفيظ',
    failureLog: 'Erreur enregistrement séance:',
    refusalText: (error) => fieldRefusalText(error, 'فشل حفظ البيانات'),
    // `kept` is passed on untouched: the round words its line from it, as waiting to be sent when
    // true and as saved when false.
    onSaved: (kept) => {
      // Comes before any navigation, so that the guard over unsaved changes is let go by the time
      // the screen moves on.
      leave.release();
      // goBack would leave the round after its first student, so the round chooses the next step
      // itself.
      if (round) round.onSaved(kept);
      else navigation.goBack();
    },
  });

  // Keyed by field, so each message sits beside its own input; `surah` and `ayah` are shown under
  // a pair of inputs rather than under one of them.
  const { errors } = saving;
  // Worked out from the form on every render and not stored, so a fault counted shows in the score
  // at once. The number only picks the colour; the digits come from sessionScoreText.
  const score = sessionScore(form);
  // Built once and placed in one of two spots: handed to round.bar at the top, or put last in the
  // scroll. `round` is tested first, so its label promises the next student.
  const save = (
    <SaveButton
      label={round ? 'حفظ والتالي' : record ? 'تحديث' : 'حفظ السجل'}
      busy={saving.busy}
      onPress={saving.save}
    />
  );
  const title = record ? 'تعديل سجل التحفيظ' : round ? 'جلسة لكل الطلاب' : 'تسجيل التحفيظ';
  // stickyHeaderIndices points at child 0, so the round's bar has to stay the first child of the
  // ScrollView. Once faults are counted by ayah, the two counters give way to a read-only total
  // and AyahFaultList is where faults are changed.
  return (
    <ScreenWrapper title={title} navigation={navigation}>
      <ScrollView
        contentContainerStyle={entryStyles.content}
        keyboardShouldPersistTaps="handled"
        stickyHeaderIndices={round ? [0] : undefined}
      >
        {round ? round.bar(save) : null}
        {waiting?.refusal ? <RefusalNote refusal={waiting.refusal} /> : null}
        {studentId === undefined && (
          <StudentCard students={students} chosen={student} onChoose={setStudent} error={errors.student} />
        )}
        {round ? null : (
          <EntryCard title="تاريخ الجلسة">
            <DayField day={form.date} onChange={(date) => update({ date })} testID="session-date" />
          </EntryCard>
        )}
        <EntryCard title="المقطع المحفوظ">
          <View style={entryStyles.pair}>
            <Selector
              label={form.surah_from === null ? 'من سورة...' : surahLabel(SURAHS, form.surah_from)}
              icon="book-outline"
              onPress={() => setSheetTarget('from')}
              testID="surah-from"
            />
            <Selector
              label={form.surah_to === null ? 'إلى سورة...' : surahLabel(SURAHS, form.surah_to)}
              icon="book-outline"
              onPress={() => setSheetTarget('to')}
              testID="surah-to"
            />
          </View>
          <FieldError message={errors.surah} testID="error-surah" />
          <View style={entryStyles.pair}>
            <VerseField
              label="من آية"
              placeholder={versePlaceholder('ayah_from', form.surah_from, riwayah)}
              value={form.ayah_from}
              onChange={(ayah_from) => update({ ayah_from })}
              error={errors.ayah_from}
              testID="error-ayah-from"
            />
            <VerseField
              label="إلى آية"
              placeholder={versePlaceholder('ayah_to', form.surah_to, riwayah)}
              value={form.ayah_to}
              onChange={(ayah_to) => update({ ayah_to })}
              error={errors.ayah_to}
              testID="error-ayah-to"
            />
          </View>
          <FieldError message={errors.ayah} testID="error-ayah" />
        </EntryCard>
        <EntryCard title="الأخطاء">
          {countsByAyah(form) ? (
            <Text style={entryStyles.stripText} testID="fault-totals">
              {`تنبيه ${form.faults_tanbih} · فتح ${form.faults_fath} (مجموع الآيات)`}
            </Text>
          ) : (
            <View style={entryStyles.pair}>
              <FaultCounter
                label="تنبيه"
                note="(−0.5)"
                value={form.faults_tanbih}
                colour={colors.warn}
                onChange={(faults_tanbih) => update({ faults_tanbih })}
              />
              <FaultCounter
                label="فتح"
                note="(−1)"
                value={form.faults_fath}
                colour={colors.danger}
                onChange={(faults_fath) => update({ faults_fath })}
              />
            </View>
          )}
          <AyahFaultList
            form={form}
            riwayah={riwayah}
            onStep={(key, kind, step) => setForm((current) => withAyahFault(current, key, kind, step))}
          />
          <FieldError message={errors.ayah_faults} testID="error-ayah-faults" />
          <View style={entryStyles.strip}>
            <Text style={entryStyles.stripText}>النقطة</Text>
            <Text
              style={[entryStyles.stripValue, { color: TONE_COLOURS[scoreTone(score, 10)] }]}
              testID="session-score"
            >
              {sessionScoreText(form)} / 10
            </Text>
          </View>
        </EntryCard>
        <EntryCard title="التقييم">
          <View style={entryStyles.chips}>
            {EVALUATIONS.map((evaluation) => (
              <Chip
                key={evaluation}
                label={evaluation}
                chosen={form.evaluation === evaluation}
                onPress={() => update({ evaluation })}
              />
            ))}
          </View>
        </EntryCard>
        <EntryCard title="ملاحظات خاصة بالشيخ">
          <TextInput
            style={[entryStyles.input, entryStyles.notes]}
            value={form.notes}
            onChangeText={(notes) => update({ notes })}
            placeholder="ملاحظات المعلم..."
            placeholderTextColor={colors.muted}
            multiline
            accessibilityLabel="ملاحظات"
          />
        </EntryCard>
        <MessageCard value={form.message} onChange={(message) => update({ message })} />
        {round ? null : save}
      </ScrollView>
      <SurahSheet
        visible={sheetTarget !== null}
        title={sheetTarget === 'from' ? 'اختر السورة (من)' : 'اختر السورة (إلى)'}
        placeholder="بحث عن سورة..."
        surahs={SURAHS}
        showPages
        onPick={(surah) =>
          setForm((current) =>
            withSurah(current, sheetTarget === 'from' ? 'surah_from' : 'surah_to', surah.number, riwayah),
          )
        }
        onClose={() => setSheetTarget(null)}
      />
    </ScreenWrapper>
  );
}

/**
 * One verse number, kept as the text typed. The numeric keyboard is only a hint to the device and
 * does not filter pasted letters, so the value reaches sessionProblem unconverted and is judged
 * there.
 */
function VerseField({
  label,
  placeholder,
  value,
  onChange,
  error,
  testID,
}: {
  label: string;
  /**
   * A hint only: while it shows, the form's value is still an empty string.
   */
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  error?: string;
  /** The error text's. */
  testID: string;
}) {
  return (
    <View style={entryStyles.half}>
      <Text style={entryStyles.label}>{label}</Text>
      <TextInput
        style={entryStyles.input}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        keyboardType="numeric"
        accessibilityLabel={label}
      />
      <FieldError message={error} testID={testID} />
    </View>
  );
}
