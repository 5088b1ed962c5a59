import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from './Ionicons';
import { colors, fonts, MIN_TOUCH } from '../theme';

type Props = {
  title: string;
  onMenuPress?: () => void;
  canOpenMenu?: boolean;
  onNotificationPress?: () => void;
  canOpenNotifications?: boolean;
  /** Given on every screen that is not a home: a back control at the right end, where reading starts. */
  onBackPress?: () => void;
};

/**
 * The top bar: menu at the left end, title in the middle, notifications at the right end, and the back
 * control beyond them when there is somewhere to go back to.
 */
export default function Header({
  title,
  onMenuPress,
  canOpenMenu = true,
  onNotificationPress,
  canOpenNotifications = true,
  onBackPress,
}: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 12 }]}>
      <StatusBar style="light" />
      <BarButton icon="menu" size={28} label="القائمة" enabled={canOpenMenu} onPress={onMenuPress} />
      {/* Balances the back control, so that the title stays centred. */}
      {onBackPress ? <BarButton icon="menu" size={28} label="" enabled={false} /> : null}
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <BarButton
        icon="notifications-outline"
        size={24}
        label="الإشعارات"
        enabled={canOpenNotifications}
        onPress={onNotificationPress}
      />
      {onBackPress ? (
        <BarButton icon="arrow-forward" size={26} label="رجوع" enabled onPress={onBackPress} />
      ) : null}
    </View>
  );
}

type BarButtonProps = {
  icon: 'menu' | 'notifications-outline' | 'arrow-forward';
  size: number;
  label: string;
  /**
   * False blocks presses, hides the button from screen readers and makes it transparent; all three
   * are needed, as opacity alone would leave it pressable.
   */
  enabled: boolean;
  onPress?: () => void;
};

// A switched-off button keeps its place (so the title stays centred) but is invisible and inert.
function BarButton({ icon, size, label, enabled, onPress }: BarButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      aria-hidden={!enabled}
      hitSlop={8}
      style={[styles.button, !enabled && styles.hidden]}
    >
      <Ionicons name={icon} size={size} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.bar,
    paddingHorizontal: 12,
    paddingBottom: 12,
  },
  button: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.white,
    fontSize: 20,
    lineHeight: 32,
    fontWeight: 'bold',
    fontFamily: fonts.bold,
    marginHorizontal: 8,
  },
});
