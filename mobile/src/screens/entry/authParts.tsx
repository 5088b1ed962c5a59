// Pieces the signed-out forms share (login, registration): back button, icon fields, the main button.
import { ComponentProps, ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  TextInputProps,
  View,
} from 'react-native';

import Ionicons from '../../widgets/Ionicons';
import { colors, fonts, rtlRow, touchSlop } from '../../theme';
import { CODE_LENGTH } from './codeRules';

export type IconName = ComponentProps<typeof Ionicons>['name'];

/** Line height of the form links, which their press area is grown from. */
const LINK_LINE = 26;
/** The eye button draws its 20-point icon in this square. */
const EYE_SIZE = 28;

export const formColors = {
  page: colors.background,
  primary: colors.primary,
  field: colors.white,
  fieldBorder: colors.fieldBorder,
  icon: colors.fieldIcon,
  text: colors.text,
  muted: colors.formMuted,
} as const;

/** The round back button at the top right, where an Arabic page starts. */
export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="رجوع"
      hitSlop={8}
      style={styles.back}
    >
      {/* Mirrored: going back points right in a right-to-left page. */}
      <Ionicons name="arrow-back" size={22} color={formColors.primary} style={styles.mirrored} />
    </Pressable>
  );
}

export function FormTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.titleBox}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

type FieldProps = TextInputProps & { icon?: IconName; trailing?: ReactNode };

/** One input row: its icon at the right, the text right-aligned, an optional control at the left. */
export function IconField({ icon, trailing, style, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      {icon ? <Ionicons name={icon} size={20} color={formColors.icon} /> : null}
      <TextInput
        placeholderTextColor={colors.placeholder}
        accessibilityLabel={input.placeholder}
        {...input}
        style={[styles.input, style]}
      />
      {trailing}
    </View>
  );
}

type FixedFieldProps = Omit<FieldProps, 'icon' | 'placeholder'>;

/** The e-mail address, with the keyboard and the autofill hints an address wants. */
export function EmailField(props: FixedFieldProps) {
  return (
    <IconField
      icon="mail-outline"
      placeholder="البريد الإلكتروني"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}

/** The six-digit code sent by e-mail. */
export function CodeField(props: FixedFieldProps) {
  return (
    <IconField
      icon="keypad-outline"
      placeholder="الرمز المكون من ستة أرقام"
      keyboardType="number-pad"
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      // Room for a pasted code with spaces; the check reads the digits.
      maxLength={CODE_LENGTH * 2}
      {...props}
    />
  );
}

/** The eye toggle beside a password field. */
export function EyeButton({ shown, onPress }: { shown: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={shown ? 'إخفاء كلمة المرور' : 'إظهار كلمة المرور'}
      hitSlop={touchSlop(EYE_SIZE, EYE_SIZE)}
      style={styles.eye}
    >
      <Ionicons name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} color={formColors.icon} />
    </Pressable>
  );
}

type MainButtonProps = {
  label: string;
  icon: IconName;
  busy: boolean;
  onPress: () => void;
  /** The icon stands after the label (at its left), as an arrow that leads on. */
  iconAfterLabel?: boolean;
  mirrorIcon?: boolean;
};

/** While busy the button is disabled, dimmed, and a spinner stands in for label and icon. */
export function MainButton({ label, icon, busy, onPress, iconAfterLabel, mirrorIcon }: MainButtonProps) {
  const glyph = (
    <Ionicons name={icon} size={20} color={colors.white} style={mirrorIcon ? styles.mirrored : undefined} />
  );
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={busy}
      aria-busy={busy}
      style={[styles.main, busy && styles.mainBusy]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.white} />
      ) : (
        <>
          {iconAfterLabel ? null : glyph}
          <Text style={styles.mainLabel}>{label}</Text>
          {iconAfterLabel ? glyph : null}
        </>
      )}
    </Pressable>
  );
}

/** "question? " followed by a link, centred. */
export function LinkLine({ text, link, onPress }: { text: string; link: string; onPress: () => void }) {
  return (
    <View style={styles.linkLine}>
      <Text style={styles.linkText}>{text}</Text>
      <Pressable onPress={onPress} accessibilityRole="link" hitSlop={touchSlop(LINK_LINE)}>
        <Text style={styles.link}>{link}</Text>
      </Pressable>
    </View>
  );
}

/** A link on its own line at the start (right) of the form, as "forgot your password?". */
export function SideLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      hitSlop={touchSlop(LINK_LINE)}
      style={styles.sideLink}
    >
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

/** A calm line of news above a form (no alert to dismiss). */
export function FormNotice({ text }: { text: string }) {
  return (
    <View style={styles.notice} aria-live="polite">
      <Ionicons name="checkmark-circle-outline" size={20} color={colors.success} />
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

export const formStyles = StyleSheet.create({
  page: { flexGrow: 1, paddingHorizontal: 22, backgroundColor: formColors.page },
  sectionTitle: {
    fontSize: 16,
    lineHeight: 28,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: formColors.text,
    textAlign: 'right',
    marginTop: 8,
    marginBottom: 8,
  },
});

const styles = StyleSheet.create({
  back: {
    alignSelf: 'flex-end',
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: formColors.fieldBorder,
  },
  mirrored: { transform: [{ scaleX: -1 }] },
  titleBox: { alignItems: 'center', marginTop: 12, marginBottom: 24 },
  title: {
    fontSize: 26,
    lineHeight: 44,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: formColors.primary,
    textAlign: 'center',
  },
  subtitle: {
    fontSize: 15,
    lineHeight: 26,
    fontFamily: fonts.regular,
    color: formColors.muted,
    textAlign: 'center',
  },
  field: {
    ...rtlRow,
    gap: 10,
    minHeight: 54,
    paddingHorizontal: 14,
    marginBottom: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: formColors.fieldBorder,
    backgroundColor: formColors.field,
  },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 10,
    fontSize: 16,
    lineHeight: 24,
    fontFamily: fonts.regular,
    color: formColors.text,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  eye: { width: EYE_SIZE, height: EYE_SIZE, alignItems: 'center', justifyContent: 'center' },
  main: {
    ...rtlRow,
    justifyContent: 'center',
    gap: 10,
    minHeight: 54,
    marginTop: 8,
    borderRadius: 14,
    backgroundColor: formColors.primary,
  },
  mainBusy: { opacity: 0.7 },
  mainLabel: {
    color: colors.white,
    fontSize: 17,
    lineHeight: 28,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
  },
  linkLine: { ...rtlRow, justifyContent: 'center', marginTop: 20 },
  sideLink: { alignSelf: 'flex-end', marginTop: -4, marginBottom: 6 },
  notice: {
    ...rtlRow,
    gap: 8,
    padding: 12,
    marginBottom: 14,
    borderRadius: 14,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: formColors.fieldBorder,
  },
  noticeText: {
    flex: 1,
    fontSize: 15,
    lineHeight: 26,
    fontFamily: fonts.regular,
    color: formColors.text,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  linkText: { fontSize: 15, lineHeight: 26, fontFamily: fonts.regular, color: formColors.muted },
  link: {
    fontSize: 15,
    lineHeight: LINK_LINE,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    color: formColors.primary,
  },
});
