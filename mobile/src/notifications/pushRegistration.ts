/*
 * Passes the host, device and permission checks in turn before handing back the push token; a
 * failed check or a thrown error is logged and becomes null.
 */
import { loadDevice } from './device';
import { notificationsLimitedInHost } from './facility';
import { ensureNotificationsReady } from './readiness';
import { log } from '../log';

export async function registerForPushNotificationsAsync(): Promise<string | null> {
  if (notificationsLimitedInHost()) {
    log.warn(
      "⚠️ L'hôte de développement ne prend plus en charge les notifications push sur Android: installez un build de développement pour les notifications système.",
    );
    return null;
  }
  try {
    // Checked before readiness, so an emulator stops here without the permission dialog.
    if (!(await loadDevice()).isDevice) {
      log.warn(
        '⚠️ Notifications indisponibles sur un émulateur: installez un build de développement sur un appareil physique.',
      );
      return null;
    }
    const readiness = await ensureNotificationsReady(true);
    // Null is possible even with permission granted: readPushToken gives null when no project id
    // is configured.
    if (readiness.permissionGranted) return readiness.token;
    log.warn('⚠️ Permission de notifications refusée');
    return null;
  } catch (error) {
    log.error("❌ Erreur lors de l'initialisation des notifications:", error);
    return null;
  }
}
