/*
 * Shows a date as a button and mounts the native picker while it is open. The only state here is
 * that open flag; the date belongs to the parent, which receives a new one through onChange and
 * passes it back as value.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { styles } from './TimeField';

export type DateFieldProps = {
  value: Date;
  onChange: (date: Date) => void;
  /** The text of the button; the screen chooses the format. */
  label: string;
  /**
   * The bounds go to the picker unchanged; an undefined one leaves that side open.
   */
  minimumDate?: Date;
  maximumDate?: Date;
  /**
   * The picker gets the same id with a suffix: "start" becomes "start-dialog".
   */
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/** A button showing a date that opens the system's date picker. */
export default function DateField(props: DateFieldProps) {
  const { value, onChange, label, minimumDate, maximumDate, testID, accessibilityLabel, style } = props;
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
          mode="date"
          value={value}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          onValueChange={(_event, date) => {
            // Unmounts the picker before the parent hears of the date; on Android, one left
            // mounted can open its dialog again on a later render.
            setOpen(false);
            onChange(date);
          }}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}
