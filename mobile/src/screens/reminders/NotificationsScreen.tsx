/*
 * Shows the reminder inbox stored on the phone above a diagnostic card for system notifications.
 * One read under INBOX_KEY fetches both halves, and every action on the page ends by invalidating
 * that key, so what is drawn comes from a fresh read and not from state edited in place. The
 * wording and the choice of which buttons appear come from pure functions in
 * NotificationsScreen.rules, while the components here only lay the results out. The trip to the
 * app's settings page is the one action whose re-read waits for the app to become active again.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, AppState, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../widgets/Ionicons';
import type { ScreenProps } from '../../app/routes';
import {
  getNotificationsDebugState,
  getStoredNotifications,
  markAllStoredNotificationsAsRead,
  markStoredNotificationAsRead,
  openAppSettings,
  openExactAlarmSetting,
  type InboxItem,
  type NotificationsDebugState,
  type ScheduledItemSummary,
} from '../../notifications/notificationService';
import { queryClient, useServiceRead } from '../../service';
import { colors, fonts, fontSizes, radius, rtlRow, rtlText, spacing } from '../../theme';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import {
  diagnosticStatusText,
  inboxBodyText,
  inboxMetaText,
  makerGuidance,
  offersAppSettings,
  offersExactAlarmSetting,
  precisionText,
  triggerText,
} from './NotificationsScreen.rules';
import { activityName } from '../../vocabulary';

/**
 * Shared by the dot and the envelope icon, so both marks of an unread card keep the same colour.
 */
const UNREAD_COLOR = colors.done;
const READ_COLOR = colors.read;

/**
 * The read and its invalidation must use the same key: if one of them changed alone, the handlers
 * would finish without refreshing the page.
 */
const INBOX_KEY = ['inbox'];

/** The local reminder inbox and the state of the system notifications on this phone. */
export default function NotificationsScreen({ navigation }: ScreenProps<'Notifications'>) {
  // Inbox and diagnostic travel as one result, so a refresh replaces them together and the page
  // doesn't mix an old list with a new diagnostic.
  const read = useServiceRead(
    INBOX_KEY,
    async () => {
      // The two calls run side by side. If either rejects, the whole read fails and neither half
      // is delivered.
      const [items, debug] = await Promise.all([getStoredNotifications(), getNotificationsDebugState()]);
      return { items, debug };
    },
    { onPhone: true },
  );
  // Needed beside the data: before the first answer the inbox is an empty array too, and only this
  // flag makes the page show a spinner instead of the "no notifications" message.
  const { loading } = read;
  const inbox: InboxItem[] = read.data?.items ?? [];
  // Null means there is no answer yet. The rules turn it into the "being checked" line and offer
  // no settings button for it.
  const diagnostic: NotificationsDebugState | null = read.data?.debug ?? null;
  // Returns the promise of the invalidation, so the handlers below can wait for the new read to
  // finish.
  const load = () => queryClient.invalidateQueries({ queryKey: INBOX_KEY });

  // Back from the app's settings page the permission may have changed: read the diagnostic again.
  const backFromSettings = useRef(false);
  // Subscribes once per mount. The first render's load stays valid in this closure because it uses
  // nothing but the module's queryClient and INBOX_KEY.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // A return to the foreground counts only after handleAppSettings has raised the flag; after
      // a phone call or a switch of app the page is left as it is.
      if (state !== 'active' || !backFromSettings.current) return;
      // Lowered before the read starts, so one visit to the settings gives one re-read, even if
      // the app becomes active twice in a row.
      backFromSettings.current = false;
      void load();
    });
    // Without the removal, a listener would outlive the page and keep reacting to the app's state.
    return () => subscription.remove();
  }, []);

  // Re-reads as soon as the opening call settles, unlike the app settings below, which need the
  // foreground listener. The new precision then decides whether the button stays on the card.
  const handleExactAlarms = async () => {
    await openExactAlarmSetting();
    await load();
  };

  // Has no load of its own: the promise can settle once the settings page is open, before the user
  // has changed anything there. The listener above does the reading on return.
  const handleAppSettings = async () => {
    // Raised before the await, so a return that comes before the promise settles is still noticed.
    backFromSettings.current = true;
    await openAppSettings();
  };

  // The write is awaited before the re-read, otherwise the read could bring back the entry as
  // still unread. The card changes only when that read arrives.
  const handleMarkOne = async (id: string) => {
    await markStoredNotificationAsRead(id);
    await load();
  };

  // Same order as for a single entry, with one write for the whole inbox and one re-read after it.
  const handleMarkAll = async () => {
    await markAllStoredNotificationsAsRead();
    await load();
  };

  // Only the list gives way to the spinner; the diagnostic card stays mounted and can show its
  // "being checked" line meanwhile. "Mark all" depends on the inbox having entries, not on any
  // being unread.
  return (
    <ScreenWrapper title="الإشعارات" navigation={navigation} showNotificationButton={false}>
      <View style={styles.bar}>
        <Text style={styles.heading}>صندوق الإشعارات</Text>
        {inbox.length > 0 ? (
          <Pressable onPress={handleMarkAll} accessibilityRole="button" hitSlop={6}>
            <Text style={styles.markAll}>تحديد الكل كمقروء</Text>
          </Pressable>
        ) : null}
      </View>
      <DiagnosticCard
        diagnostic={diagnostic}
        onRefresh={load}
        onExactAlarms={handleExactAlarms}
        onAppSettings={handleAppSettings}
      />
      {loading ? (
        <ActivityIndicator
          size="large"
          color={colors.primary}
          style={styles.spinner}
          testID="inbox-loading"
        />
      ) : (
        <FlatList
          data={inbox}
          keyExtractor={(item) => item.id}
          renderItem={({ item }) => <InboxCard item={item} onMarkRead={handleMarkOne} />}
          contentContainerStyle={styles.list}
          ListEmptyComponent={EmptyInbox}
        />
      )}
    </ScreenWrapper>
  );
}

/**
 * The card holds no state: the three callbacks go up to the screen, which owns the read and the
 * settings flag.
 */
type DiagnosticCardProps = {
  diagnostic: NotificationsDebugState | null;
  onRefresh: () => void;
  onExactAlarms: () => void;
  onAppSettings: () => void;
};

/**
 * Builds its lines from a single snapshot, leaving out each one whose rule returns null or false.
 * With a null diagnostic, what remains is the head and the status line.
 */
function DiagnosticCard({ diagnostic, onRefresh, onExactAlarms, onAppSettings }: DiagnosticCardProps) {
  const items = diagnostic?.scheduledItems ?? [];
  const precision = precisionText(diagnostic);
  // Advice on the maker's battery settings makes sense only where notifications work at all, so a
  // phone that refused the permission gets the status line and no advice.
  const guidance = diagnostic?.available ? makerGuidance(diagnostic.maker) : null;
  return (
    <View style={styles.diagnostic} testID="notification-diagnostic">
      <View style={styles.diagnosticHead}>
        <Pressable
          onPress={onRefresh}
          style={styles.refresh}
          accessibilityRole="button"
          accessibilityLabel="إعادة الفحص"
        >
          <Ionicons name="refresh" size={18} color={colors.white} />
        </Pressable>
        <View style={styles.diagnosticTitleRow}>
          <Text style={styles.diagnosticTitle}>فحص التذكيرات على هذا الجهاز</Text>
          <Ionicons name="pulse" size={20} color={colors.primary} />
        </View>
      </View>
      <Text style={styles.status}>{diagnosticStatusText(diagnostic)}</Text>
      {precision ? <Text style={styles.status}>{precision}</Text> : null}
      {guidance ? <Text style={styles.guidance}>{guidance}</Text> : null}
      {offersExactAlarmSetting(diagnostic) ? (
        <SettingsButton label="السماح بالتنبيه في الوقت المحدد" onPress={onExactAlarms} />
      ) : null}
      {offersAppSettings(diagnostic) ? (
        <SettingsButton label="فتح إعدادات التطبيق" onPress={onAppSettings} />
      ) : null}
      {items.map((item) => (
        <ScheduledRow key={item.id} item={item} />
      ))}
    </View>
  );
}

/**
 * The label is the visible text and also what a screen reader announces, as no separate
 * accessibility label is set.
 */
function SettingsButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.settings} accessibilityRole="button">
      <Text style={styles.settingsText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The title takes the free width and is cut after one line, so a long title can't push the type
 * badge out. A daily trigger of hour 7 and minute 5 reads 07:05 underneath; a null trigger reads
 * as "immediately".
 */
function ScheduledRow({ item }: { item: ScheduledItemSummary }) {
  return (
    <View style={styles.scheduled}>
      <View style={styles.scheduledHead}>
        <Text style={styles.scheduledTitle} numberOfLines={1}>
          {item.title}
        </Text>
        <Text style={styles.badge}>{activityName(item.type)}</Text>
      </View>
      <Text style={styles.trigger}>{triggerText(item.trigger)}</Text>
    </View>
  );
}

type InboxCardProps = { item: InboxItem; onMarkRead: (id: string) => void };

function InboxCard({ item, onMarkRead }: InboxCardProps) {
  // Drives the dot, the icon, the card's opacity and the button together, so a card can't look
  // read in one place and unread in another.
  const unread = !item.is_read;
  // An empty View stands in for the dot on a read card, so the head row keeps two children under
  // space-between. The button passes the id up, which lets one handler serve the whole list.
  return (
    <View style={[styles.card, !unread && styles.readCard]} testID={`inbox-item-${item.id}`}>
      <View style={styles.cardHead}>
        {unread ? <View style={styles.dot} testID="unread-dot" /> : <View />}
        <View style={styles.cardTitleRow}>
          <Text style={styles.cardTitle} numberOfLines={2}>
            {item.title}
          </Text>
          <Ionicons
            name={unread ? 'notifications' : 'mail-open-outline'}
            size={20}
            color={unread ? UNREAD_COLOR : READ_COLOR}
          />
        </View>
      </View>
      <Text style={styles.cardBody}>{inboxBodyText(item)}</Text>
      <Text style={styles.cardMeta}>{inboxMetaText(item)}</Text>
      {unread ? (
        <Pressable onPress={() => onMarkRead(item.id)} style={styles.markOne} accessibilityRole="button">
          <Text style={styles.markOneText}>تحديد كمقروءة</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Its flex: 1 has height to centre in because the list's content container sets flexGrow: 1;
 * without that the message would sit at the top.
 */
function EmptyInbox() {
  return (
    <View style={styles.empty}>
      <Ionicons name="notifications-off-outline" size={56} color={colors.muted} />
      <Text style={styles.emptyTitle}>لا توجد إشعارات</Text>
      <Text style={styles.emptyText}>ستظهر هنا الإشعارات التي تصلك داخل التطبيق.</Text>
    </View>
  );
}

/**
 * Round shapes use half their side as radius: 32 with 16 for the refresh button, 10 with 5 for the
 * dot. The badge needs overflow: 'hidden' because iOS otherwise paints a Text's background past
 * its rounded corners.
 */
const styles = StyleSheet.create({
  bar: {
    ...rtlRow,
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  heading: {
    fontFamily: fonts.bold,
    fontSize: fontSizes.large,
    fontWeight: 'bold',
    color: colors.text,
  },
  markAll: { fontFamily: fonts.bold, color: colors.primary, fontWeight: 'bold' },
  diagnostic: {
    backgroundColor: colors.card,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    borderRadius: radius.md,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  diagnosticHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  diagnosticTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  diagnosticTitle: { fontSize: fontSizes.body, fontWeight: 'bold', color: colors.text },
  refresh: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  status: { fontSize: fontSizes.small, color: colors.muted, marginTop: spacing.sm, textAlign: 'left' },
  guidance: { ...rtlText, fontFamily: fonts.regular, color: colors.text, marginTop: spacing.sm },
  settings: {
    alignSelf: 'flex-end',
    minHeight: 44,
    justifyContent: 'center',
    marginTop: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    backgroundColor: colors.primary,
  },
  settingsText: { fontFamily: fonts.bold, color: colors.white, fontSize: fontSizes.small },
  scheduled: {
    marginTop: spacing.sm,
    paddingTop: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  scheduledHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  badge: {
    fontSize: fontSizes.small,
    color: colors.white,
    backgroundColor: colors.accent,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  scheduledTitle: { flex: 1, ...rtlText, fontFamily: fonts.regular, color: colors.text },
  trigger: { fontSize: fontSizes.small, color: colors.muted, marginTop: 2, textAlign: 'left' },
  spinner: { marginTop: spacing.xxl },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl, flexGrow: 1 },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border,
  },
  readCard: { opacity: 0.82 },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardTitleRow: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.sm,
  },
  cardTitle: { flexShrink: 1, ...rtlText, fontFamily: fonts.bold, fontWeight: 'bold', color: colors.text },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: UNREAD_COLOR },
  cardBody: { ...rtlText, fontFamily: fonts.regular, color: colors.text, marginTop: spacing.sm },
  // French date, time and type: laid out left to right, or the time lands before the date.
  cardMeta: {
    textAlign: 'right',
    writingDirection: 'ltr',
    fontSize: fontSizes.small,
    color: colors.muted,
    marginTop: spacing.xs,
  },
  markOne: {
    alignSelf: 'flex-start',
    marginTop: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
    backgroundColor: colors.primary,
  },
  markOneText: { fontFamily: fonts.bold, color: colors.white, fontSize: fontSizes.small },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.xxl,
    gap: spacing.sm,
  },
  emptyTitle: { fontFamily: fonts.bold, fontSize: fontSizes.large, color: colors.text },
  emptyText: { fontFamily: fonts.regular, color: colors.muted, textAlign: 'center' },
});
