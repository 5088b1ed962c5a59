import { TextStyle } from 'react-native';

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radius = { sm: 6, md: 10, lg: 14, round: 999 } as const;

export const fontSizes = { small: 12, body: 15, large: 17, title: 20, heading: 24 } as const;

/**
 * Family names registered by App through expo-font. Until the font has loaded (or when it fails)
 * the system font draws the text, so nothing waits on it.
 */
export const fonts = {
  regular: 'NotoNaskhArabic_400Regular',
  bold: 'NotoNaskhArabic_700Bold',
} as const;

/** Texts read right to left; rows are laid out in reading order by each screen. */
export const rtlText: TextStyle = { textAlign: 'right', writingDirection: 'rtl' };

/** A row in reading order: its first child at the right, its children centred across it unless a style says otherwise. */
export const rtlRow = { flexDirection: 'row-reverse', alignItems: 'center' } as const;

/** The widest the app draws on a desktop browser: a phone-width column. */
export const WEB_MAX_WIDTH = 480;

/** The smallest area a finger is given to press, in points, whatever the control draws. */
export const MIN_TOUCH = 44;

/** The hitSlop that gives a control drawn `height` high and `width` wide a MIN_TOUCH square to press. */
export function touchSlop(height: number, width: number = MIN_TOUCH) {
  const vertical = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  const horizontal = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}

/**
 * An icon button's own box grown to MIN_TOUCH around its drawing. The browser ignores hitSlop, so
 * there the box itself must be large enough.
 */
export const touchBox = {
  minWidth: MIN_TOUCH,
  minHeight: MIN_TOUCH,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** A switch draws about 51×31 (less on Android); this grows its press area to MIN_TOUCH. */
export const SWITCH_SLOP = touchSlop(31, 51);
