import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { ReactNode, useContext, useState } from 'react';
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
  const handleNotificationPress = () => {
    if (showNotificationButton && navigation) openDestination(navigation, 'Notifications');
  };
  const goBack = useBackControl(navigation);

  return (
    <View style={styles.root}>
      <Header
        title={title}
        onMenuPress={handleMenuPress}
        onNotificationPress={handleNotificationPress}
        canOpenNotifications={showNotificationButton}
        onBackPress={goBack}
      />
      <View style={styles.content}>{children}</View>
      <QuickBottomNav navigation={navigation} onMorePress={handleMenuPress} />
      <MenuModal visible={menuOpen} onClose={() => setMenuOpen(false)} navigation={navigation} />
    </View>
  );
}

/**
 * The back control of a screen that is not the home: back down the stack, or to the home when the
 * screen was opened on its own (an address typed or followed).
 */
function useBackControl(frame: FrameNavigation | undefined): (() => void) | undefined {
  const stack = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext)?.name;
  if (!frame || route === undefined || route === HOME) return undefined;
  return () => {
    if (stack?.canGoBack()) stack.goBack();
    else openDestination(frame, HOME);
  };
}

const HOME = 'Dashboard';

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1 },
});
