/*
 * Raises a reminder card over the current screen and fills it with today's plan. Each opening
 * starts a vibration, a spring that grows the card from nothing, and a read of the plan from the
 * service. The notification's type picks the look, and the look in turn tells the rules which
 * field of the plan to show as the task. The plan is kept in state between openings, hidden behind
 * the loading text while a new read runs. Closing is left to the owner through the callback.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import Ionicons from './Ionicons';
import { triggerVibration } from '../notifications/notificationService';
import { PlansAPI } from '../service';
import { answerStatus } from '../session/authRules';
import { colors, fonts, fontSizes, radius, rtlRow, rtlText, spacing, whiteAlpha } from '../theme';
import {
  countersOf,
  formatReminderDate,
  isDayOff,
  lookFor,
  quantityLine,
  taskText,
  type ReminderLook,
  type TodayAnswer,
} from './NotificationModal.rules';
import { log } from '../log';

export type NotificationModalProps = {
  visible: boolean;
  /**
   * Looked up by the rules on each render; null or a type they do not know gives the general look,
   * which has no task of its own.
   */
  notificationType?: string | null;
  /** The notification's content; kept for the owner, not shown. */
  notificationData?: Record<string, unknown> | null;
  onClose: () => void;
};

/**
 * Read as a React Native vibration pattern, in milliseconds: no wait, 400 of buzzing, a pause of
 * 200, then 400 more.
 */
const OPENING_VIBRATION = [0, 400, 200, 400];
const CARD_MAX_WIDTH = 400;

/** The full-screen reminder raised over any screen when a reminder comes. */
export default function NotificationModal({ visible, notificationType, onClose }: NotificationModalProps) {
  // Held in a ref so that every render uses the same animated value; a new one per render would
  // cut the card off from its running spring.
  const scale = useRef(new Animated.Value(0)).current;
  // Null stands for no plan and is drawn as a day without tasks once loading is over.
  const [todayPlan, setTodayPlan] = useState<TodayAnswer | null>(null);
  const [loading, setLoading] = useState(false);
  const { width } = useWindowDimensions();

  useEffect(() => {
    // Back to zero while hidden, so the next opening grows from nothing; left at 1, the card would
    // appear at full size with no visible spring. This branch also runs on a first mount that
    // starts hidden.
    if (!visible) {
      scale.setValue(0);
      return;
    }
    triggerVibration(OPENING_VIBRATION);
    // The native driver is left out on the web, which has no native animation module. On phones it
    // can be used because only a transform is animated; a layout property such as width would not
    // be accepted.
    Animated.spring(scale, {
      toValue: 1,
      tension: 50,
      friction: 7,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    // Not awaited, so the card springs open while the read is under way. The function catches the
    // read's errors itself, so a failed request does not become an unhandled rejection.
    loadTodayPlan();
    // Only the opening itself starts these; a new type while open just changes the look.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  async function loadTodayPlan() {
    // Set before the request, so that a plan held from an earlier opening is not shown while its
    // replacement is on the way.
    setLoading(true);
    try {
      const { data } = await PlansAPI.getTodayPlan();
      // An answer without a body becomes null, the one value the state uses for no plan.
      setTodayPlan(data ?? null);
    } catch (error) {
      // No day today (before or after the program): the plan held from an earlier day would be
      // shown under today's date. Any other failure keeps it on show.
      if (answerStatus(error) === 404) setTodayPlan(null);
      // Every failed read is logged, including the 404 of a day outside the program.
      log.error('Erreur lors du chargement de la tâche:', error);
    } finally {
      // Runs after success and failure alike; otherwise a failed read would leave the loading text
      // up.
      setLoading(false);
    }
  }

  const look = lookFor(notificationType);
  // Nine tenths of the window up to the limit: 360 wide gives 324, while 1000 would give 900 and
  // is held at 400.
  const cardWidth = Math.min(width * 0.9, CARD_MAX_WIDTH);

  // The width and the scale sit on the animated wrapper, so the gradient and all it holds grow as
  // one piece while the modal's own fade brings in the backdrop.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={look.title}
    >
      <View style={styles.overlay}>
        <Animated.View style={{ width: cardWidth, transform: [{ scale }] }}>
          <LinearGradient
            colors={look.gradient}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.card}
            testID="reminder-card"
          >
            <View style={styles.iconCircle}>
              <Ionicons name={look.icon} size={48} color={colors.white} />
            </View>
            <Text style={styles.title} accessibilityRole="header">
              {look.title}
            </Text>
            <View style={styles.taskPanel}>
              <TaskBlock loading={loading} plan={todayPlan} look={look} />
            </View>
            <Pressable
              style={[styles.button, styles.calendarButton]}
              onPress={onClose}
              accessibilityRole="button"
            >
              <Ionicons name="checkmark" size={20} color={look.color} />
              <Text style={[styles.buttonText, { color: look.color }]}>انتقل إلى التقويم</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.closeButton]}
              onPress={onClose}
              accessibilityRole="button"
            >
              <Text style={[styles.buttonText, styles.closeText]}>إغلاق</Text>
            </Pressable>
          </LinearGradient>
        </Animated.View>
      </View>
    </Modal>
  );
}

type TaskBlockProps = { loading: boolean; plan: TodayAnswer | null; look: ReminderLook };

/**
 * Serves two cases of the task block: no plan at all, and a plan that marks the reminder's
 * activity as not taking place today.
 */
function NoTask() {
  return (
    <View style={styles.empty}>
      <Ionicons name="checkmark-done-circle" size={56} color={colors.white} />
      <Text style={styles.panelText}>لا توجد مهام لهذا اليوم</Text>
    </View>
  );
}

/**
 * Loading is tested before the plan, so an older plan cannot show through during a read. The date
 * drawn is the device's current one, not one taken from the plan.
 */
function TaskBlock({ loading, plan, look }: TaskBlockProps) {
  if (loading) return <Text style={styles.panelText}>جاري التحميل...</Text>;
  if (!plan) return <NoTask />;
  // Null for the general look, an empty field or a day off.
  const task = taskText(plan, look);
  // Set only for the hefedh look with a quantity other than zero, and drawn only inside the task
  // card, so a quantity without a task does not appear.
  const quantity = quantityLine(plan, look);
  // Null only when the plan has neither counter. With 3 completed and no remaining field, the
  // figures read 3 and 0.
  const counters = countersOf(plan);
  // The task and the no-task mark cannot appear together, since the value that marks a day off
  // also makes the task null. A day off with counters shows the date, the mark and the figures;
  // the general look shows the date and any figures.
  return (
    <View>
      <View style={styles.dateRow}>
        <Text style={styles.dateText}>{formatReminderDate(new Date())}</Text>
        <Ionicons name="calendar" size={18} color={colors.white} />
      </View>
      {task ? (
        <View style={styles.taskCard} testID="reminder-task">
          <Text style={styles.taskLabel}>المهمة:</Text>
          <Text style={styles.taskValue}>{task}</Text>
          {quantity ? <Text style={styles.taskQuantity}>{quantity}</Text> : null}
        </View>
      ) : null}
      {isDayOff(plan, look) ? <NoTask /> : null}
      {counters ? (
        <View style={styles.counters} testID="reminder-counters">
          <Figure icon="checkmark-circle" value={counters.completed} label="مكتمل" />
          <View style={styles.divider} />
          <Figure icon="time" value={counters.remaining} label="متبقي" />
        </View>
      ) : null}
    </View>
  );
}

type FigureProps = { icon: 'checkmark-circle' | 'time'; value: string; label: string };

/**
 * The value comes as text, so a zero count is drawn as "0".
 */
function Figure({ icon, value, label }: FigureProps) {
  return (
    <View style={styles.figure}>
      <Ionicons name={icon} size={22} color={colors.white} />
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

const white = colors.white;
/**
 * Laid over the gradient by the icon circle, the task panel and the close button, so each takes
 * its tint from the current look.
 */
const translucent = whiteAlpha(0.2);

/**
 * The card stretches its children, so the icon circle has to centre itself to keep its width of
 * 88, and its radius of 44 is half of that. The divider stretches to the height of the figures
 * beside it because it has no height of its own.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: colors.scrimReminder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { borderRadius: 24, padding: spacing.xl, alignItems: 'stretch' },
  iconCircle: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: translucent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: white,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
  taskPanel: {
    backgroundColor: translucent,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.lg,
  },
  panelText: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: white, textAlign: 'center' },
  empty: { alignItems: 'center', gap: spacing.sm },
  dateRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  dateText: { ...rtlText, fontFamily: fonts.regular, fontSize: fontSizes.body, color: white },
  taskCard: {
    backgroundColor: whiteAlpha(0.25),
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  taskLabel: { ...rtlText, fontFamily: fonts.bold, fontWeight: 'bold', color: white },
  taskValue: {
    ...rtlText,
    fontFamily: fonts.regular,
    fontSize: fontSizes.large,
    color: white,
    marginTop: spacing.xs,
  },
  taskQuantity: { ...rtlText, fontFamily: fonts.regular, color: white, marginTop: spacing.xs },
  counters: { ...rtlRow, justifyContent: 'space-around' },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: whiteAlpha(0.5) },
  figure: { alignItems: 'center', gap: 2 },
  figureValue: { fontSize: fontSizes.title, fontWeight: 'bold', color: white },
  figureLabel: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: white },
  button: {
    ...rtlRow,
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: radius.lg,
    paddingVertical: spacing.md,
    marginTop: spacing.sm,
  },
  calendarButton: { backgroundColor: white },
  closeButton: { backgroundColor: translucent },
  buttonText: { fontFamily: fonts.bold, fontSize: fontSizes.large, fontWeight: 'bold' },
  closeText: { color: white },
});
