/*
 * Wraps the native picker in a bordered frame and limits it to text options. It is fully
 * controlled: the choice is reported through onValueChange and shown once the owner passes it
 * back.
 */
import { Picker as NativePicker } from '@react-native-picker/picker';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius } from '../theme';

export type PickerOption = { label: string; value: string };

type Props = {
  /**
   * Should equal the value of one of the options, since that is how the picker finds the item to
   * show.
   */
  selectedValue: string;
  onValueChange: (value: string) => void;
  /**
   * Each value is also the item's React key, so values must be unique within the list; labels may
   * repeat.
   */
  options: readonly PickerOption[];
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/** A drop-down of text values; react-native-picker draws a native list on phones and a <select> on the web. */
export default function Picker({
  selectedValue,
  onValueChange,
  options,
  testID,
  accessibilityLabel,
  style,
}: Props) {
  // The chosen value goes through String, so the owner receives text whatever type the picker
  // reports.
  return (
    <View style={[styles.frame, style]}>
      <NativePicker
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        selectedValue={selectedValue}
        onValueChange={(value) => onValueChange(String(value))}
        style={styles.picker}
      >
        {options.map((option) => (
          <NativePicker.Item key={option.value} label={option.label} value={option.value} />
        ))}
      </NativePicker>
    </View>
  );
}

/**
 * The frame draws the border and clips its content to the rounded corners, which is why the
 * picker's own border and background are removed.
 */
const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  picker: { minHeight: 48, borderWidth: 0, paddingHorizontal: 8, backgroundColor: 'transparent' },
});
