import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  cancelAllNotifications,
  notificationsLimitedInHost,
  notificationsPermitted,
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

/** Arms the program's reminders; answers true when the phone refused them for want of permission. */
async function loadProgramReminders(setReminders: (entries: AlarmEntry[]) => void): Promise<boolean> {
  try {
    const token = await TokenManager.getAccessToken();
    if (!token) return false;
    const { data } = await ProgramAPI.getPrograms();
    const programs = programsOf(data);
    if (programs.length === 0) {
      setReminders([]);
      await cancelAllNotifications();
      return false;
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
    return result.reason === 'permission-denied';
  } catch (error) {
    log.error('Erreur lors du chargement du programme:', error);
    return false;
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

  // A program whose reminders the phone refused is loaded again once the user has allowed them in
  // the system settings: re-arming alone has nothing to restore.
  const signedIn = useRef(isAuthenticated);
  const waitingForPermission = useRef(false);
  const armProgram = useCallback(() => {
    loadProgramReminders(setReminders).then((refused) => {
      waitingForPermission.current = refused;
    });
  }, []);

  useEffect(() => {
    signedIn.current = isAuthenticated;
    if (isAuthenticated) armProgram();
  }, [isAuthenticated, armProgram]);

  // The phone's alarms can be gone or an hour off (force-stop, battery killer, new time zone) with
  // no network to reload the program: what the system holds is armed again at every start and return.
  useEffect(() => {
    rearmDailyReminders();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      rearmDailyReminders();
      if (!waitingForPermission.current || !signedIn.current) return;
      notificationsPermitted().then((permitted) => {
        if (!permitted) return;
        waitingForPermission.current = false;
        armProgram();
      });
    });
    return () => subscription.remove();
  }, [armProgram]);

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
