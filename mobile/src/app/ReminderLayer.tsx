import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  cancelAllNotifications,
  notificationsLimitedInHost,
  rearmDailyReminders,
  registerForPushNotificationsAsync,
  scheduleAllProgramNotifications,
  storeNotificationInboxItem,
  triggerVibration,
  type InboxSource,
} from '../notifications/notificationService';
import { buildReminderList, programsOf, reminderOf, type Reminder } from '../notifications/reminderWiring';
import { useAlarmSystem, type AlarmEntry } from '../notifications/useAlarmSystem';
import { ProgramAPI, TokenManager } from '../service';
import { useAuth } from '../session/AuthContext';
import NotificationModal from '../widgets/NotificationModal';
import { log } from '../log';

type ModalState = {
  visible: boolean;
  type: string | null;
  data: Record<string, unknown> | null;
};

const CLOSED: ModalState = { visible: false, type: null, data: null };

async function loadProgramReminders(setReminders: (entries: AlarmEntry[]) => void) {
  try {
    const token = await TokenManager.getAccessToken();
    if (!token) return;
    const { data } = await ProgramAPI.getPrograms();
    const programs = programsOf(data);
    if (programs.length === 0) {
      setReminders([]);
      await cancelAllNotifications();
      return;
    }
    const program = programs[0];
    const entries = buildReminderList(program);
    setReminders(entries);
    const result = await scheduleAllProgramNotifications(program);
    if (!result.available) {
      log.warn('⚠️ Notifications système non disponibles:', result.reason);
    }
    log.info(
      `⏰ ${entries.length} réveil(s) local(aux), ${result.scheduled.length} notification(s) système programmée(s)`,
    );
  } catch (error) {
    log.error('Erreur lors du chargement du programme:', error);
  }
}

/**
 * The daily reminders of the whole app: the program's alarms, the system notifications, the push
 * token, the two notification listeners, and the reminder modal above whichever screens are shown.
 */
export default function ReminderLayer() {
  const { isAuthenticated, updatePushToken } = useAuth();
  const [modal, setModal] = useState<ModalState>(CLOSED);
  const [reminders, setReminders] = useState<AlarmEntry[]>([]);

  // The listeners are set up again only when the session flag changes, not for a new function.
  const updatePushTokenRef = useRef(updatePushToken);
  useEffect(() => {
    updatePushTokenRef.current = updatePushToken;
  }, [updatePushToken]);

  useEffect(() => {
    if (isAuthenticated) loadProgramReminders(setReminders);
  }, [isAuthenticated]);

  // The phone's alarms can be gone or an hour off (force-stop, battery killer, new time zone) with
  // no network to reload the program: what the system holds is armed again at every start and return.
  useEffect(() => {
    rearmDailyReminders();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') rearmDailyReminders();
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (notificationsLimitedInHost()) return undefined;

    if (isAuthenticated) {
      registerForPushNotificationsAsync()
        .then((token) => (token ? updatePushTokenRef.current(token) : undefined))
        .catch((error: unknown) => {
          log.error('❌ Erreur lors de la synchronisation du token push:', error);
        });
    }

    const openFor = (reminder: Reminder, source: InboxSource) => {
      storeNotificationInboxItem({
        title: reminder.title,
        body: reminder.body,
        type: reminder.type,
        source,
        externalId: reminder.id,
      });
      setModal({ visible: true, type: reminder.type, data: reminder.content });
    };

    const received = addNotificationReceivedListener((notification) => {
      log.info('🔔 Notification reçue:', notification);
      triggerVibration([0, 500, 200, 500]);
      openFor(reminderOf(notification), 'notification-received');
    });
    const tapped = addNotificationResponseReceivedListener((response) => {
      log.info('👆 Notification cliquée:', response);
      triggerVibration([0, 300]);
      openFor(reminderOf(response?.notification), 'notification-tapped');
    });
    return () => {
      received.remove();
      tapped.remove();
    };
  }, [isAuthenticated]);

  const handleAlarm = useCallback((entry: AlarmEntry) => {
    log.info('⏰ RÉVEIL DÉCLENCHÉ:', entry.title);
    storeNotificationInboxItem({
      title: entry.title,
      body: entry.body,
      type: entry.type,
      source: 'alarm-system',
    });
    setModal({ visible: true, type: entry.type, data: { title: entry.title, body: entry.body } });
  }, []);

  useAlarmSystem(reminders, handleAlarm);

  const closeModal = useCallback(() => setModal(CLOSED), []);

  return (
    <NotificationModal
      visible={modal.visible}
      notificationType={modal.type}
      notificationData={modal.data}
      onClose={closeModal}
    />
  );
}
