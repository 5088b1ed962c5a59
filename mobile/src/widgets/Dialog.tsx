import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fontSizes, radius, rtlText, spacing } from '../theme';

const stayOpen = () => undefined;

type DialogProps = {
  visible: boolean;
  /** Run by Android's Back button; without it only the dialog's own buttons close it. */
  onClose?: () => void;
  /** Drawn at the top of a card, and the window's name for a screen reader. */
  title?: string;
  /** The window's name where no title is drawn (a full-screen page draws its own head). */
  label?: string;
  /** Covers the whole screen and slides up, instead of a card over the dimmed screen. */
  fullScreen?: boolean;
  /** The card's (or the page's) own size or colour. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** A window above the screen: a card in its middle, or a page of its own. */
export function Dialog({
  visible,
  onClose,
  title,
  label,
  fullScreen = false,
  style,
  testID,
  children,
}: DialogProps) {
  if (fullScreen) {
    return (
      <Modal
        visible={visible}
        animationType="slide"
        onRequestClose={onClose ?? stayOpen}
        accessibilityLabel={label ?? title}
      >
        <SafeAreaView style={[styles.page, style]} testID={testID}>
          {children}
        </SafeAreaView>
      </Modal>
    );
  }
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose ?? stayOpen}
      accessibilityLabel={label ?? title}
    >
      <View style={styles.backdrop}>
        <View style={[styles.card, style]} testID={testID}>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  card: {
    width: '100%',
    maxWidth: 440,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  title: { ...rtlText, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.primary },
});
