import { StyleSheet, Text } from 'react-native';

import { readAtText } from '../service/readAt';
import { colors, fontSizes, rtlText, spacing } from '../theme';

/** Says when the data on screen was read, while it is a kept copy; nothing otherwise. */
export default function ReadAtLine({ readAt }: { readAt: number | null }) {
  if (readAt === null) return null;
  return (
    <Text style={styles.line} testID="read-at" accessibilityLiveRegion="polite">
      {readAtText(readAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    ...rtlText,
    fontSize: fontSizes.small,
    color: colors.muted,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
});
