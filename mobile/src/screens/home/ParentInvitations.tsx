// The parent home's invitations from teachers, each accepted or declined here. In a chunk of its
// own: only parents load it.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../widgets/Ionicons';
import { useBusyGuard } from '../../hooks/useBusyGuard';
import { refusalText, useParentInvitations, writes } from '../../service';
import type { ParentInvitation } from 'contract';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing } from '../../theme';
import { confirm, showAlert } from '../../widgets/alert';
import { showToast } from '../../widgets/toast';

/**
 * Lists the invitations that wait for an answer. Accepting writes at once, while declining asks
 * first; both then go through `answer`, which holds the busy guard and reports failures.
 */
export default function ParentInvitations({ onAccepted }: { onAccepted: () => Promise<unknown> }) {
  const invitations = useParentInvitations();
  // One guard for the whole list and not one per invitation: while an answer is on its way, the
  // buttons of all the cards are disabled, and each accept button shows the spinner.
  const guard = useBusyGuard();

  // The whole exchange runs inside the guard, the re-read of the user included, so the buttons
  // stay disabled until the accepted child has been asked for as well.
  const answer = (invitation: ParentInvitation, accept: boolean) =>
    guard.run(async () => {
      try {
        // Must finish before the user is read again: a re-read sent earlier could return a list of
        // children without the new one.
        await writes.answerParentInvitation(invitation.id, accept);
        // Declining adds no child, so it needs no new copy of the user, and it ends without a
        // toast.
        if (accept) {
          // The child comes with the session's copy of the user.
          await onAccepted();
          showToast(`أصبح ملف ${invitation.student_name} متاحاً لك`);
        }
      } catch (error) {
        // Shows the reason drawn from the error, or the fallback text. Catching it here matters
        // because the accept button discards the promise, so nobody further up would see the
        // failure.
        showAlert('خطأ', refusalText(error, { fallback: 'تعذر الرد على الدعوة' }));
      }
    });

  // The guard is not taken while the question is open, only once the parent confirms; cancelling
  // leaves nothing to release.
  const decline = (invitation: ParentInvitation) =>
    confirm({
      title: 'رفض الدعوة',
      message: `لن يُشارك معك ملف ${invitation.student_name}. هل تريد رفض الدعوة؟`,
      action: 'رفض',
      destructive: true,
      // Hands back the promise of `answer`, so whoever calls `onConfirm` can wait for the write to
      // end.
      onConfirm: () => answer(invitation, false),
    });

  // Undefined data counts as an empty list, so the section takes no room on the home both before
  // the invitations are in and when there are none.
  const list = invitations.data ?? [];
  if (list.length === 0) return null;
  // The class is mentioned only when the invitation has a name for it; a null or empty one leaves
  // the sentence ending at the student's name.
  return (
    <View>
      {list.map((invitation) => (
        <View key={invitation.id} style={styles.card}>
          <View style={styles.head}>
            <Ionicons name="mail-outline" size={24} color={colors.primary} />
            <Text style={styles.title}>دعوة من الشيخ {invitation.teacher_name}</Text>
          </View>
          <Text style={styles.text}>
            لمتابعة ملف {invitation.student_name}
            {invitation.class_name ? ` في ${invitation.class_name}` : ''}
          </Text>
          <View style={styles.buttons}>
            <Pressable
              style={[styles.accept, guard.busy && styles.dimmed]}
              disabled={guard.busy}
              onPress={() => void answer(invitation, true)}
              accessibilityRole="button"
              accessibilityLabel={`قبول دعوة متابعة ${invitation.student_name}`}
            >
              {guard.busy ? <ActivityIndicator size="small" color={colors.white} /> : null}
              <Text style={styles.acceptText}>قبول</Text>
            </Pressable>
            <Pressable
              style={styles.decline}
              disabled={guard.busy}
              onPress={() => decline(invitation)}
              accessibilityRole="button"
              accessibilityLabel={`رفض دعوة متابعة ${invitation.student_name}`}
            >
              <Text style={styles.declineText}>رفض</Text>
            </Pressable>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * `accept` and `decline` share the row equally through `flex: 1`, both at least 44 high. `dimmed`
 * is applied after `accept` and only while busy, so it changes the opacity and leaves the rest of
 * the button as it was.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.accent,
    padding: spacing.md,
    marginBottom: spacing.md,
    gap: spacing.sm,
  },
  head: { ...rtlRow, gap: spacing.sm },
  title: { ...rtlText, flex: 1, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.primary },
  text: { ...rtlText, fontSize: fontSizes.body, color: colors.text },
  buttons: { ...rtlRow, gap: spacing.sm },
  accept: {
    ...rtlRow,
    flex: 1,
    justifyContent: 'center',
    gap: spacing.xs,
    backgroundColor: colors.primary,
    borderRadius: radius.sm,
    minHeight: 44,
  },
  acceptText: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.body },
  decline: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    minHeight: 44,
  },
  declineText: { color: colors.danger, fontSize: fontSizes.body },
  dimmed: { opacity: 0.6 },
});
