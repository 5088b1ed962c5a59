/*
 * Shows a button with a ready-made label and mounts the time dialog only while it is open. The
 * value belongs to the owner; the open flag is the sole state here.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, radius } from '../theme';

export type TimeFieldProps = {
  /**
   * Also the time the dialog starts from. It is not what the button shows, so label must be
   * updated along with it.
   */
  value: Date;
  onChange: (time: Date) => void;
  /** The text of the button; the screen chooses the locale. */
  label: string;
  /**
   * The dialog gets the same id with "-dialog" added: "start" gives "start-dialog". Without an id,
   * neither has one.
   */
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/** A button showing a time of day that opens the system's 24-hour time dialog. */
export default function TimeField({
  value,
  onChange,
  label,
  testID,
  accessibilityLabel,
  style,
}: TimeFieldProps) {
  // Both ways out of the dialog set this back to false; left true, the dialog would stay mounted.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={() => setOpen(true)}
        style={[styles.button, style]}
      >
        <Text style={styles.text}>{label}</Text>
      </Pressable>
      {open ? (
        <DateTimePicker
          testID={testID ? `${testID}-dialog` : undefined}
          mode="time"
          is24Hour
          value={value}
          onValueChange={(_event, time) => {
            // Closed before the owner hears of the time, so a re-render caused by onChange does
            // not find the dialog still open. Dismissing closes it without calling onChange, which
            // leaves the value as it was.
            setOpen(false);
            onChange(time);
          }}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

export const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  text: { fontSize: fontSizes.large, color: colors.text, fontWeight: '600' },
});
