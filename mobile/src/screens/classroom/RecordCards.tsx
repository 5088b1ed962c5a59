// The session card, the same in the class's sessions tab and in the student's file, and the words a
// record carries (the teacher's notes, the message for the student and the parent) on every card.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HefedhRecord } from 'contract';
import { longDate } from '../../format/dates';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing, touchBox } from '../../theme';
import Ionicons from '../../widgets/Ionicons';
import { passageText, scoreTone, type ScoreTone } from './StudentDetailScreen.rules';

const TONE_COLOURS: Record<ScoreTone, string> = {
  success: colors.success,
  warn: colors.warn,
  danger: colors.danger,
};

/**
 * The notes and the message of a session or an exam. The service sends the notes only to the
 * class's teacher and association, so a student or a parent sees the message alone.
 */
export function RecordWords({ notes, message }: { notes?: string; message?: string }) {
  if (!notes && !message) return null;
  return (
    <View style={styles.words}>
      {notes ? <Text style={styles.notes}>{`ملاحظة الشيخ: ${notes}`}</Text> : null}
      {message ? (
        <View style={styles.message}>
          <Ionicons name="chatbubble-ellipses-outline" size={16} color={colors.primary} />
          <Text style={styles.messageText}>{message}</Text>
        </View>
      ) : null}
    </View>
  );
}

type SessionCardProps = {
  session: HefedhRecord;
  /** What the card is headed by: the student in a class's list, the date in one student's file. */
  heading: 'student' | 'date';
  isTeacher: boolean;
  /** Whether the student can read the record in the app yet: told to the teacher only. */
  studentHasAccount?: boolean;
  onEdit?: () => void;
};

export function SessionRecordCard({
  session,
  heading,
  isTeacher,
  studentHasAccount,
  onEdit,
}: SessionCardProps) {
  const title = heading === 'student' ? session.student_name : longDate(session.date);
  return (
    <View style={styles.card} testID={`session-${session.id}`}>
      <View style={styles.row}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.row}>
          <Text style={[styles.score, { color: TONE_COLOURS[scoreTone(session.score, 10)] }]}>
            {`${session.score ?? '—'}/10`}
          </Text>
          {isTeacher && onEdit ? (
            <Pressable
              onPress={onEdit}
              accessibilityRole="button"
              accessibilityLabel={`تعديل سجل ${session.student_name ?? ''} ${session.date}`}
              style={touchBox}
            >
              <Ionicons name="create-outline" size={20} color={colors.accent} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <Text style={styles.passage}>{passageText(session)}</Text>
      <Text style={styles.line}>
        {`تنبيه: ${session.faults_tanbih ?? 0} · فتح: ${session.faults_fath ?? 0}`}
        {session.evaluation ? `  ·  ${session.evaluation}` : ''}
      </Text>
      <RecordWords notes={session.notes} message={session.message} />
      {isTeacher && studentHasAccount !== undefined ? (
        studentHasAccount ? (
          <View style={[styles.row, styles.visibleBand]}>
            <Ionicons name="eye-outline" size={16} color={colors.success} />
            <Text style={styles.small}>يظهر هذا السجل للتلميذ للمعاينة فقط، ولا يمكنه تعديله.</Text>
          </View>
        ) : (
          <Text style={[styles.small, { color: colors.warn }]}>
            لن يظهر هذا السجل للتلميذ قبل إنشاء حسابه.
          </Text>
        )
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
    gap: spacing.xs,
  },
  row: { ...rtlRow, justifyContent: 'space-between', gap: spacing.sm },
  title: { ...rtlText, flexShrink: 1, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text },
  score: { fontSize: fontSizes.large, fontWeight: 'bold' },
  passage: { ...rtlText, fontSize: fontSizes.body, fontWeight: 'bold', color: colors.primary },
  line: { ...rtlText, fontSize: fontSizes.body, color: colors.text },
  small: { ...rtlText, fontSize: fontSizes.small, color: colors.text, flexShrink: 1 },
  words: { gap: spacing.xs },
  notes: { ...rtlText, fontSize: fontSizes.small, color: colors.muted },
  message: {
    ...rtlRow,
    gap: spacing.xs,
    alignItems: 'flex-start',
    backgroundColor: colors.background,
    borderRadius: radius.sm,
    padding: spacing.xs,
  },
  messageText: { ...rtlText, flex: 1, fontSize: fontSizes.body, color: colors.text },
  visibleBand: {
    backgroundColor: colors.successPale,
    borderRadius: radius.sm,
    padding: spacing.xs,
    justifyContent: 'flex-start',
  },
});
