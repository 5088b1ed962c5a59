/*
 * Shows a form with three password fields and sends the change through the session's
 * changePassword. The typed texts live in one state object whose keys come from the field table,
 * which also drives the rendering. A submit is first checked locally, then run under the busy
 * guard. On success the leave guard is released, the fields are emptied and the screen goes back;
 * on a refusal the fields keep their text so that the user can correct it.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import Ionicons from '../../widgets/Ionicons';
import type { ScreenProps } from '../../app/routes';
import { useBusyGuard } from '../../hooks/useBusyGuard';
import { useChangedSince, useLeaveGuard } from '../../hooks/useLeaveGuard';
import { useAuth } from '../../session/AuthContext';
import { colors, fonts, rtlRow, touchSlop, whiteAlpha } from '../../theme';
import { showAlert } from '../../widgets/alert';
import { showToast } from '../../widgets/toast';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import { CHANGE_PASSWORD_ERROR_FALLBACK, passwordChangeProblem } from './ChangePasswordScreen.rules';

/** Line height of the show-passwords toggle, which its press area is grown from. */
const TOGGLE_LINE = 24;

/**
 * The order here is the order on screen. The const assertion keeps each key a literal, which the
 * Values type is built from.
 */
const FIELDS = [
  { key: 'current', label: 'كلمة المرور الحالية', placeholder: 'أدخل كلمة المرور الحالية' },
  { key: 'next', label: 'كلمة المرور الجديدة', placeholder: 'أدخل كلمة المرور الجديدة' },
  { key: 'repeated', label: 'تأكيد كلمة المرور الجديدة', placeholder: 'أعد إدخال كلمة المرور الجديدة' },
] as const;

/**
 * Resolves to a record with exactly the keys current, next and repeated. A new entry in the table
 * makes EMPTY fail to compile until it has that key too, but the submit handler names its three
 * values itself and must be extended by hand.
 */
type Values = Record<(typeof FIELDS)[number]['key'], string>;
/**
 * Serves as both the initial state and the reset after a success. The object is shared, so it must
 * not be mutated; edits copy the previous values instead.
 */
const EMPTY: Values = { current: '', next: '', repeated: '' };

export default function ChangePasswordScreen({ navigation }: ScreenProps<'ChangePassword'>) {
  const { changePassword } = useAuth();
  const [values, setValues] = useState<Values>(EMPTY);
  // One flag covers the three fields, so they are shown or hidden together.
  const [shown, setShown] = useState(false);
  const { busy, run } = useBusyGuard();
  // The guard is told whether the values have changed, and its release function is kept for the
  // successful path below.
  const leave = useLeaveGuard(useChangedSince(values));

  const handleSubmit = async () => {
    // The button is disabled while busy as well; this stops a call that reaches the handler all
    // the same.
    if (busy) return;
    // Local problems end here without a request, and one is reported at a time: with 'old',
    // '1234567' and '1234567' the user reads about the 8-character minimum.
    const problem = passwordChangeProblem(values.current, values.next, values.repeated);
    if (problem) {
      showAlert('خطأ', problem);
      return;
    }
    const result = await run(() => changePassword(values.current, values.next, values.repeated));
    // The guard may hand back no result; then there is no outcome to report, and the screen stays
    // as it is.
    if (!result) return;
    if (result.success) {
      // Released before going back, because the emptied values may reach the guard only with a
      // later render, while goBack is called straight away.
      leave.release();
      setValues(EMPTY);
      showToast('تم تغيير كلمة المرور بنجاح');
      // The session's waiting view may have replaced the stack meanwhile; then there is nothing to leave.
      if (navigation.canGoBack()) navigation.goBack();
      return;
    }
    // The || also replaces an empty error text, so the alert is not left without a message.
    showAlert('خطأ', result.error || CHANGE_PASSWORD_ERROR_FALLBACK);
  };

  // With taps set to 'handled', a press on a button works while the keyboard is open instead of
  // merely closing it. The submit button carries an explicit label because its visible text gives
  // way to a spinner while busy.
  return (
    <ScreenWrapper title="تغيير كلمة المرور" navigation={navigation}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <View style={styles.banner}>
          <Ionicons name="shield-checkmark-outline" size={34} color={colors.white} />
          <View style={styles.bannerTexts}>
            <Text style={styles.bannerTitle}>أمان الحساب</Text>
            <Text style={styles.bannerText}>غيّر كلمة المرور الحالية واختر كلمة مرور قوية لحماية حسابك.</Text>
          </View>
        </View>

        <View style={styles.card}>
          {FIELDS.map((field) => (
            <View key={field.key} style={styles.fieldBox}>
              <Text style={styles.label}>{field.label}</Text>
              <TextInput
                value={values[field.key]}
                onChangeText={(text) => setValues((v) => ({ ...v, [field.key]: text }))}
                placeholder={field.placeholder}
                placeholderTextColor={colors.placeholder}
                accessibilityLabel={field.label}
                secureTextEntry={!shown}
                autoCapitalize="none"
                autoComplete={field.key === 'current' ? 'current-password' : 'new-password'}
                style={styles.input}
              />
            </View>
          ))}

          <Pressable
            onPress={() => setShown((s) => !s)}
            accessibilityRole="button"
            style={styles.toggle}
            hitSlop={touchSlop(TOGGLE_LINE)}
          >
            <Ionicons name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.primary} />
            <Text style={styles.toggleText}>{shown ? 'إخفاء كلمات المرور' : 'إظهار كلمات المرور'}</Text>
          </Pressable>

          <Pressable
            onPress={handleSubmit}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="تحديث كلمة المرور"
            aria-disabled={busy}
            aria-busy={busy}
            style={[styles.submit, busy && styles.submitBusy]}
          >
            {busy ? (
              <ActivityIndicator size="small" color={colors.white} />
            ) : (
              <>
                <Ionicons name="checkmark-circle-outline" size={22} color={colors.white} />
                <Text style={styles.submitText}>تحديث كلمة المرور</Text>
              </>
            )}
          </Pressable>
        </View>
      </ScrollView>
    </ScreenWrapper>
  );
}

/**
 * The const assertion keeps the literal types that text styles require.
 */
const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * The toggle's text takes its line height from TOGGLE_LINE, the same constant its hitSlop is
 * computed from, so the two change together.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 16 },
  banner: { ...rtlRow, gap: 14, padding: 16, borderRadius: 16, backgroundColor: colors.primary },
  bannerTexts: { flex: 1 },
  bannerTitle: {
    ...rtl,
    fontSize: 18,
    lineHeight: 30,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: colors.white,
  },
  bannerText: {
    ...rtl,
    fontSize: 14,
    lineHeight: 24,
    fontFamily: fonts.regular,
    color: whiteAlpha(0.9),
  },
  card: { padding: 16, borderRadius: 16, backgroundColor: colors.card, gap: 14 },
  fieldBox: { gap: 6 },
  label: {
    ...rtl,
    fontSize: 15,
    lineHeight: 26,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: colors.text,
  },
  input: {
    ...rtl,
    minHeight: 50,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.paper,
    fontSize: 16,
    lineHeight: 24,
    fontFamily: fonts.regular,
    color: colors.text,
  },
  toggle: { ...rtlRow, gap: 8, alignSelf: 'flex-end' },
  toggleText: { fontSize: 14, lineHeight: TOGGLE_LINE, fontFamily: fonts.regular, color: colors.primary },
  submit: {
    ...rtlRow,
    justifyContent: 'center',
    gap: 10,
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: colors.primary,
  },
  submitBusy: { opacity: 0.7 },
  submitText: {
    fontSize: 17,
    lineHeight: 28,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: colors.white,
  },
});
