import type { ChangeEvent, CSSProperties } from 'react';

import { colors, fontSizes, radius } from '../theme';
import type { TimeFieldProps } from './TimeField';

const two = (n: number) => String(n).padStart(2, '0');

/** The browser's own time input stands in for the system dialog, which draws nothing on the web. */
export default function TimeField({ value, onChange, testID, accessibilityLabel }: TimeFieldProps) {
  function handleChange(event: ChangeEvent<HTMLInputElement>) {
    const match = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(event.target.value);
    if (!match) return;
    const next = new Date(value.getTime());
    next.setHours(Number(match[1]), Number(match[2]), Number(match[3] ?? 0), 0);
    onChange(next);
  }
  return (
    <input
      type="time"
      data-testid={testID}
      aria-label={accessibilityLabel}
      value={`${two(value.getHours())}:${two(value.getMinutes())}`}
      onChange={handleChange}
      style={inputStyle}
    />
  );
}

export const inputStyle: CSSProperties = {
  border: `1px solid ${colors.border}`,
  borderRadius: radius.md,
  backgroundColor: colors.white,
  padding: '10px 14px',
  fontSize: fontSizes.large,
  color: colors.text,
  fontFamily: 'inherit',
  textAlign: 'center',
  boxSizing: 'border-box',
  width: '100%',
};
