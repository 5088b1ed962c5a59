/*
 * Translates between the Date the parent holds and the yyyy-mm-dd text a browser date input works
 * with.
 */
import type { ChangeEvent } from 'react';

import type { DateFieldProps } from './DateField';
import { inputStyle } from './TimeField.web';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Uses local date parts, since toISOString works in UTC and could give a neighbouring day. 5 March
 * 2024 gives "2024-03-05".
 */
function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The browser's own date input stands in for the system picker, which draws nothing on the web. */
export default function DateField(props: DateFieldProps) {
  const { value, onChange, minimumDate, maximumDate, testID, accessibilityLabel } = props;
  function handleChange(event: ChangeEvent<HTMLInputElement>) {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(event.target.value);
    // A cleared input reports empty text; the parent then keeps its last date.
    if (!match) return;
    // Changing a copy keeps the time of day and leaves the parent's object untouched.
    const next = new Date(value.getTime());
    next.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    onChange(next);
  }
  return (
    <input
      type="date"
      data-testid={testID}
      aria-label={accessibilityLabel}
      value={dayText(value)}
      min={minimumDate ? dayText(minimumDate) : undefined}
      max={maximumDate ? dayText(maximumDate) : undefined}
      onChange={handleChange}
      style={inputStyle}
    />
  );
}
