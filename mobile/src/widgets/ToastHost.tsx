import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts, fontSizes, radius, spacing } from '../theme';
import { subscribeToast } from './toast';

/** Draws the current toast above the quick bar; mounted once in App, on phones and on the web. */
export default function ToastHost() {
  const [text, setText] = useState<string | null>(null);
  const insets = useSafeAreaInsets();
  useEffect(() => subscribeToast(setText), []);
  if (text === null) return null;
  return (
    // Presses go through around the note, so the screen under it stays usable.
    <View style={[styles.layer, { bottom: insets.bottom + 84 }]}>
      <View
        accessible
        role="status"
        aria-live="polite"
        accessibilityLiveRegion="polite"
        style={styles.toast}
        testID="toast"
      >
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    pointerEvents: 'box-none',
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
  },
  toast: {
    maxWidth: 420,
    backgroundColor: colors.text,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    boxShadow: `0 4px 12px ${colors.toastShadow}`,
  },
  text: {
    color: colors.white,
    fontSize: fontSizes.body,
    lineHeight: 24,
    textAlign: 'center',
    writingDirection: 'rtl',
    fontFamily: fonts.regular,
  },
});
