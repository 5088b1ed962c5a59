/*
 * Gives the app one typed method per call to the service, grouped by subject. A method fills in
 * the path, the query and the body, and hands them to the shared client through five small
 * helpers, so most methods resolve to the whole axios response. Those that need a complete list go
 * through the page readers instead. The module keeps no state of its own; signing in, refreshing
 * and signing out change the tokens held by TokenManager.
 */
import type { AxiosResponse } from 'axios';

import { client } from './client';
import { readPagesByNext, readPagesByNextPath, readPagesByNumber } from './pages';
import { TokenManager } from './tokenManager';
import type {
  Activation,
  Association,
  AssociationMonth,
  AssociationTeacher,
  AttendanceRecord,
  BulkAttendance,
  ClassBatch,
  ClassMonthSummary,
  ClassRegister,
  ClassChange,
  ClassDiscovery,
  ClassFigures,
  ClassStudent,
  ClassStudentChange,
  ClassStudentDetail,
  CodeSent,
  Credentials,
  DashboardSummary,
  Exam,
  GenerationResult,
  HefedhRecord,
  Id,
  Interval,
  ListAnswer,
  MessageAnswer,
  NewClass,
  NewClassStudent,
  ParentInvitation,
  ParentLink,
  PasswordChange,
  PasswordResetConfirm,
  Plan,
  PlanStats,
  Program,
  ProgramSetup,
  Registered,
  Registration,
  ReportMessage,
  SchoolClass,
  ShareWithParentsAnswer,
  StudentPlan,
  StudentReport,
  Surah,
  TodayPlan,
  ToggleNotificationsAnswer,
  TokenPair,
  UserProfile,
  ParentInbox,
  ParentPreferences,
  ParentPreferencesBody,
} from 'contract';

/** Query parameters; each field becomes part of the query string. */
export type Query = Record<string, string | number | boolean | null | undefined>;
/**
 * The whole response, so callers read its data field; getAllAssociations, by contrast, resolves to
 * the items themselves.
 */
type Answer<T> = Promise<AxiosResponse<T>>;
/**
 * An open record: in calls that take it, such as student plans and exams, a misspelt key still
 * compiles.
 */
type Body = Record<string, unknown>;

/**
 * T is a promise to the compiler and is not checked when the answer comes. Axios leaves out
 * parameters that are null or undefined, so an optional filter may be passed unset.
 */
const get = <T>(path: string, params?: Query): Answer<T> => client.get<T>(path, { params });
const post = <T>(path: string, body?: unknown): Answer<T> => client.post<T>(path, body);
const put = <T>(path: string, body: unknown): Answer<T> => client.put<T>(path, body);
const patch = <T>(path: string, body: unknown): Answer<T> => client.patch<T>(path, body);
const del = <T = unknown>(path: string): Answer<T> => client.delete<T>(path);

const JSON_FORMAT: Query = { format: 'json' };

/** The activity flags a tick sets on a daily plan. */
export type PlanCheckField = 'check_hefedh' | 'check_tamtine' | 'check_mourajaa';

export const AuthAPI = {
  register: (body: Registration) => post<Registered>('/auth/users/', body),
  changePassword: (body: PasswordChange) => post<unknown>('/auth/users/set_password/', body),
  async login(credentials: Credentials): Answer<TokenPair> {
    const answer = await post<TokenPair>('/auth/jwt/create/', credentials);
    // Awaited before the answer is returned, so a caller that has awaited login finds the tokens
    // already stored. An answer without a refresh token stores an empty text in its place.
    await TokenManager.setTokens(answer.data.access, answer.data.refresh ?? '');
    return answer;
  },
  /** Signing out is local: the service keeps no session to end. */
  logout: (): Promise<void> => TokenManager.clearTokens(),
  async refreshToken(): Answer<TokenPair> {
    const refresh = await TokenManager.getRefreshToken();
    const answer = await post<TokenPair>('/auth/jwt/refresh/', { refresh });
    // The answer may hold a new access token alone. Then the refresh token just used is stored
    // again: with 'r1' stored and { access: 'a2' } answered, the pair becomes 'a2' and 'r1'.
    // Because of ||, an empty refresh token in the answer counts as absent too. When the call
    // fails, this line is not reached and the stored pair is left as it was.
    await TokenManager.setTokens(answer.data.access, answer.data.refresh || refresh || '');
    return answer;
  },
  verifyToken: (token: string) => post<unknown>('/auth/jwt/verify/', { token }),
  /** Codes by mail: the service answers alike whether or not the address has an account. */
  activate: (body: Activation) => post<unknown>('/auth/users/activation/', body),
  resendActivation: (email: string) => post<CodeSent>('/auth/users/resend_activation/', { email }),
  requestPasswordReset: (email: string) => post<CodeSent>('/auth/users/reset_password/', { email }),
  confirmPasswordReset: (body: PasswordResetConfirm) =>
    post<unknown>('/auth/users/reset_password_confirm/', body),
};

/**
 * Exported by itself and also listed in UserAPI, so both ways lead to the same read. It takes no
 * filter.
 */
export async function getAllAssociations(): Promise<Association[]> {
  return readPagesByNumber<Association>('/api/users/associations/');
}

export const UserAPI = {
  // One answer of the list, with optional filters; a screen that needs the complete list uses
  // getAllAssociations.
  getAssociations: (params?: Query) => get<ListAnswer<Association>>('/api/users/associations/', params),
  getAllAssociations,
  getMyAssociations: () => get<ListAnswer<Association>>('/api/users/associations/mine/'),
  joinAssociation: (id: Id) => post<unknown>(`/api/users/associations/${id}/join/`),
  getProfile: () => get<UserProfile>('/api/users/profile/me/'),
  // The type accepts a part of the profile although the verb is PUT, so only the fields the caller
  // gives are sent.
  updateProfile: (body: Partial<UserProfile>) => put<UserProfile>('/api/users/profile/update-profile/', body),
  getStats: () => get<unknown>('/api/users/profile/stats/'),
  /** With the phone's zone: the service holds a parent's night pushes by it. */
  updatePushToken: (push_token: string) =>
    post<unknown>('/api/users/profile/update-push-token/', { push_token, time_zone: phoneTimeZone() }),
  // Sends no wished state, unlike setPlanShared, so a repeated call is a second toggle and not a
  // repeat of the first.
  toggleNotifications: () => post<ToggleNotificationsAnswer>('/api/users/profile/toggle-notifications/'),
  // The type asks for both figures, so a change of page has to bring the memorized total along.
  updateProgress: (body: { current_page: number; total_pages_memorized: number }) =>
    post<unknown>('/api/users/profile/update-progress/', body),
  getDashboard: () => get<unknown>('/api/users/dashboard/'),
};

export const PlansAPI = {
  getPlans: (params?: Query) => get<ListAnswer<Plan>>('/api/plans/plans/', params),
  createPlan: (plan: Partial<Plan>) => post<Plan>('/api/plans/plans/', plan),
  getPlan: (id: Id) => get<Plan>(`/api/plans/plans/${id}/`),
  // PUT with whatever part of the plan is given; to change a single flag, setCheck sends less.
  updatePlan: (id: Id, plan: Partial<Plan>) => put<Plan>(`/api/plans/plans/${id}/`, plan),
  deletePlan: (id: Id) => del(`/api/plans/plans/${id}/`),
  // Takes any text as the activity, where setCheck is held to the three names of PlanCheckField.
  markCompleted: (id: Id, activity_type: string) =>
    post<Plan>(`/api/plans/plans/${id}/mark-completed/`, { activity_type }),
  getTodayPlan: () => get<TodayPlan>('/api/plans/plans/today/'),
  getWeekPlans: () => get<ListAnswer<Plan>>('/api/plans/plans/week/'),
  /** The program's figures over every day, counted by the service. */
  getStats: () => get<PlanStats>('/api/plans/plans/stats/'),
  // The same list as getPlans, narrowed by one parameter.
  getPlansByDate: (date: string) => get<ListAnswer<Plan>>('/api/plans/plans/', { date }),
  // Gives one answer of the list; getMonthPlans reads the further pages too. Months count from 1
  // in both: "2027-01" is cut there into year 2027 and month 1.
  getPlansByMonth: (month: number, year: number) =>
    get<ListAnswer<Plan>>('/api/plans/plans/', { month, year }),
  /** The days of one month ("2027-01"), every page of it. */
  getMonthPlans: (month: string) =>
    readPagesByNextPath<Plan>(
      '/api/plans/plans/',
      { year: Number(month.slice(0, 4)), month: Number(month.slice(5, 7)) },
      JSON_FORMAT,
    ),
  // The field name becomes the key of the body: 'check_tamtine' with true sends { check_tamtine:
  // true }. Being a PATCH with one key, it does not carry the rest of the plan, so an old copy on
  // screen cannot overwrite other fields.
  setCheck: (id: Id, field: PlanCheckField, value: boolean) =>
    patch<unknown>(`/api/plans/plans/${id}/`, { [field]: value }),
  // Partial, so each figure of the result may be missing and the caller has to allow for that.
  generatePlans: (body: ProgramSetup) => post<Partial<GenerationResult>>('/api/plans/plans/generate/', body),
};

export const ProgramAPI = {
  getPrograms: () => get<ListAnswer<Program>>('/api/plans/program/'),
  createProgram: (program: Partial<Program>) => post<Program>('/api/plans/program/', program),
  getProgram: (id: Id) => get<Program>(`/api/plans/program/${id}/`),
  updateProgram: (id: Id, program: Partial<Program>) => put<Program>(`/api/plans/program/${id}/`, program),
  deleteProgram: (id: Id) => del(`/api/plans/program/${id}/`),
  // The intervals of one program, by its path. IntervalAPI reads the same type from a list of its
  // own, where a filter does the narrowing.
  getIntervals: (id: Id) => get<ListAnswer<Interval>>(`/api/plans/program/${id}/intervals/`),
};

export const IntervalAPI = {
  getIntervals: (params?: Query) => get<ListAnswer<Interval>>('/api/plans/interval/', params),
  /** Every interval matching `params`, page after page. */
  getAllIntervals: (params: Query) => readPagesByNextPath<Interval>('/api/plans/interval/', params),
  getInterval: (id: Id) => get<Interval>(`/api/plans/interval/${id}/`),
  deleteInterval: (id: Id) => del(`/api/plans/interval/${id}/`),
};

export const SurahAPI = {
  getSurahs: (params?: Query) => get<ListAnswer<Surah>>('/api/plans/surahs/', params),
  // Same path as getSurahs but typed unknown, so the caller has to check the shape before using
  // it.
  getSurahTable: () => get<unknown>('/api/plans/surahs/', JSON_FORMAT),
  getSurah: (id: Id) => get<Surah>(`/api/plans/surahs/${id}/`),
  // The search goes as a parameter, so axios encodes spaces and Arabic letters; pasted into the
  // path it would need encoding by hand.
  searchSurahs: (search: string) => get<ListAnswer<Surah>>('/api/plans/surahs/', { search }),
};

export const ClassroomAPI = {
  getClasses: () => get<ListAnswer<SchoolClass>>('/api/classroom/classes/'),
  createClass: (body: NewClass) => post<SchoolClass>('/api/classroom/classes/', body),
  getClass: (id: Id) => get<SchoolClass>(`/api/classroom/classes/${id}/`),
  // PATCH: the body holds only what changes, and fields left out are not sent.
  updateClass: (id: Id, body: ClassChange) => patch<SchoolClass>(`/api/classroom/classes/${id}/`, body),
  deleteClass: (id: Id) => del(`/api/classroom/classes/${id}/`),
  getClassStudents: (id: Id) => get<ListAnswer<ClassStudent>>(`/api/classroom/classes/${id}/students/`),
  getDashboardSummary: () => get<DashboardSummary>('/api/classroom/classes/dashboard-summary/'),
  generateAttendance: (id: Id, date: string) =>
    post<unknown>(`/api/classroom/classes/${id}/attendance/generate/`, { date }),
  getClassStats: (id: Id) => get<unknown>(`/api/classroom/classes/${id}/stats/`),
  // Finds the classes by their teacher's address; the id of one of them and the same address are
  // what joinClass takes.
  discoverClassesByTeacherEmail: (email: string) =>
    get<ClassDiscovery>('/api/classroom/classes/discover-by-teacher/', { email }),
  // Student data is not part of the body: only the class and its teacher's address are sent.
  joinClass: (id: Id, teacher_email: string) =>
    post<ClassStudent>(`/api/classroom/classes/${id}/join/`, { teacher_email }),

  getStudents: (params?: Query) => get<ListAnswer<ClassStudent>>('/api/classroom/students/', params),
  // The filter is required here, so a caller that wants no narrowing passes {} as
  // getAssociationTeachers does.
  getAllStudents: (params: Query) => readPagesByNext<ClassStudent>('/api/classroom/students/', params),
  createStudent: (body: NewClassStudent) => post<ClassStudent>('/api/classroom/students/', body),
  getStudent: (id: Id) => get<ClassStudentDetail>(`/api/classroom/students/${id}/`),
  updateStudent: (id: Id, body: ClassStudentChange) =>
    patch<ClassStudent>(`/api/classroom/students/${id}/`, body),
  deleteStudent: (id: Id) => del(`/api/classroom/students/${id}/`),
  /** The access data goes by mail to the student; the answer holds only a message. */
  createStudentAccount: (id: Id) => post<MessageAnswer>(`/api/classroom/students/${id}/create-account/`),
  getStudentHefedhSummary: (id: Id) => get<unknown>(`/api/classroom/students/${id}/hefedh-summary/`),
  // These links are what unlinkStudentParent takes. A pending link with id 12 is sent there as {
  // invitation_id: 12 }; with another status its parent_id is sent instead, so the two ids must
  // not be mixed up.
  getStudentParentLinks: (id: Id) =>
    get<ListAnswer<ParentLink>>(`/api/classroom/students/${id}/parent-links/`),
  // Takes a list, so several parents can be invited in one call.
  shareStudentWithParents: (id: Id, parent_emails: string[]) =>
    post<ShareWithParentsAnswer>(`/api/classroom/students/${id}/share-with-parents/`, { parent_emails }),
  /** An accepted link ends the parent's access; a pending one withdraws the invitation. */
  unlinkStudentParent: (id: Id, link: ParentLink) =>
    post<MessageAnswer>(
      `/api/classroom/students/${id}/unlink-parent/`,
      link.status === 'pending' ? { invitation_id: link.id } : { parent_id: link.parent_id },
    ),
  getAssociationTeachers: () =>
    readPagesByNext<AssociationTeacher>('/api/classroom/association-teachers/', {}),
  removeAssociationTeacher: (id: Id) => del(`/api/classroom/association-teachers/${id}/`),
  // The ids in this list are those that accepting and declining take; they name the invitation,
  // not the student.
  getParentInvitations: () => readPagesByNext<ParentInvitation>('/api/classroom/parent-invitations/', {}),
  acceptParentInvitation: (id: Id) => post<MessageAnswer>(`/api/classroom/parent-invitations/${id}/accept/`),
  declineParentInvitation: (id: Id) =>
    post<MessageAnswer>(`/api/classroom/parent-invitations/${id}/decline/`),

  getAttendances: (params?: Query) => get<ListAnswer<AttendanceRecord>>('/api/classroom/attendance/', params),
  // Reads on through the pages where getAttendances gives one answer, so a count made from this
  // list is not cut at the first page.
  getAllAttendances: (params: Query) =>
    readPagesByNext<AttendanceRecord>('/api/classroom/attendance/', params),
  createAttendance: (body: AttendanceRecord) => post<AttendanceRecord>('/api/classroom/attendance/', body),
  // One call for the marks of many students, where createAttendance sends a single record. The
  // outbox tests answer on this same path, so a change of path concerns them too.
  bulkAttendance: (body: BulkAttendance) => post<unknown>('/api/classroom/attendance/bulk/', body),
  // PUT with a full AttendanceRecord: the type does not accept a lone changed mark.
  updateAttendance: (id: Id, body: AttendanceRecord) =>
    put<AttendanceRecord>(`/api/classroom/attendance/${id}/`, body),
  deleteAttendance: (id: Id) => del(`/api/classroom/attendance/${id}/`),

  getStudentPlans: (params?: Query) => get<ListAnswer<StudentPlan>>('/api/classroom/student-plans/', params),
  getAllStudentPlans: (params: Query) =>
    readPagesByNext<StudentPlan>('/api/classroom/student-plans/', params),
  createStudentPlan: (body: Body) => post<StudentPlan>('/api/classroom/student-plans/', body),
  getStudentPlan: (id: Id) => get<StudentPlan>(`/api/classroom/student-plans/${id}/`),
  // The body is open and the verb is PUT, so the compiler will not notice a field that the caller
  // forgot to include.
  updateStudentPlan: (id: Id, body: Body) => put<StudentPlan>(`/api/classroom/student-plans/${id}/`, body),
  deleteStudentPlan: (id: Id) => del(`/api/classroom/student-plans/${id}/`),
  /** Sends the state the switch shows, so that a repeated tap cannot flip it back unseen. */
  setPlanShared: (id: Id, shared_with_parent: boolean) =>
    post<MessageAnswer>(`/api/classroom/student-plans/${id}/share-toggle/`, { shared_with_parent }),

  getHefedhRecords: (params?: Query) =>
    get<ListAnswer<HefedhRecord>>('/api/classroom/hefedh-progress/', params),
  getAllHefedhRecords: (params: Query) =>
    readPagesByNext<HefedhRecord>('/api/classroom/hefedh-progress/', params),
  // Not typed field by field. The outbox tests show a session body on this path: a student, a date
  // and the first and last surah.
  createHefedhRecord: (body: Body) => post<HefedhRecord>('/api/classroom/hefedh-progress/', body),
  getHefedhRecord: (id: Id) => get<HefedhRecord>(`/api/classroom/hefedh-progress/${id}/`),
  updateHefedhRecord: (id: Id, body: Body) =>
    put<HefedhRecord>(`/api/classroom/hefedh-progress/${id}/`, body),
  deleteHefedhRecord: (id: Id) => del(`/api/classroom/hefedh-progress/${id}/`),
  // Typed unknown like the other stats reads, so nothing may be read from it before its shape is
  // checked.
  getStudentHefedhStats: (id: Id) => get<unknown>(`/api/classroom/hefedh-progress/student/${id}/stats/`),

  // The class goes in the query and not in the path, as the figures hang under the students'
  // address.
  getClassFigures: (classId: Id) =>
    get<ClassFigures>('/api/classroom/students/figures/', { class_id: classId }),
  // The exams have no single-page read here: the list comes through the page reader, with a filter
  // the caller must give.
  getAllExams: (params: Query) => readPagesByNext<Exam>('/api/classroom/exams/', params),
  getExam: (id: Id) => get<Exam>(`/api/classroom/exams/${id}/`),
  createExam: (body: Body) => post<Exam>('/api/classroom/exams/', body),
  updateExam: (id: Id, body: Body) => put<Exam>(`/api/classroom/exams/${id}/`, body),
};

/** The zone the phone's clock is set to ("Africa/Algiers"); none when the runtime cannot tell. */
function phoneTimeZone(): string | undefined {
  // Asked anew at each call, so after a journey the next push token update carries the new zone.
  try {
    // An empty zone is turned into undefined like a missing one. JSON leaves undefined fields out,
    // so the service then receives push_token alone.
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    // Without this, an error from Intl would stop updatePushToken before the token was sent.
    return undefined;
  }
}

export const ParentsAPI = {
  getInbox: () => get<ParentInbox>('/api/parents/messages/'),
  readMessage: (id: Id) => post<unknown>(`/api/parents/messages/${id}/read/`),
  // The id is that of a message, not of a kind: the message stands for the kind to be stopped.
  stopKind: (id: Id) => post<unknown>(`/api/parents/messages/${id}/stop/`),
  // The preferences come as a list under results; savePreferences then writes them back for one
  // student at a time.
  getPreferences: () => get<{ results: ParentPreferences[] }>('/api/parents/preferences/'),
  // Keyed by the student and not by an id of the preferences, so no earlier record has to be
  // looked up before saving.
  savePreferences: (studentId: Id, body: ParentPreferencesBody) =>
    put<ParentPreferences>(`/api/parents/preferences/${studentId}/`, body),
};

/** A period of two days, or a month (YYYY-MM). */
export type PeriodQuery = { from: string; to: string };

export const ReportsAPI = {
  // The period becomes the query as it stands, for example ?from=2027-01-01&to=2027-01-31.
  student: (id: Id, period: PeriodQuery) =>
    get<StudentReport>(`/api/classroom/reports/students/${id}/`, period),
  // PUT to an address fixed by the student, so saving again goes to the same message. The answer
  // has the type of what was sent.
  saveMessage: (id: Id, body: ReportMessage) =>
    put<ReportMessage>(`/api/classroom/reports/students/${id}/message/`, body),
  // Here the id is that of the class: one request covers its students over the period, instead of
  // one call of student for each.
  classBatch: (id: Id, period: PeriodQuery) =>
    get<ClassBatch>(`/api/classroom/reports/classes/${id}/students/`, period),
  // Takes one month as a text such as "2027-01", not the two ends that student and classBatch
  // take.
  register: (id: Id, month: string) =>
    get<ClassRegister>(`/api/classroom/reports/classes/${id}/register/`, { month }),
  classSummary: (id: Id, month: string) =>
    get<ClassMonthSummary>(`/api/classroom/reports/classes/${id}/summary/`, { month }),
  // Sends no association id, so which association is meant is left for the service to settle.
  associationMonth: (month: string) =>
    get<AssociationMonth>('/api/classroom/reports/association/', { month }),
};
