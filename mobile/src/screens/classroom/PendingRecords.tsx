// The records entered on this phone that the service does not have yet: a line that says how many
// wait, and a sheet that lists them, where one the service refused is corrected or discarded.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { shortDate } from '../../format/dates';
import { discardRecord, flushOutbox, refusalReason, useOutbox, type OutboxEntry } from '../../service/outbox';
import { colors, fontSizes, MIN_TOUCH, radius, rtlRow, rtlText, spacing } from '../../theme';
import { confirm } from '../../widgets/alert';
import { BottomSheet } from '../../widgets/BottomSheet';
import { classOfSheetLabel, pendingSummary } from './pendingRules';

/**
 * Keyed by the entry's kind, so a kind added to OutboxEntry fails to compile until it has a name
 * here.
 */
const KIND_NAMES: Record<OutboxEntry['kind'], string> = {
  attendance: 'حضور',
  session: 'تحفيظ',
  exam: 'اختبار',
};

type Props = {
  /** Opens a refused attendance sheet where it was taken; by default, its class's screen. */
  onCorrectSheet?: (entry: OutboxEntry) => void;
};

export default function PendingRecords({ onCorrectSheet }: Props = {}) {
  const records = useOutbox();
  const [open, setOpen] = useState(false);
  const navigation = useNavigation();
  // Stays below the hooks, since React needs the same hooks to run in each render. With no
  // records, neither the line nor the sheet is drawn.
  if (!records.length) return null;
  const summary = pendingSummary(records);

  // Closes the sheet, then opens the screen where the refused entry can be put right. Only the
  // entry's client_id travels in the parameters; HefedhEntry uses it to look the entry up in the
  // outbox.
  const correct = (entry: OutboxEntry) => {
    setOpen(false);
    // A class id of 0 or an empty one becomes undefined, which lets HefedhEntry fall back with ??
    // to the class kept in the entry.
    const params = { classId: entry.classId || undefined, pending: entry.client_id };
    // Sessions and exams go to their own entry screens even when onCorrectSheet is given; only the
    // remaining kind, attendance, reaches the callback. Without a callback the class's screen
    // opens, with its name worked out from the entry's label.
    if (entry.kind === 'session') navigation.navigate('HefedhEntry', params);
    else if (entry.kind === 'exam') navigation.navigate('ExamEntry', params);
    else if (onCorrectSheet) onCorrectSheet(entry);
    else
      navigation.navigate('ClassDetail', {
        classId: entry.classId,
        className: classOfSheetLabel(entry.label),
        pending: entry.client_id,
      });
  };
  // Asks first: the entry is dropped only from onConfirm, so dismissing the question leaves it in
  // the outbox.
  const discard = (entry: OutboxEntry) =>
    confirm({
      title: 'حذف السجل',
      message: `حذف "${entry.label}" من الهاتف؟ لن يصل إلى الخادم.`,
      action: 'حذف',
      destructive: true,
      onConfirm: () => discardRecord(entry.client_id),
    });

  // One refused entry is enough to put the red border on the line. In the sheet, only refused
  // entries get the correct and discard buttons; the others just say they are waiting. An entry
  // with an empty label is titled by its body's date instead. The send button sits outside the
  // ScrollView, so it doesn't scroll away with a long list, and its promise is not awaited: the
  // sheet stays open meanwhile.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={summary}
        onPress={() => setOpen(true)}
        style={[styles.line, records.some((entry) => entry.refusal) && styles.lineRefused]}
        testID="pending-records"
      >
        <Text style={styles.lineText}>{summary}</Text>
      </Pressable>
      <BottomSheet visible={open} title="سجلات لم تصل إلى الخادم" onClose={() => setOpen(false)}>
        <ScrollView style={styles.list}>
          {records.map((entry) => (
            <View key={entry.client_id} style={styles.entry} testID={`pending-${entry.client_id}`}>
              <Text style={styles.entryTitle}>
                {`${KIND_NAMES[entry.kind]}: ${entry.label || shortDate(String(entry.body.date ?? ''))}`}
              </Text>
              {entry.refusal ? (
                <>
                  <Text style={styles.refused}>{`رفضه الخادم: ${refusalReason(entry.refusal)}`}</Text>
                  <View style={styles.actions}>
                    <Action label={`تصحيح ${entry.label}`} text="تصحيح" onPress={() => correct(entry)} />
                    <Action label={`حذف ${entry.label}`} text="حذف" danger onPress={() => discard(entry)} />
                  </View>
                </>
              ) : (
                <Text style={styles.waiting}>بانتظار الإرسال</Text>
              )}
            </View>
          ))}
        </ScrollView>
        <Action label="إرسال الآن" text="إرسال الآن" onPress={() => void flushOutbox()} />
      </BottomSheet>
    </>
  );
}

/**
 * The label is what a screen reader says and the text is what is drawn. They are separate because
 * each refused row shows the same two words, and the label adds the entry's own label to tell the
 * rows apart.
 */
function Action({
  label,
  text,
  danger = false,
  onPress,
}: {
  label: string;
  text: string;
  danger?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      <Text style={[styles.actionText, danger && styles.danger]}>{text}</Text>
    </Pressable>
  );
}

/**
 * In the style arrays above, a later style overrides an earlier one: danger replaces only the
 * colour of actionText, and lineRefused only adds a border to line. The list's maxHeight is what
 * makes a long queue scroll inside the sheet.
 */
const styles = StyleSheet.create({
  line: {
    marginHorizontal: spacing.md,
    marginTop: spacing.xs,
    padding: spacing.sm,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    borderRadius: radius.sm,
    backgroundColor: colors.paleGold,
  },
  lineRefused: { borderWidth: 1, borderColor: colors.danger },
  lineText: { ...rtlText, fontSize: fontSizes.small, color: colors.text, fontWeight: 'bold' },
  list: { maxHeight: 360 },
  entry: { gap: spacing.xs, paddingVertical: spacing.sm, borderBottomWidth: 1, borderColor: colors.divider },
  entryTitle: { ...rtlText, fontSize: fontSizes.body, color: colors.text, fontWeight: 'bold' },
  waiting: { ...rtlText, fontSize: fontSizes.small, color: colors.muted },
  refused: { ...rtlText, fontSize: fontSizes.small, color: colors.danger },
  actions: { ...rtlRow, gap: spacing.sm },
  action: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  actionText: { ...rtlText, fontSize: fontSizes.body, color: colors.primary, fontWeight: 'bold' },
  danger: { color: colors.danger },
});
