/**
 * expo-device, loaded when a notification step first asks about the phone: those steps never run
 * on the web, whose first load then carries neither it nor its user-agent parser.
 */
export function loadDevice(): Promise<typeof import('expo-device')> {
  return import('expo-device');
}
