// The classroom screens, loaded together on first use: on the web they make one chunk, so the parts
// they share (sheets, dialogs, entry rows) come with them instead of with the app's first load.
export { default as ClassDetailScreen } from './ClassDetailScreen';
export { default as ClassEnrollmentScreen } from './ClassEnrollmentScreen';
export { default as ClassManagementScreen } from './ClassManagementScreen';
export { default as ExamEntryScreen } from './ExamEntryScreen';
export { default as HefedhEntryScreen } from './HefedhEntryScreen';
export { default as StudentDetailScreen } from './StudentDetailScreen';
export { default as TeacherAssociationsScreen } from './TeacherAssociationsScreen';
