import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ReportKind } from '../screens/reports/reportRules';

/** Shown while no session is open; the first one opens the set. */
export const SIGNED_OUT_ROUTES = ['Onboarding', 'Login', 'Register', 'ResetPassword'] as const;

/** Shown while a session is open, in this order; the first one opens the set. */
export const SIGNED_IN_ROUTES = [
  'Dashboard',
  'Calendar',
  'DataEntry',
  'SurahDetail',
  'AboutUs',
  'ClassManagement',
  'TeacherAssociations',
  'ClassEnrollment',
  'ClassDetail',
  'StudentDetail',
  'HefedhEntry',
  'ExamEntry',
  'ChangePassword',
  'Notifications',
  'VerifyEmail',
  'Report',
  'ParentPreferences',
] as const;

export type SignedOutRoute = (typeof SIGNED_OUT_ROUTES)[number];
export type SignedInRoute = (typeof SIGNED_IN_ROUTES)[number];
export type RouteName = SignedOutRoute | SignedInRoute;

export type StudentTab = 'plan' | 'attendance' | 'hefedh' | 'exams';
export type ClassTab = 'students' | 'attendance' | 'hefedh' | 'exams';

/** Ids only: the editor reads its record itself, so a reload edits what the service holds now. */
type EntryParams = {
  studentId?: number;
  classId?: number;
  recordId?: number;
  /** The phone's id of a waiting record the service refused, opened to be corrected. */
  pending?: string;
};

export type RootStackParamList = {
  Onboarding: undefined;
  /** `passwordReset`: a new password was set but could not be signed in with at once. */
  Login: { passwordReset?: boolean } | undefined;
  Register: undefined;
  /** `step: 'code'` opens on the code, for one that already came (a teacher's invitation). */
  ResetPassword: { step?: 'address' | 'code' } | undefined;
  Dashboard: undefined;
  Calendar: undefined;
  /** A `studentId` switches the screen to editing that class student's plan; the name is read from it. */
  DataEntry: { studentId?: number; planId?: number; classId?: number } | undefined;
  SurahDetail: undefined;
  AboutUs: undefined;
  ClassManagement: undefined;
  TeacherAssociations: undefined;
  ClassEnrollment: { classId?: number } | undefined;
  /** `pending`: a refused attendance sheet of the phone's waiting records, opened to be corrected. */
  ClassDetail: { classId: number; className: string; tab?: ClassTab; pending?: string };
  StudentDetail: {
    studentId: number;
    studentName: string;
    classId: number;
    initialTab?: StudentTab;
    autoOpenPlan?: boolean;
  };
  /** `round` walks the class's students one form after another, `studentId` the one on screen. */
  HefedhEntry: (EntryParams & { round?: boolean }) | undefined;
  ExamEntry: EntryParams | undefined;
  ChangePassword: undefined;
  Notifications: undefined;
  /** `codeSent`: the service has just queued a code for the account's address. */
  VerifyEmail: { codeSent?: boolean } | undefined;
  /** `id` names the student (student report) or the class (class reports); `name` titles the page. */
  Report: { kind: ReportKind; id?: number; name?: string };
  /** A parent's choices of what they are told of one child. */
  ParentPreferences: { studentId: number; studentName?: string };
};

/** Props of the screen registered under `R`: `navigation` and `route` with its params. */
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

// Types `useNavigation()` and `navigation.navigate(...)` in every screen without repeating the list.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
