import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes, rtlText, spacing } from '../theme';

/** Why a field's value cannot be saved, in small red text under the field; nothing when it can. */
export default function FieldError({ message, testID }: { message?: string | null; testID?: string }) {
  if (!message) return null;
  return (
    <Text style={styles.text} accessibilityRole="alert" accessibilityLiveRegion="polite" testID={testID}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { ...rtlText, color: colors.danger, fontSize: fontSizes.small, marginTop: spacing.xs },
});
