/*
 * Shows queued alerts one at a time in a modal. The list comes whole from subscribeAlerts into
 * state, and its first entry is the one drawn. Presses and close requests go back through
 * pressAlertButton with that entry's id; nothing here removes an entry, so the window changes when
 * the subscription delivers a new list.
 */
import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AlertRequest, cancelQuestions, pressAlertButton, subscribeAlerts } from './alert';
import { colors, rtlRow } from '../theme';

/** Draws the alerts of the web build; mounted once in App. Renders nothing on phones. */
export default function AlertHost() {
  const [queue, setQueue] = useState<AlertRequest[]>([]);
  // What subscribeAlerts returns serves as the effect's cleanup, and the empty dependency list
  // keeps one subscription per mount.
  useEffect(() => subscribeAlerts(setQueue), []);
  useEffect(() => {
    // React Native can define window without addEventListener, hence the check on the method
    // besides the platform.
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.addEventListener) return;
    // The browser's Back fires popstate. Removal below needs this same function reference, so an
    // inline arrow here would leave the listener attached after unmounting.
    window.addEventListener('popstate', cancelQuestions);
    return () => window.removeEventListener('popstate', cancelQuestions);
  }, []);
  // This early return has to stay below the hooks, which React requires in the same order on every
  // render.
  const current = queue[0];
  if (!current) return null;
  // Without a cancel button a close request does nothing, and the alert waits for a press.
  const cancel = current.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      accessibilityLabel={current.title}
      onRequestClose={() => cancel && pressAlertButton(current.id, cancel)}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" testID="alert-box">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                onPress={() => pressAlertButton(current.id, button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' && styles.destructive,
                    button.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * In buttons, alignItems must follow the rtlRow spread to replace its centring.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: { backgroundColor: colors.white, borderRadius: 14, padding: 20, width: '100%', maxWidth: 360 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, textAlign: 'right', marginBottom: 8 },
  message: { fontSize: 15, color: colors.text, textAlign: 'right', lineHeight: 24, marginBottom: 12 },
  buttons: { ...rtlRow, alignItems: 'stretch', flexWrap: 'wrap', justifyContent: 'flex-start', gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  buttonText: { fontSize: 16, color: colors.primary, fontWeight: '600' },
  destructive: { color: colors.danger },
  cancel: { color: colors.muted },
});
