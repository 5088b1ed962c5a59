// The parent home's news of each child: the latest messages, unread first; a press reads one, and
// one tap stops its kind. In a chunk of its own: only parents load it.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../widgets/Ionicons';
import type { LinkedChild, ParentMessage } from 'contract';
import { refusalText, useParentInbox, writes } from '../../service';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing } from '../../theme';
import { confirm, showAlert } from '../../widgets/alert';
import { showToast } from '../../widgets/toast';
import { newsByChild, stopQuestion, whenText } from './ParentInbox.rules';

type Props = {
  linkedChildren: LinkedChild[];
  /**
   * Gets the whole child, as the caller needs both its id and its name to open the preferences;
   * this component knows nothing of navigation.
   */
  onOpenChoices: (child: LinkedChild) => void;
};

/**
 * Shows one card for each linked child, including a child without messages, whose card then says
 * that the news is loading or that there is none yet.
 */
export default function ParentInbox({ linkedChildren, onOpenChoices }: Props) {
  // Called before the early return, since hooks must run on each render. With no children the flag
  // is false and the component draws nothing.
  const inbox = useParentInbox(linkedChildren.length > 0);
  if (linkedChildren.length === 0) return null;
  // Until results are in, an empty list goes through the same grouping, so the cards and their
  // settings buttons are there from the first render and only the messages are added later.
  const news = newsByChild(linkedChildren, inbox.data?.results ?? []);
  // Taken once for the whole render, so that all messages are dated against the same moment: one
  // from the previous local day reads "أمس" and one from two days ago shows its date. The words
  // move on at the next render after midnight, not by themselves.
  const now = new Date();

  // A press on a message already read ends here, so repeated presses send no further writes.
  const read = (message: ParentMessage) => {
    if (message.read) return;
    // A failure is swallowed without an alert, as marking as read is a side effect of the press
    // and nothing the parent asked for. The empty catch also keeps the rejection from going
    // unhandled.
    writes.readParentMessage(message.id).catch(() => undefined);
  };
  // Only opens the question; nothing is written until the parent confirms. The question names the
  // kind and the child, because the choice reaches beyond the one message pressed.
  const stop = (message: ParentMessage) =>
    confirm({
      title: 'إيقاف هذا النوع',
      message: stopQuestion(message),
      action: 'إيقاف',
      destructive: true,
      onConfirm: async () => {
        // Failures are dealt with inside the callback, so the parent gets the reason for a
        // refusal, or the fallback text, whatever `confirm` does with the promise.
        try {
          // The message's id alone is sent, with neither the kind nor the child spelled out. It is
          // awaited so that the toast appears only after the write has succeeded.
          await writes.stopParentMessageKind(message.id);
          showToast('لن تصلك رسائل من هذا النوع بعد الآن');
        } catch (error) {
          showAlert('خطأ', refusalText(error, { fallback: 'تعذر إيقاف هذا النوع من الرسائل' }));
        }
      },
    });

  // The badge counts all of the child's unread messages while the list is cut to PER_CHILD: with
  // five unread, the badge says 5 above three messages. Reading and stopping are sibling buttons,
  // not nested, so a tap on stop does not also mark the message as read.
  return (
    <View>
      {news.map(({ child, messages, unread }) => (
        <View key={child.id} style={styles.card}>
          <View style={styles.head}>
            <Ionicons name="notifications-outline" size={22} color={colors.primary} />
            <Text style={styles.title}>أخبار {child.full_name}</Text>
            {unread > 0 ? (
              <Text style={styles.badge} accessibilityLabel={`${unread} غير مقروءة`}>
                {unread}
              </Text>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`إعدادات رسائل ${child.full_name}`}
              onPress={() => onOpenChoices(child)}
              style={styles.settings}
              hitSlop={8}
            >
              <Ionicons name="settings-outline" size={22} color={colors.muted} />
            </Pressable>
          </View>
          {messages.length === 0 ? (
            <Text style={styles.empty}>{inbox.loading ? 'جارٍ التحميل…' : 'لا أخبار بعد'}</Text>
          ) : (
            messages.map((message) => (
              <View key={message.id} style={[styles.message, !message.read && styles.unread]}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityHint={message.read ? undefined : 'غير مقروءة'}
                  onPress={() => read(message)}
                  style={styles.messageText}
                >
                  <View style={styles.messageHead}>
                    <Text style={styles.subject}>{message.subject}</Text>
                    <Text style={styles.when}>{whenText(message.created_at, now)}</Text>
                  </View>
                  <Text style={styles.body}>{message.body}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`إيقاف رسائل ${message.subject}`}
                  onPress={() => stop(message)}
                  style={styles.stop}
                >
                  <Text style={styles.stopText}>إيقاف هذا النوع</Text>
                </Pressable>
              </View>
            ))
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * `unread` comes after `message` in the style array, so its border colour replaces the normal one.
 * The settings and stop buttons keep a height of at least 44 to stay easy to press although what
 * they show is small.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.md,
    marginBottom: spacing.md,
    gap: spacing.sm,
  },
  head: { ...rtlRow, gap: spacing.sm, alignItems: 'center' },
  title: { ...rtlText, flex: 1, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.primary },
  badge: {
    minWidth: 24,
    textAlign: 'center',
    backgroundColor: colors.danger,
    color: colors.white,
    borderRadius: 12,
    paddingHorizontal: spacing.xs,
    fontWeight: 'bold',
  },
  settings: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  empty: { ...rtlText, color: colors.muted, fontSize: fontSizes.body },
  message: {
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.sm,
    gap: spacing.xs,
  },
  unread: { borderColor: colors.accent, backgroundColor: colors.paleGold },
  messageText: { gap: spacing.xs },
  messageHead: { ...rtlRow, gap: spacing.sm },
  subject: { ...rtlText, flex: 1, fontWeight: 'bold', fontSize: fontSizes.body, color: colors.text },
  when: { color: colors.muted, fontSize: fontSizes.small },
  body: { ...rtlText, fontSize: fontSizes.body, color: colors.text },
  stop: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  stopText: { color: colors.danger, fontSize: fontSizes.small },
});
