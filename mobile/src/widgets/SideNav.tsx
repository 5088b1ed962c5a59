/*
 * Draws what menuEntriesFor returns for the signed-in user as a scrolling column of pressable
 * rows. The row whose route is the current one gets the selected look, and a press hands its route
 * to openDestination along with the navigation prop. It keeps no state: user and route both come
 * from contexts, so a change in either redraws the column.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useAuth } from '../session/AuthContext';
import { colors, fonts, rtlRow } from '../theme';
import { openDestination, type FrameNavigation } from './frameNavigation';
import Ionicons from './Ionicons';
import { menuEntriesFor } from './menuRules';

/** On a desk, in place of the quick bar: every destination of the role, always in view. */
export default function SideNav({ navigation }: { navigation?: FrameNavigation }) {
  const { user } = useAuth();
  // Read from the context itself because useRoute throws outside a screen; with no route here the
  // name is just undefined.
  const current = useContext(NavigationRouteContext)?.name;
  return (
    <ScrollView style={styles.bar} contentContainerStyle={styles.list} testID="side-nav" role="navigation">
      {menuEntriesFor(user).map((entry) => {
        // Exact name match: on a screen no entry leads to, no row is marked. The label is the
        // React key, so labels must be unique within one user's entries.
        const selected = entry.route === current;
        return (
          <Pressable
            key={entry.label}
            onPress={() => openDestination(navigation, entry.route)}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            {...(Platform.OS === 'web'
              ? selected
                ? { 'aria-current': 'page' }
                : {}
              : { accessibilityState: { selected } })}
            style={[styles.row, selected && styles.rowSelected]}
          >
            <Ionicons name={entry.icon} size={20} color={selected ? colors.white : colors.bar} />
            <Text style={[styles.label, selected && styles.labelSelected]} numberOfLines={1}>
              {entry.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexGrow: 0,
    width: 232,
    backgroundColor: colors.white,
    borderLeftWidth: 1,
    borderLeftColor: colors.navBorder,
  },
  list: { padding: 12, gap: 4 },
  row: { ...rtlRow, gap: 12, minHeight: 44, paddingHorizontal: 12, borderRadius: 10 },
  rowSelected: { backgroundColor: colors.bar },
  label: { flex: 1, textAlign: 'right', fontSize: 15, color: colors.text, fontFamily: fonts.regular },
  labelSelected: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold' },
});
