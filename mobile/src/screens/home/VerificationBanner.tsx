/*
 * Reads the session's user and shows a notice with a button to the code screen for as long as the
 * address is unchecked. Apart from that, an effect uses up the prompt the session may hold and,
 * for an unchecked address, goes to the same screen without a press.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../widgets/Ionicons';
import type { ScreenProps } from '../../app/routes';
import { useAuth } from '../../session/AuthContext';
import { addressUnchecked } from '../../session/authRules';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing } from '../../theme';

/**
 * The banner is no route of its own, so it borrows the type of the dashboard's navigation.
 */
type Navigation = ScreenProps<'Dashboard'>['navigation'];

/**
 * Offers the address check to an account that has not done it. Right after a registration it opens
 * the code screen itself, once.
 */
export default function VerificationBanner({ navigation }: { navigation: Navigation }) {
  const { user, verificationPrompt, dismissVerificationPrompt } = useAuth();

  // Reduced to a boolean so that the effect does not run again just because the user object was
  // replaced.
  const unchecked = addressUnchecked(user);
  // Navigating and changing the session are side effects, so they wait until the drawing is done.
  useEffect(() => {
    if (!verificationPrompt) return;
    // Dismissed first and whatever the address's state, so that the next run stops at the check
    // above. A prompt left standing would open the screen again when a dependency changed.
    dismissVerificationPrompt();
    // An address the account has already checked (an existing account signed into) asks nothing.
    if (unchecked) navigation.navigate('VerifyEmail', { codeSent: verificationPrompt.codeSent });
  }, [verificationPrompt, dismissVerificationPrompt, navigation, unchecked]);

  // Has to stay below the hooks, which must run in the same order on each render. The effect also
  // has a prompt to clear when nothing is drawn.
  if (!unchecked) return null;
  return (
    <View style={styles.box}>
      <Ionicons name="mail-unread-outline" size={28} color={colors.warn} />
      <View style={styles.texts}>
        <Text style={styles.title}>بريدك الإلكتروني غير مؤكد</Text>
        <Text style={styles.text}>أكّده بالرمز الذي نرسله إليك ليرتبط حسابك بفصلك وبأولياء الأمور.</Text>
      </View>
      <Pressable
        onPress={() => navigation.navigate('VerifyEmail')}
        accessibilityRole="button"
        accessibilityLabel="تأكيد البريد"
        style={styles.button}
      >
        <Text style={styles.buttonText}>تأكيد البريد</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    ...rtlRow,
    gap: spacing.sm,
    margin: spacing.md,
    marginBottom: 0,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.warn,
    backgroundColor: colors.white,
  },
  texts: { flex: 1 },
  title: { ...rtlText, color: colors.text, fontSize: fontSizes.body, fontWeight: 'bold' },
  text: { ...rtlText, color: colors.muted, fontSize: fontSizes.small, lineHeight: 22 },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
    borderRadius: radius.md,
    backgroundColor: colors.primary,
  },
  buttonText: { color: colors.white, fontSize: fontSizes.small, fontWeight: 'bold' },
});
