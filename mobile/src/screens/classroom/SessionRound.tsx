// The round: one session form per student of the class, in the class's order, each prefilled where
// the student stands. Where it is lives in the service (today's sessions) and in the address (the
// student on screen), so that it can be left, reloaded and resumed.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import {
  allOf,
  useAttendance,
  useClasses,
  useClassStudents,
  useSessions,
  useStudentPlans,
} from '../../service';
import { useOutbox } from '../../service/outbox';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing } from '../../theme';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import { RecordState } from './entryParts';
import { localDay } from './entryRules';
import { classRiwayah } from './HefedhEntryScreen.rules';
import SessionEditor from './SessionEditor';
import {
  lastSessionOf,
  nextInRound,
  roundForm,
  roundQueue,
  roundSize,
  waitingSessions,
} from './SessionRound.rules';

type Navigation = ScreenProps<'HefedhEntry'>['navigation'];

/**
 * One shared array, so that `?? NONE` gives the same reference on each render. A fresh [] would
 * count as a changed dependency and rerun the memos below every time.
 */
const NONE: never[] = [];
const TITLE = 'جلسة لكل الطلاب';

/**
 * Reads the class's students, attendance, sessions and classes, derives from them who is still to
 * hear, and opens a SessionEditor for one student at a time. A save or a skip only changes
 * studentId in the address; the next render then works out the student, the form and the counts
 * again.
 */
export default function SessionRound({
  navigation,
  classId,
  studentId,
}: {
  navigation: Navigation;
  classId: number;
  studentId?: number;
}) {
  const day = localDay();
  // Not limited to today: roundQueue picks out the day itself, and lastSessionOf needs the older
  // sessions to find where a student stopped.
  const filter = { class_id: classId };
  const studentsRead = useClassStudents(classId);
  const marksRead = useAttendance(filter);
  const sessionsRead = useSessions(filter);
  // The class's reading numbers the verses the forms open with: it is waited for too.
  const classesRead = useClasses();
  // The four reads wait and fail as one. The plan is read apart, since it depends on which student
  // is on screen.
  const reads = allOf(studentsRead, marksRead, sessionsRead, classesRead);
  const classes = classesRead.data;
  const students = studentsRead.data ?? NONE;
  const marks = marksRead.data ?? NONE;
  const waiting = useOutbox();
  // Waiting sessions get ids just under MAX_SAFE_INTEGER, so they win a tie of dates in
  // lastSessionOf. With two entries waiting the ids are MAX−2 and MAX−1, and the later entry
  // counts as the last.
  const sessions = useMemo(
    () => [...(sessionsRead.data ?? NONE), ...waitingSessions(waiting, classId)],
    [sessionsRead.data, waiting, classId],
  );

  const queue = useMemo(() => roundQueue(students, marks, sessions, day), [students, marks, sessions, day]);
  // Counted without the sessions, so it holds still while the queue shrinks. With 12 students and
  // 2 absent it is 10; once 4 are heard the queue has 6, and the bar shows 10 − 6 = 4.
  const size = useMemo(() => roundSize(students, marks, day), [students, marks, day]);
  // The address wins over the queue, so a student already heard can still be on screen. Undefined
  // means no id in the address and an empty queue.
  const current = studentId ?? queue[0]?.id;
  // The 0 is used only when nobody is on screen, and the second argument is false in just that
  // case.
  const plansRead = useStudentPlans({ student_id: current ?? 0 }, current !== undefined);
  // Kept here because the editor is remounted for each student: the line about the one just saved
  // shows above the next form.
  const [lastSaved, setLastSaved] = useState<{ name: string; kept: boolean } | null>(null);

  const goTo = (id: number | undefined) => navigation.setParams({ studentId: id });
  // The student on screen goes into the address, so that a reload opens the same form.
  const first = queue[0]?.id;
  // Depends on the id and not on the queue, so a rebuilt queue with the same head does not rerun
  // it. Like the other hooks it stays above the early returns, since React needs the same hooks in
  // the same order on each render.
  useEffect(() => {
    if (studentId === undefined && first !== undefined) navigation.setParams({ studentId: first });
  }, [navigation, studentId, first]);

  // Without today's marks and sessions the round would hear the absent and the heard again.
  if (reads.loading || reads.failedAt > 0) {
    return (
      <ScreenWrapper title={TITLE} navigation={navigation}>
        <RecordState read={reads} />
      </ScreenWrapper>
    );
  }

  const backToClass = () =>
    navigation.navigate('ClassDetail', {
      classId,
      className: classes?.find((own) => own.id === classId)?.name ?? '',
      tab: 'hefedh',
    });
  const student = students.find((own) => own.id === current);
  // Two cases end here. With no current id the queue is empty, so everyone present is heard and
  // `size` serves for both figures; otherwise the id in the address belongs to nobody in this
  // class.
  if (!student) {
    return (
      <ScreenWrapper title={TITLE} navigation={navigation}>
        <View style={styles.done} testID="round-done">
          <Text style={styles.doneText}>
            {current === undefined
              ? `اكتملت جولة اليوم: سُجّل ${size} من ${size}`
              : 'هذا الطالب ليس في هذا الفصل'}
          </Text>
          <Pressable style={styles.button} onPress={backToClass} accessibilityRole="button">
            <Text style={styles.buttonText}>العودة إلى الفصل</Text>
          </Pressable>
        </View>
      </ScreenWrapper>
    );
  }
  // The editor reads `initial` at mount only, so a form opened before the plan came would stay
  // blank for a student with no earlier session.
  if (plansRead.loading) {
    return (
      <ScreenWrapper title={TITLE} navigation={navigation}>
        <RecordState read={plansRead} />
      </ScreenWrapper>
    );
  }

  // Worked out while the current student may still be queued; nextInRound leaves them out. In the
  // order A, B, C, D with B heard and C on screen, next is D, and from D it comes round to A.
  const next = nextInRound(students, queue, student.id);
  // Present students with today's session saved, whoever is on screen.
  const heard = size - queue.length;
  // If the last session covered verses 271 to 280 of Al-Baqarah in the Hafs reading, the span is
  // 10 and the next form opens at 281; 290 would pass the surah's 286 verses, so it ends at 286.
  const initial = roundForm(
    plansRead.data?.[0],
    lastSessionOf(sessions, student.id),
    classRiwayah(classes, classId),
  );
  // A function because the save button belongs to the editor, which calls this with it.
  const bar = (save: ReactNode) => (
    <View style={styles.bar} testID="round-bar">
      <View style={styles.barHead}>
        <Text style={styles.name} numberOfLines={1} testID="round-student">
          {student.full_name}
        </Text>
        <Text style={styles.count}>{`سُجّل ${heard} من ${size}`}</Text>
      </View>
      {lastSaved ? (
        <Text style={lastSaved.kept ? styles.kept : styles.saved}>
          {lastSaved.kept ? `سجل ${lastSaved.name} بانتظار الإرسال` : `✓ حُفظ سجل ${lastSaved.name}`}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <View style={styles.saveSlot}>{save}</View>
        {next !== null ? (
          <Pressable style={styles.skip} onPress={() => goTo(next)} accessibilityRole="button">
            <Text style={styles.skipText}>تخطي</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
  // The key gives each student a fresh editor. Without it the form, the chosen student and the
  // leave guard of the one before would carry over.
  return (
    <SessionEditor
      key={student.id}
      navigation={navigation}
      studentId={student.id}
      classId={classId}
      initial={initial}
      round={{
        bar,
        // With nobody next the id is cleared, and `current` falls back to the head of the queue.
        onSaved: (kept) => {
          setLastSaved({ name: student.full_name, kept });
          goTo(next ?? undefined);
        },
      }}
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.card, borderRadius: radius.md, padding: spacing.md, gap: spacing.xs },
  barHead: { ...rtlRow, justifyContent: 'space-between', gap: spacing.sm },
  name: { ...rtlText, flex: 1, fontSize: fontSizes.title, fontWeight: 'bold', color: colors.primary },
  count: { ...rtlText, fontSize: fontSizes.body, color: colors.text },
  saved: { ...rtlText, fontSize: fontSizes.small, color: colors.success, fontWeight: 'bold' },
  kept: { ...rtlText, fontSize: fontSizes.small, color: colors.warn, fontWeight: 'bold' },
  actions: { ...rtlRow, alignItems: 'flex-end', gap: spacing.sm },
  saveSlot: { flex: 1 },
  skip: {
    minHeight: 48,
    minWidth: 64,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
  },
  skipText: { color: colors.primary, fontSize: fontSizes.body, fontWeight: 'bold' },
  done: { alignItems: 'center', gap: spacing.lg, padding: spacing.xl },
  doneText: { ...rtlText, textAlign: 'center', fontSize: fontSizes.large, color: colors.text },
  button: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
  },
  buttonText: { color: colors.white, fontSize: fontSizes.body, fontWeight: 'bold' },
});
