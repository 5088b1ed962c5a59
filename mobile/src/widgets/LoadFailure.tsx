import { Pressable, StyleSheet, Text, View } from 'react-native';

import { refusalText } from '../service/errorText';
import type { Loaded } from '../service/queries';
import { colors, fontSizes, MIN_TOUCH, radius, spacing } from '../theme';
import Ionicons from './Ionicons';

export const RETRY_LABEL = 'إعادة المحاولة';

/** A read that failed with nothing to show: the screen shows why in place of an empty list. */
export function failedWithNothing(read: Pick<Loaded<unknown>, 'data' | 'failedAt'>): boolean {
  return read.data === undefined && read.failedAt > 0;
}

/** When a read of the kept copies last failed (a pull, say), or 0: told in an alert over what stays shown. */
export function keptCopyFailedAt(...reads: Pick<Loaded<unknown>, 'data' | 'failedAt'>[]): number {
  return Math.max(0, ...reads.filter((read) => read.data !== undefined).map((read) => read.failedAt));
}

/** Whether the service answered that the record is not there for this user (it answers 404 for both). */
export function isOutOfReach(error: unknown): boolean {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return status === 404;
}

type Props = {
  /** What could not be read, e.g. "تعذر تحميل قائمة الفصول". */
  title: string;
  error: unknown;
  onRetry: () => void;
  /** Said instead when the record is out of the user's reach: trying again would not help. */
  outOfReach?: string;
};

/** In place of a list or a record that could not be read: why, and a way to read it again. */
export default function LoadFailure({ title, error, onRetry, outOfReach }: Props) {
  const unreachable = outOfReach !== undefined && isOutOfReach(error);
  const reason = unreachable ? '' : refusalText(error, { fallback: '' });
  return (
    <View style={styles.box} testID="load-failure">
      <Ionicons
        name={unreachable ? 'lock-closed-outline' : 'cloud-offline-outline'}
        size={48}
        color={colors.muted}
      />
      <Text style={styles.title} accessibilityRole="header">
        {unreachable ? outOfReach : title}
      </Text>
      {reason ? <Text style={styles.reason}>{reason}</Text> : null}
      {unreachable ? null : (
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
          <Text style={styles.buttonText}>{RETRY_LABEL}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: spacing.xxl, paddingHorizontal: spacing.xl, gap: spacing.md },
  title: { fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  reason: { fontSize: fontSizes.body, color: colors.muted, textAlign: 'center', lineHeight: 24 },
  button: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    borderRadius: radius.md,
    backgroundColor: colors.primary,
  },
  buttonText: { color: colors.white, fontSize: fontSizes.body, fontWeight: 'bold' },
});
