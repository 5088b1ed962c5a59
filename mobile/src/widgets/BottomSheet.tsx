/*
 * Draws the pieces of a list's add or edit flow: a bottom sheet, its save and cancel buttons, and
 * a floating round button. None of them holds state: the caller passes in what is visible or busy
 * and reacts to the callbacks. They share one style sheet.
 */
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from './Ionicons';
import { colors, fontSizes, radius, rtlRow, rtlText, spacing, WEB_MAX_WIDTH } from '../theme';

/** A form that slides up from the bottom over a dimmed screen, under its title. */
export function BottomSheet({
  visible,
  title,
  onClose,
  testID,
  children,
}: {
  /**
   * The sheet never hides itself; it stays up until the caller passes false.
   */
  visible: boolean;
  title: string;
  /**
   * Run by the modal's own close request, such as Android's Back button. The dimmed area has no
   * press handler, so tapping it closes nothing.
   */
  onClose: () => void;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      accessibilityLabel={title}
    >
      <View style={styles.overlay}>
        <View style={styles.sheet} testID={testID}>
          <Text style={styles.title}>{title}</Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** A sheet's two buttons: saving (a spinner while it runs) and cancelling. */
export function SheetButtons({
  saveLabel,
  busy,
  onSave,
  onCancel,
}: {
  /**
   * Also the button's spoken name, which therefore remains when the spinner replaces the text.
   */
  saveLabel: string;
  /**
   * While true, saving is disabled so a second press cannot start it again. Cancelling stays
   * active, so onCancel can run before a save has finished.
   */
  busy: boolean;
  onSave: () => void;
  onCancel: () => void;
}) {
  return (
    <View style={styles.buttons}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={saveLabel}
        onPress={onSave}
        disabled={busy}
        aria-busy={busy}
        style={[styles.button, styles.save, busy && styles.busy]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.white} />
        ) : (
          <Text style={styles.saveText}>{saveLabel}</Text>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="إلغاء"
        onPress={onCancel}
        style={[styles.button, styles.cancel]}
      >
        <Text style={styles.cancelText}>إلغاء</Text>
      </Pressable>
    </View>
  );
}

/** The round button at the bottom left of a list that adds to it. */
export function FloatingButton({
  label,
  icon = 'add',
  onPress,
}: {
  /**
   * Spoken by a screen reader but not drawn; only the icon is visible.
   */
  label: string;
  icon?: ComponentProps<typeof Ionicons>['name'];
  onPress: () => void;
}) {
  // Positioned absolutely against its parent, so it belongs beside the list, not inside the
  // scrolled content, where it would move with the rows.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.fab}>
      <Ionicons name={icon} size={28} color={colors.white} />
    </Pressable>
  );
}

/**
 * The sheet fills a phone's width but stops at 480: in a 1200-wide window it is centred with 360
 * free on each side. Its top corners come to 14 × 1.5 = 21. The fab is a circle because its
 * radius, 29, is half of 58; elevation gives its shadow on Android, the shadow properties on iOS.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay },
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.lg * 1.5,
    borderTopRightRadius: radius.lg * 1.5,
    padding: spacing.xl,
    gap: spacing.md,
    width: '100%',
    maxWidth: WEB_MAX_WIDTH,
    alignSelf: 'center',
    maxHeight: '90%',
  },
  title: { ...rtlText, fontSize: fontSizes.title, fontWeight: 'bold', color: colors.text },
  buttons: { ...rtlRow, gap: spacing.md, marginTop: spacing.sm },
  button: { flex: 1, minHeight: 48, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  save: { backgroundColor: colors.primary },
  busy: { opacity: 0.7 },
  saveText: { color: colors.white, fontSize: fontSizes.large, fontWeight: 'bold' },
  cancel: { backgroundColor: colors.divider },
  cancelText: { color: colors.text, fontSize: fontSizes.large },
  fab: {
    position: 'absolute',
    left: spacing.xl,
    bottom: spacing.xl,
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
