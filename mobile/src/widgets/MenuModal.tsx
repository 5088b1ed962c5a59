/*
 * Draws the menu as a bottom sheet over the current screen, filled from the signed-in user that
 * the auth context holds. The head and the entries are worked out from that user on each render,
 * so a change of user shows without any state kept here. The parent owns the open flag. Choosing a
 * destination or signing out first asks the parent to close the sheet and only then navigates or
 * logs out.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from './Ionicons';
import { useAuth } from '../session/AuthContext';
import { colors, fonts, rtlRow, WEB_MAX_WIDTH } from '../theme';
import { openDestination, type FrameNavigation } from './frameNavigation';
import { MenuEntry, menuEntriesFor, menuHeadOf } from './menuRules';

type Props = {
  visible: boolean;
  onClose: () => void;
  /**
   * Passed on untouched, even when undefined; openDestination decides what a tap does then.
   */
  navigation?: FrameNavigation;
};

/** The side menu sheet: who is signed in, the destinations of the role, and sign-out. */
export default function MenuModal({ visible, onClose, navigation }: Props) {
  const { user, logout } = useAuth();
  const insets = useSafeAreaInsets();
  const head = menuHeadOf(user);
  // The routes serve as list keys below, so one user's entries must not hold the same route twice.
  const entries = menuEntriesFor(user);

  // The closing comes first because the frame that holds the open flag can stay mounted under the
  // screen being opened; with the flag left true, the sheet would still be up over it.
  const openEntry = (entry: MenuEntry) => {
    onClose();
    openDestination(navigation, entry.route);
  };

  const handleLogout = async () => {
    // Asked for before the wait, so the sheet does not stay up for as long as the sign-out takes.
    onClose();
    await logout();
  };

  // The modal stays mounted and is switched by its visible flag, so the sheet can slide out as
  // well as in. Sign-out sits inside the scroll view after the last entry, so it can be reached by
  // scrolling when the entries do not fit.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      accessibilityLabel="القائمة"
    >
      <View style={styles.overlay}>
        <View style={[styles.sheet, { paddingBottom: Math.max(insets.bottom, 16) }]} testID="menu-sheet">
          <View style={styles.closeRow}>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="إغلاق"
              hitSlop={8}
              style={styles.closeButton}
            >
              <Ionicons name="close" size={26} color={colors.text} />
            </Pressable>
          </View>
          <View style={styles.head}>
            <Ionicons name="person-circle-outline" size={64} color={colors.bar} />
            <Text style={styles.name} numberOfLines={1}>
              {head.name}
            </Text>
            <Text style={styles.email} numberOfLines={1}>
              {head.email}
            </Text>
          </View>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {entries.map((entry) => (
              <Pressable
                key={entry.route}
                onPress={() => openEntry(entry)}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
              >
                <Ionicons name={entry.icon} size={22} color={colors.bar} />
                <Text style={styles.rowLabel} numberOfLines={1}>
                  {entry.label}
                </Text>
                {/* Drawn mirrored so that "forward" points the way an Arabic line reads. */}
                <Ionicons name="chevron-forward" size={18} color={colors.muted} style={styles.mirrored} />
              </Pressable>
            ))}
            <Pressable
              onPress={handleLogout}
              accessibilityRole="button"
              accessibilityLabel="تسجيل الخروج"
              style={styles.logout}
            >
              <Ionicons name="log-out-outline" size={22} color={colors.white} />
              <Text style={styles.logoutText}>تسجيل الخروج</Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet is as tall as its content up to 90% of the overlay, so 720 at most in a height of 800.
 * The list's flexGrow of 0 keeps a short menu from stretching, while the scroll view's default
 * shrinking lets a long one give way and scroll. The email's minimum height equals its line
 * height, so the head keeps its size when there is no email.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.scrimMenu },
  sheet: {
    maxHeight: '90%',
    width: '100%',
    maxWidth: WEB_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 8,
  },
  closeRow: { ...rtlRow, alignItems: 'stretch', paddingHorizontal: 12 },
  closeButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  head: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 12 },
  name: {
    marginTop: 4,
    fontSize: 18,
    lineHeight: 30,
    fontWeight: 'bold',
    fontFamily: fonts.bold,
    color: colors.text,
  },
  email: { fontSize: 14, lineHeight: 22, color: colors.muted, minHeight: 22 },
  list: { flexGrow: 0 },
  listContent: { paddingHorizontal: 16, paddingBottom: 8 },
  row: {
    ...rtlRow,
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  rowPressed: { backgroundColor: colors.rowPressed },
  rowLabel: {
    flex: 1,
    textAlign: 'right',
    writingDirection: 'rtl',
    fontSize: 16,
    lineHeight: 26,
    fontFamily: fonts.regular,
    color: colors.text,
  },
  mirrored: { transform: [{ scaleX: -1 }] },
  logout: {
    ...rtlRow,
    justifyContent: 'center',
    gap: 8,
    marginTop: 16,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: colors.danger,
  },
  logoutText: {
    color: colors.white,
    fontSize: 16,
    lineHeight: 26,
    fontWeight: 'bold',
    fontFamily: fonts.bold,
  },
});
