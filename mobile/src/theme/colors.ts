import type { Activity } from '../activities';

/** The app's palette; the class record screens use the role colours (primary ... danger). */
export const colors = {
  background: '#F5F5DC',
  bar: '#4B5320',
  primary: '#4B5320',
  // Text colours read at 4.5:1 or more on white and on the beige page.
  accent: '#5E6B2E',
  card: '#FFFFFF',
  text: '#2C3E50',
  muted: '#5F6B6D',
  border: '#DDD',
  success: '#197A43',
  warn: '#A85300',
  danger: '#C0392B',
  /** Behind a note that a record is visible to the student. */
  successPale: '#E8F5E9',
  /** A control that cannot be used in the current state. */
  disabledIcon: '#AAB3A0',
  /** Dims the screen behind a dialog. */
  overlay: 'rgba(0, 0, 0, 0.45)',
  white: '#FFFFFF',
  splash: '#1A535C',
  /** Around the phone-width column on a desktop browser. */
  webPage: '#E8E8D0',
  shadow: '#000',
  /** The shade under a floating note, and the fainter one around the desktop column. */
  toastShadow: 'rgba(0, 0, 0, 0.2)',
  columnShadow: 'rgba(0, 0, 0, 0.12)',
  divider: '#EEE',
  /** Chips, table heads and round icon backs on the light pages. */
  softOlive: '#EEF0E2',
  softOliveDeep: '#E6EAD2',
  paleOlive: '#F3F5EA',
  paleGold: '#F8F2D8',
  paleGreen: '#E8F6EE',
  paleCream: '#F7F7EE',
  paper: '#FAFAF4',
  gold: '#B7791F',
  /** A task done, a rest day, an unread reminder. */
  done: '#4CAF50',
  doneDeep: '#388E3C',
  pending: '#FF9800',
  read: '#9E9E9E',
  info: '#2196F3',
  teal: '#1A535C',
  tealLight: '#2D6A73',
  calendarSelected: '#C62828',
  switchOff: '#CCC',
  switchOffForm: '#CFCFC0',
  switchThumbOff: '#F4F4F4',
  placeholder: '#9AA08E',
  fieldBorder: '#D9D6BF',
  fieldIcon: '#7A8450',
  formMuted: '#686D5F',
  rowBorder: '#ECEADF',
  rowTicked: '#F3F5E8',
  rowPressed: '#F3F3E6',
  navIdle: '#65706C',
  navBorder: '#E2E2D0',
  grey: '#6B7280',
  scrimMenu: 'rgba(0, 0, 0, 0.5)',
  scrimReminder: 'rgba(0, 0, 0, 0.7)',
} as const;

/** White over the dark pages (onboarding, about banners, reminder modal), at the given opacity. */
export function whiteAlpha(opacity: number): string {
  return `rgba(255, 255, 255, ${opacity})`;
}

/** Black at the given opacity (the progress ring's empty track). */
export function blackAlpha(opacity: number): string {
  return `rgba(0, 0, 0, ${opacity})`;
}

/** The onboarding page: a teal gradient, a golden start button, and its feature colours. */
export const onboardingColors = {
  sun: '#F7D26A',
  sunDeep: '#E9AE2E',
  sunInk: '#3B2A05',
  organised: '#C85F5A',
  review: '#3F7FA3',
  consolidate: '#B48A2C',
} as const;

/** The legal documents' sheet. */
export const legalColors = {
  ink: '#1F2D2F',
  paper: '#FFFDF7',
  rule: '#ECE7D8',
  chip: '#F1EEE4',
  section: '#E8F1F2',
  noteFill: '#FFF6D8',
  noteIcon: '#9A7B1C',
  noteInk: '#5C4A12',
  scrim: 'rgba(8, 31, 35, 0.62)',
} as const;

/** The about page's own tones. */
export const aboutColors = {
  forest: '#32451F',
  moss: '#607744',
  cream: '#F7F3E8',
  sand: '#E8DFC8',
  ink: '#24310D',
  muted: '#6B7280',
  gold: '#C89B3C',
  teal: '#1A535C',
  rose: '#B85C38',
  paleMoss: '#EEF5DB',
  paleTeal: '#E8F4F5',
  paleRose: '#FBEAE4',
} as const;

/** Reminder colours on the setup screen, the notification channels and the reminder modal. */
export const reminderColors: Readonly<Record<Activity, string>> = {
  hefedh: '#FF9800',
  tamtine: '#2196F3',
  mourajaa: '#9C27B0',
};

/** The deep end of each reminder's gradient in the reminder modal. */
export const reminderDeepColors: Readonly<Record<Activity, string>> = {
  hefedh: '#F57C00',
  tamtine: '#1976D2',
  mourajaa: '#7B1FA2',
};

/** Behind each activity's card on the program setup. */
export const reminderTints: Readonly<Record<Activity, string>> = {
  hefedh: '#FFF3E0',
  tamtine: '#E3F2FD',
  mourajaa: '#F3E5F5',
};

/** Each activity's card on the calendar: its colour and the tint behind it. */
export const calendarColors: Readonly<Record<Activity, { colour: string; tint: string }>> = {
  hefedh: { colour: '#FF9800', tint: '#FFF3E0' },
  tamtine: { colour: '#2196F3', tint: '#E3F2FD' },
  mourajaa: { colour: '#4CAF50', tint: '#E8F5E9' },
};

/** Reminder colours on the student home. */
export const homeReminderColors: Readonly<Record<Activity, string>> = {
  hefedh: '#FF6384',
  mourajaa: '#36A2EB',
  tamtine: '#FFCE56',
};
