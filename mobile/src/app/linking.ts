import { getStateFromPath as defaultStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { RootStackParamList, RouteName, SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES, SignedInRoute } from './routes';

/** One address per route in the browser; the home is the site's root. */
const PATHS: Record<RouteName, string> = {
  Onboarding: 'welcome',
  Login: 'login',
  Register: 'register',
  ResetPassword: 'reset-password',
  Dashboard: '',
  Calendar: 'calendar',
  DataEntry: 'program',
  SurahDetail: 'surahs',
  AboutUs: 'about',
  ClassManagement: 'classes',
  TeacherAssociations: 'associations',
  ClassEnrollment: 'enrolment',
  ClassDetail: 'class',
  StudentDetail: 'student',
  HefedhEntry: 'session',
  ExamEntry: 'exam',
  ChangePassword: 'password',
  Notifications: 'notifications',
  VerifyEmail: 'verify-email',
  Report: 'report',
  ParentPreferences: 'parent-messages',
};

type Kind = 'number' | 'boolean';
type ParamKinds = {
  [R in RouteName]?: Partial<Record<keyof NonNullable<RootStackParamList[R]>, Kind>>;
};

// Parameters travel in the query as text; these are read back as what they were. Others stay text.
const PARAM_KINDS: ParamKinds = {
  Login: { passwordReset: 'boolean' },
  VerifyEmail: { codeSent: 'boolean' },
  DataEntry: { studentId: 'number', planId: 'number', classId: 'number' },
  ClassEnrollment: { classId: 'number' },
  ClassDetail: { classId: 'number' },
  StudentDetail: { studentId: 'number', classId: 'number', autoOpenPlan: 'boolean' },
  HefedhEntry: { studentId: 'number', classId: 'number', recordId: 'number', round: 'boolean' },
  ExamEntry: { studentId: 'number', classId: 'number', recordId: 'number' },
  Report: { id: 'number' },
  ParentPreferences: { studentId: 'number' },
};

function reader(kind: Kind): (text: string) => unknown {
  return kind === 'number' ? Number : (text) => text === 'true';
}

function screenConfig(route: RouteName) {
  const kinds = Object.entries(PARAM_KINDS[route] ?? {}) as [string, Kind][];
  if (kinds.length === 0) return PATHS[route];
  return {
    path: PATHS[route],
    parse: Object.fromEntries(kinds.map(([name, kind]) => [name, reader(kind)])),
    stringify: Object.fromEntries(kinds.map(([name]) => [name, String])),
  };
}

const screens = Object.fromEntries(
  (Object.keys(PATHS) as RouteName[]).map((route) => [route, screenConfig(route)]),
) as NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'];

function isSignedIn(route: string): route is SignedInRoute {
  return (SIGNED_IN_ROUTES as readonly string[]).includes(route);
}

/**
 * The state an address opens: its route above the first route of its set, so that Back from a
 * reloaded page returns into the app. A route of the other set is dropped by the navigator, which
 * then opens on its own first route.
 */
const getStateFromPath: typeof defaultStateFromPath = (path, options) => {
  const state = defaultStateFromPath(path, options);
  const top = state?.routes.at(-1);
  if (!state || !top || state.routes.length > 1) return state;
  const first = isSignedIn(top.name) ? SIGNED_IN_ROUTES[0] : SIGNED_OUT_ROUTES[0];
  if (top.name === first) return state;
  return { ...state, index: 1, routes: [{ name: first }, top] };
};

/** Addresses for the browser build: Back and reload keep the user where they were. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens },
  getStateFromPath,
};

/**
 * The state to open after signing in, for an address of a signed-in screen that was opened while
 * signed out (a link from a mail); null for any other address, the home's included.
 */
export function stateAfterSignIn(path: string | null): ReturnType<typeof getStateFromPath> | null {
  if (!path) return null;
  const state = getStateFromPath(path, linking.config);
  const top = state?.routes.at(-1)?.name;
  return state && top && isSignedIn(top) && top !== SIGNED_IN_ROUTES[0] ? state : null;
}
