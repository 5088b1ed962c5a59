import { NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from './Ionicons';
import { colors, fonts, rtlRow } from '../theme';
import { IconName, MORE_ITEM, QUICK_ITEMS } from './menuRules';
import { openDestination, type FrameNavigation } from './frameNavigation';

type Props = {
  navigation?: FrameNavigation;
  /**
   * Without it the last button is still drawn, but pressing it does nothing.
   */
  onMorePress?: () => void;
};

const GREY = colors.navIdle;

/** The quick bar, reading right to left: the three fixed destinations, then "المزيد" at the left end. */
export default function QuickBottomNav({ navigation, onMorePress }: Props) {
  // The bottom padding below is the larger of this inset and 12: an inset of 34 gives 34, an inset
  // of 0 gives 12.
  const insets = useSafeAreaInsets();
  // Read from context rather than useRoute(), which throws when the bar is drawn outside a screen.
  const currentRoute = useContext(NavigationRouteContext)?.name;
  // Outside a screen currentRoute is undefined, which matches no item, so the bar is drawn without
  // a highlight. The last button is never selected, as it stands for no route.
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 12) }]}>
      {QUICK_ITEMS.map((item) => (
        <QuickButton
          key={item.route}
          label={item.label}
          icon={item.route === currentRoute ? item.selectedIcon : item.icon}
          selected={item.route === currentRoute}
          onPress={() => openDestination(navigation, item.route)}
        />
      ))}
      <QuickButton label={MORE_ITEM.label} icon={MORE_ITEM.icon} selected={false} onPress={onMorePress} />
    </View>
  );
}

// The phones' screen readers announce the current destination as selected. On the web a button may
// not carry aria-selected, so the browser is told with aria-current, which react-native-web passes on.
function currentMark(selected: boolean): object {
  if (Platform.OS === 'web') return selected ? { 'aria-current': 'page' } : {};
  return { accessibilityState: { selected } };
}

type ButtonProps = { label: string; icon: IconName; selected: boolean; onPress?: () => void };

function QuickButton({ label, icon, selected, onPress }: ButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...currentMark(selected)}
      style={styles.item}
    >
      <View style={[styles.iconBox, selected && styles.iconBoxSelected]}>
        <Ionicons name={icon} size={22} color={selected ? colors.white : GREY} />
      </View>
      <Text style={[styles.label, selected && styles.labelSelected]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    // Items are listed first to last and laid out from the right edge.
    ...rtlRow,
    alignItems: 'stretch',
    minHeight: 62,
    paddingTop: 6,
    paddingHorizontal: 6,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.navBorder,
  },
  item: { flex: 1, minHeight: 50, alignItems: 'center', justifyContent: 'center', gap: 2 },
  iconBox: {
    width: 44,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconBoxSelected: { backgroundColor: colors.bar },
  label: { fontSize: 12, lineHeight: 20, color: GREY, fontFamily: fonts.regular },
  labelSelected: { color: colors.bar, fontWeight: '800', fontFamily: fonts.bold },
});
