/*
 * Creates the inbox once over AsyncStorage, so everything that imports these functions shares one
 * operation queue; a second inbox on the same key could overwrite its changes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createInbox } from './inbox';

/** The app's inbox, kept in the phone's key-value store. */
const inbox = createInbox(AsyncStorage);

export const storeNotificationInboxItem = inbox.storeNotificationInboxItem;
export const getStoredNotifications = inbox.getStoredNotifications;
export const markStoredNotificationAsRead = inbox.markStoredNotificationAsRead;
export const markAllStoredNotificationsAsRead = inbox.markAllStoredNotificationsAsRead;
