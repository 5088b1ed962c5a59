import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { ReactNode, useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, WEB_MAX_WIDTH } from '../theme';
import { openDestination, type FrameNavigation } from './frameNavigation';
import Header from './Header';
import MenuModal from './MenuModal';
import QuickBottomNav from './QuickBottomNav';
import SideNav from './SideNav';
import { useWide } from './useWide';

type Props = {
  title: string;
  children?: ReactNode;
  navigation?: FrameNavigation;
  /** Only the notifications screen turns this off (it would lead to itself). */
  showNotificationButton?: boolean;
  /**
   * On a desk, whether the screen takes the whole width beside the side navigation (lists beside
   * their details); the others keep a phone's column there.
   */
  wide?: boolean;
};

/** The frame of every signed-in screen: top bar, content, quick bar, and the menu sheet. */
export default function ScreenWrapper({
  title,
  children,
  navigation,
  showNotificationButton = true,
  wide: usesWidth = false,
}: Props) {
  const desk = useWide();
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
      {/* One tree at either width, so that a window crossing it keeps what the screen holds. */}
      <View style={desk ? styles.desk : styles.content}>
        {desk ? <SideNav navigation={navigation} /> : null}
        <View style={styles.content}>
          <View
            style={desk && !usesWidth ? styles.column : styles.content}
            testID={desk && !usesWidth ? 'frame-column' : undefined}
          >
            {children}
          </View>
        </View>
      </View>
      {desk ? null : <QuickBottomNav navigation={navigation} onMorePress={handleMenuPress} />}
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
  // The side navigation at the right, where an Arabic page starts.
  desk: { flex: 1, flexDirection: 'row-reverse' },
  column: { flex: 1, width: '100%', maxWidth: WEB_MAX_WIDTH, alignSelf: 'center' },
});
