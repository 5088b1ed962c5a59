/*
 * Draws a wrapping row of buttons, one for each link it is given, and a press opens the Report
 * page with that link's kind and the id and name shared by the whole row.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReportKind } from '../reports/reportRules';
import { colors, fontSizes, MIN_TOUCH, radius, rtlRow, spacing } from '../../theme';

/**
 * The kind also serves as the React key, so it must not repeat within one row.
 */
export type ReportLink = { kind: ReportKind; label: string };

/** Buttons that open the report pages of a student or a class. */
export default function ReportLinks({
  links,
  id,
  name,
}: {
  links: readonly ReportLink[];
  /**
   * Passed on unchanged, so a row without an id opens the page with id undefined.
   */
  id?: number;
  name?: string;
}) {
  const navigation = useNavigation();
  return (
    <View style={styles.row}>
      {links.map((link) => (
        <Pressable
          key={link.kind}
          style={styles.link}
          accessibilityRole="button"
          onPress={() => navigation.navigate('Report', { kind: link.kind, id, name })}
        >
          <Text style={styles.text}>{link.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { ...rtlRow, flexWrap: 'wrap', gap: spacing.sm, marginVertical: spacing.sm },
  link: {
    minHeight: MIN_TOUCH,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.teal,
    backgroundColor: colors.card,
    justifyContent: 'center',
  },
  text: { color: colors.teal, fontSize: fontSizes.body, fontWeight: 'bold' },
});
