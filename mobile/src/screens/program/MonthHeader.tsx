import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LocaleConfig } from 'react-native-calendars';
import headerStyles from 'react-native-calendars/src/calendar/header/style';
import type { Theme } from 'react-native-calendars/src/types';

import Ionicons from '../../widgets/Ionicons';
import { colors, MIN_TOUCH } from '../../theme';

type MonthHeaderProps = {
  testID: string;
  theme?: Theme;
  /** The shown month, as the calendar keeps it. */
  month?: { toString: (format: string) => string };
  onPressArrowLeft?: () => void;
  onPressArrowRight?: () => void;
};

/**
 * The calendar's head: the month between two arrow buttons, and the week's day names. It stands in
 * for the library's own, whose frame is one "adjustable" element: a slider without a value in the
 * browser, with its arrows hidden from screen readers.
 */
export default function MonthHeader({
  testID,
  theme,
  month,
  onPressArrowLeft,
  onPressArrowRight,
}: MonthHeaderProps) {
  const look = useMemo(() => headerStyles(theme), [theme]);
  const locale = LocaleConfig.locales[LocaleConfig.defaultLocale];
  const dayNames: string[] = locale.dayNamesShort;
  return (
    <View testID={testID}>
      <View style={look.header}>
        <Arrow side="left" label="الشهر التالي" testID={testID} onPress={onPressArrowLeft} />
        <View style={look.headerContainer}>
          <Text style={look.monthText} testID={`${testID}.title`} accessibilityRole="header">
            {month?.toString('MMMM yyyy')}
          </Text>
        </View>
        <Arrow side="right" label="الشهر السابق" testID={testID} onPress={onPressArrowRight} />
      </View>
      <View style={look.week} testID={`${testID}.dayNames`}>
        {dayNames.map((day) => (
          <Text key={day} style={look.dayHeader} numberOfLines={1} testID={`${testID}.dayName_${day}`}>
            {day}
          </Text>
        ))}
      </View>
    </View>
  );
}

type ArrowProps = { side: 'left' | 'right'; label: string; testID: string; onPress?: () => void };

function Arrow({ side, label, testID, onPress }: ArrowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={`${testID}.${side}Arrow`}
      style={styles.arrow}
    >
      <Ionicons
        name={side === 'left' ? 'chevron-back' : 'chevron-forward'}
        size={24}
        color={colors.primary}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  arrow: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
