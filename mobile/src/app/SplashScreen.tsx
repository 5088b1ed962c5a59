/*
 * Draws the opening view of the app, its name and tagline on a coloured page, while they fade in
 * and grow to full size. Two animated values, kept for the life of the component, drive the style
 * of the block; one effect starts both movements on mount and stops them on unmount.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { colors, whiteAlpha } from '../theme';

/**
 * The native animation driver does not exist in a browser, where the animation runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The name and tagline fading and springing in; AppNavigator decides how long it stays. */
export default function SplashScreen() {
  const opacity = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(0.8)).current;

  useEffect(() => {
    // In parallel, the fade lasts one second while the spring settles at its own pace, a low
    // friction letting it overshoot 1 a little.
    const intro = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 1000, useNativeDriver }),
      Animated.spring(scale, { toValue: 1, friction: 4, useNativeDriver }),
    ]);
    intro.start();
    return () => intro.stop();
  }, [opacity, scale]);

  return (
    <View style={styles.root} testID="splash">
      <StatusBar style="light" />
      <Animated.View style={[styles.block, { opacity, transform: [{ scale }] }]}>
        <Animated.Text style={styles.name}>زُمرالي</Animated.Text>
        <Animated.Text style={styles.tagline}>رفيقك في حفظ القرآن</Animated.Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.splash, alignItems: 'center', justifyContent: 'center' },
  block: { alignItems: 'center' },
  name: { fontSize: 56, fontWeight: 'bold', color: colors.white, marginBottom: 10 },
  tagline: { fontSize: 18, color: whiteAlpha(0.8) },
});
