// The web asks nothing of the device (its notification steps stop before): expo-device and its
// user-agent parser stay out of the web export.
export function loadDevice(): Promise<typeof import('expo-device')> {
  return Promise.reject(new Error('expo-device is not part of the web build'));
}
