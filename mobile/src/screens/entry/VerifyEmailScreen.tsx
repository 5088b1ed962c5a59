/*
 * Confirms the address of the signed-in account with a code, taking the address from the session
 * instead of asking for it. Confirming sends the code, reads the profile again, shows a toast and
 * leaves, in that order; a refusal stops before the profile read and keeps the form. Asking for a
 * code is a separate request with its own busy guard, and its success only changes the wording of
 * the form. Once the session's user no longer counts as unchecked, a short message with a way back
 * replaces the form.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../widgets/Ionicons';
import type { ScreenProps } from '../../app/routes';
import { useBusyGuard } from '../../hooks/useBusyGuard';
import { AuthAPI, refusalText } from '../../service';
import { useAuth } from '../../session/AuthContext';
import { addressUnchecked } from '../../session/authRules';
import { colors, fonts, rtlRow, touchSlop } from '../../theme';
import { showAlert } from '../../widgets/alert';
import { showToast } from '../../widgets/toast';
import ScreenWrapper from '../../widgets/ScreenWrapper';
import { CodeField, LinkLine, MainButton } from './authParts';
import {
  activationBody,
  CODE_REFUSAL_FIELDS,
  codeProblem,
  codeSentText,
  SEND_CODE_FALLBACK,
  VERIFY_FALLBACK,
} from './codeRules';

/**
 * Height of the "later" text line. The style and the touch margin both take it from here, so the
 * margin follows when the line height changes.
 */
const LATER_LINE = 26;

/** The account's address is checked with the six-digit code the service mails to it. */
export default function VerifyEmailScreen({ navigation, route }: ScreenProps<'VerifyEmail'>) {
  const { user, refreshUser } = useAuth();
  // Empty while the session has no user; the form is still drawn then, because the "already
  // confirmed" branch needs a user.
  const email = user?.email ?? '';
  // Said only once the service has answered that a mail is queued: by the registration, or here.
  const [codeSent, setCodeSent] = useState(route.params?.codeSent === true);
  const [code, setCode] = useState('');
  const checking = useBusyGuard();
  const sending = useBusyGuard();

  // With nothing to go back to, for example when this is the first screen of the stack, the
  // dashboard is the way out.
  const leave = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Dashboard'));

  const handleVerify = () => {
    // Submitting from the keyboard calls this directly, so a disabled button alone would not stop
    // a second check.
    if (checking.busy) return;
    const problem = codeProblem(code);
    if (problem) {
      showAlert('خطأ', problem);
      return;
    }
    void checking.run(async () => {
      try {
        await AuthAPI.activate(activationBody(email, code));
      } catch (error) {
        // Emptied after every failure, a lost connection included, so the code has to be typed
        // again before the next try.
        setCode('');
        showAlert('خطأ', refusalText(error, { field: CODE_REFUSAL_FIELDS, fallback: VERIFY_FALLBACK }));
        return;
      }
      // Awaited before leaving, so the read has ended when the previous screen returns. It stands
      // outside the try: a failure here must not be told as a refused code, since the code was
      // accepted.
      await refreshUser();
      showToast('تم تأكيد بريدك الإلكتروني');
      leave();
    });
  };

  const handleSend = () =>
    sending.run(async () => {
      try {
        await AuthAPI.resendActivation(email);
        // Reached only when the request did not throw. After a failure the flag keeps its earlier
        // value, so a code sent before is still mentioned.
        setCodeSent(true);
      } catch (error) {
        showAlert('خطأ', refusalText(error, { field: CODE_REFUSAL_FIELDS, fallback: SEND_CODE_FALLBACK }));
      }
    });

  // Covers both an address that was already confirmed on arrival and the moment after a successful
  // check, when the refreshed user redraws this screen before it is left.
  if (user && !addressUnchecked(user)) {
    return (
      <ScreenWrapper title="تأكيد البريد الإلكتروني" navigation={navigation}>
        <View style={styles.page}>
          <Text style={styles.lead}>بريدك الإلكتروني مؤكد.</Text>
          <MainButton label="العودة" icon="home-outline" busy={false} onPress={leave} />
        </View>
      </ScreenWrapper>
    );
  }

  return (
    <ScreenWrapper title="تأكيد البريد الإلكتروني" navigation={navigation}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <View style={styles.head}>
          <Ionicons name="mail-unread-outline" size={40} color={colors.primary} />
          <Text style={styles.lead}>
            {codeSent ? codeSentText(email) : `سنرسل رمزاً من ستة أرقام إلى ${email}`}
          </Text>
          <Text style={styles.note}>
            يربط التأكيد حسابك بسجلك في الفصل وبدعوات الأولياء. يمكنك استعمال برنامجك قبله.
          </Text>
        </View>
        <CodeField value={code} onChangeText={setCode} onSubmitEditing={handleVerify} />
        <MainButton
          label="تأكيد"
          icon="checkmark-circle-outline"
          busy={checking.busy}
          onPress={handleVerify}
        />
        <LinkLine
          text={codeSent ? 'لم يصلك الرمز؟ ' : 'ليس لديك رمز؟ '}
          link={sending.busy ? 'جارٍ الإرسال...' : codeSent ? 'إعادة الإرسال' : 'أرسل الرمز'}
          onPress={() => void handleSend()}
        />
        <Pressable
          onPress={leave}
          accessibilityRole="button"
          accessibilityLabel="لاحقاً"
          hitSlop={touchSlop(LATER_LINE)}
          style={styles.later}
        >
          <Text style={styles.laterText}>لاحقاً</Text>
        </Pressable>
      </ScrollView>
    </ScreenWrapper>
  );
}

/**
 * With flexGrow the page fills the height when its content is short and still scrolls when it is
 * longer.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 22 },
  head: { alignItems: 'center', gap: 8, marginBottom: 20 },
  lead: {
    fontSize: 17,
    lineHeight: 30,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  note: {
    fontSize: 14,
    lineHeight: 24,
    fontFamily: fonts.regular,
    color: colors.formMuted,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  later: { ...rtlRow, justifyContent: 'center', marginTop: 16 },
  laterText: {
    fontSize: 15,
    lineHeight: LATER_LINE,
    fontFamily: fonts.regular,
    color: colors.formMuted,
    textDecorationLine: 'underline',
  },
});
