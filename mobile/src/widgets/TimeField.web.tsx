import type { ChangeEvent, CSSProperties } from 'react';

import { colors, fontSizes, radius } from '../theme';
import type { TimeFieldProps } from './TimeField';

const two = (n: number) => String(n).padStart(2, '0');
const HOURS = Array.from({ length: 24 }, (_, h) => h);
const MINUTES = Array.from({ length: 60 }, (_, m) => m);

/**
 * Stands in for the system dialog, which draws nothing on the web. The browser's own time input follows
 * the browser's locale (12-hour in many), so hours and minutes are two lists on the 24-hour clock.
 */
export default function TimeField({ value, onChange, testID, accessibilityLabel }: TimeFieldProps) {
  function handleChange(part: 'hour' | 'minute') {
    return (event: ChangeEvent<HTMLSelectElement>) => {
      const next = new Date(value.getTime());
      const chosen = Number(event.target.value);
      if (part === 'hour') next.setHours(chosen, value.getMinutes(), 0, 0);
      else next.setHours(value.getHours(), chosen, 0, 0);
      onChange(next);
    };
  }
  return (
    <div data-testid={testID} role="group" aria-label={accessibilityLabel} style={rowStyle}>
      <select
        data-testid={testID ? `${testID}-hour` : undefined}
        aria-label="الساعة"
        value={value.getHours()}
        onChange={handleChange('hour')}
        style={selectStyle}
      >
        {HOURS.map((h) => (
          <option key={h} value={h}>
            {two(h)}
          </option>
        ))}
      </select>
      <span style={colonStyle}>:</span>
      <select
        data-testid={testID ? `${testID}-minute` : undefined}
        aria-label="الدقيقة"
        value={value.getMinutes()}
        onChange={handleChange('minute')}
        style={selectStyle}
      >
        {MINUTES.map((m) => (
          <option key={m} value={m}>
            {two(m)}
          </option>
        ))}
      </select>
    </div>
  );
}

// Times read left to right, hours first, even in an Arabic page.
const rowStyle: CSSProperties = {
  display: 'flex',
  direction: 'ltr',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  width: '100%',
};

const colonStyle: CSSProperties = { fontSize: fontSizes.large, color: colors.text, fontWeight: 600 };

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

const selectStyle: CSSProperties = { ...inputStyle, width: 'auto', flex: 1 };
