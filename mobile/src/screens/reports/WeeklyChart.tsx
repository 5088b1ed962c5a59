import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, rtlRow, rtlText, spacing } from '../../theme';
import { figureText, rateText, type WeekBar } from './reportRules';

const HEIGHT = 90;

// Drawn with views, not svg: the svg library would then be shared with the calendar's chunk and
// move into what the web build loads first.
function Bar({ share, color }: { share: number; color: string }) {
  return <View style={[styles.bar, { height: Math.round(share * HEIGHT), backgroundColor: color }]} />;
}

/**
 * A bar pair per week, the first week at the right: the sessions' mean out of 10 and the attendance
 * rate out of 100, drawn to the same height.
 */
export default function WeeklyChart({ bars }: { bars: WeekBar[] }) {
  const label = bars
    .map((bar) => `الأسبوع ${bar.week}: ${figureText(bar.score)} / 10، ${rateText(bar.rate)}`)
    .join('؛ ');
  return (
    <View style={styles.root} accessible accessibilityLabel={`الأسابيع: ${label}`}>
      <View style={styles.plot}>
        {bars.map((bar) => (
          <View key={bar.week} style={styles.week}>
            <Bar share={(bar.score ?? 0) / 10} color={colors.teal} />
            <Bar share={(bar.rate ?? 0) / 100} color={colors.gold} />
          </View>
        ))}
      </View>
      <View style={styles.weeks}>
        {bars.map((bar) => (
          <Text key={bar.week} style={styles.weekNumber}>
            {bar.week}
          </Text>
        ))}
      </View>
      <View style={styles.legend}>
        <View style={[styles.swatch, { backgroundColor: colors.teal }]} />
        <Text style={styles.legendText}>متوسط الجلسات (من 10)</Text>
        <View style={[styles.swatch, { backgroundColor: colors.gold }]} />
        <Text style={styles.legendText}>نسبة الحضور</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginVertical: spacing.sm },
  plot: {
    ...rtlRow,
    alignItems: 'flex-end',
    height: HEIGHT,
    borderBottomWidth: 1,
    borderColor: colors.border,
  },
  week: { flex: 1, flexDirection: 'row-reverse', alignItems: 'flex-end', justifyContent: 'center', gap: 2 },
  bar: { width: '30%', borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  weeks: { ...rtlRow },
  weekNumber: { flex: 1, textAlign: 'center', fontSize: fontSizes.small, color: colors.muted },
  legend: { ...rtlRow, gap: spacing.xs, marginTop: spacing.xs },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  legendText: { ...rtlText, fontSize: fontSizes.small, color: colors.muted, marginEnd: spacing.sm },
});
