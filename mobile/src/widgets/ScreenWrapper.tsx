/*
 * Lays out the common screen frame and owns the one piece of state its parts share: whether the
 * menu is open. The header and the quick bar both open the menu through the same handler, and the
 * menu asks for its own closing. The same navigation object goes to the bar, the menu and the
 * notification handler.
 */
import { ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { openDestination, type FrameNavigation } from './frameNavigation';
import Header from './Header';
import MenuModal from './MenuModal';
import QuickBottomNav from './QuickBottomNav';

type Props = {
  title: string;
  children?: ReactNode;
  navigation?: FrameNavigation;
  /** Only the notifications screen turns this off (it would lead to itself). */
  showNotificationButton?: boolean;
};

/** The frame of every signed-in screen: top bar, content, quick bar, and the menu sheet. */
export default function ScreenWrapper({ title, children, navigation, showNotificationButton = true }: Props) {
  const [menuOpen, setMenuOpen] = useState(false);

  const handleMenuPress = () => setMenuOpen(true);
  // Does nothing when the button is turned off or navigation is missing, so the header can be
  // given this handler in every case.
  const handleNotificationPress = () => {
    if (showNotificationButton && navigation) openDestination(navigation, 'Notifications');
  };

  return (
    <View style={styles.root}>
      <Header
        title={title}
        onMenuPress={handleMenuPress}
        onNotificationPress={handleNotificationPress}
        canOpenNotifications={showNotificationButton}
      />
      <View style={styles.content}>{children}</View>
      <QuickBottomNav navigation={navigation} onMorePress={handleMenuPress} />
      <MenuModal visible={menuOpen} onClose={() => setMenuOpen(false)} navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1 },
});
